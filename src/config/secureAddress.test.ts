/*
 * Runs sample addresses through the two checks that decide where a release may connect. Accepted
 * ones are also sorted into loopback or not, which the scheme alone does not settle.
 */
import { isHttpsOrLoopbackAddress, isLoopbackAddress } from './secureAddress';

describe('addresses a release may use', () => {
  // Scheme case does not matter, and a port or the brackets of an IPv6 host do not hide a loopback
  // address.
  it.each([
    ['https://releases.example.org/app.apk', false],
    ['HTTPS://analytics.example.org/', false],
    ['http://127.0.0.1:8787/t9k-pilot/latest/index', true],
    ['http://localhost/app.apk', true],
    ['http://[::1]:8787/app.apk', true],
    // A URL parser ends the authority at the backslash: the host is 127.0.0.1.
    ['http://127.0.0.1\\@releases.example.org/app.apk', true],
  ])('takes %s (loopback: %s)', (url, loopback) => {
    expect(isHttpsOrLoopbackAddress(url)).toBe(true);
    expect(isLoopbackAddress(url)).toBe(loopback);
  });

  // Without the two slashes or a host there is no authority to read, so even an https scheme is
  // refused. Text before an @ is user information: the host is what follows it, unless a backslash
  // ended the authority earlier.
  it.each([
    'analytics.example.org',
    'http://analytics.example.org',
    'https:analytics.example.org',
    'https://',
    'ftp://releases.example.org/app.apk',
    'javascript:alert(1)',
    'file:///sdcard/Download/app.apk',
    'content://com.android.providers.downloads/app.apk',
    'intent://install#Intent;scheme=https;end',
    'data:application/vnd.android.package-archive;base64,UEsDBA==',
    // Look like this device, reach another.
    'http://127.0.0.1.example.org',
    'http://localhost.example.org/t9k-pilot/latest/index',
    'http://127.0.0.1\t.example.org',
    'http://localhost\r\n.example.org/index',
    'http://localhost\n.example.org/app.apk',
    'http://127.0.0.1@analytics.example.org',
    'http://analytics.example.org\\@127.0.0.1',
  ])('refuses %j', (url) => {
    expect(isHttpsOrLoopbackAddress(url)).toBe(false);
  });
});
