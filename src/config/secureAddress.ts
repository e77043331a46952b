// Scheme and authority as far as a URL parser reads them: a backslash ends the authority too,
// so that "http://evil.example\@127.0.0.1/" is not taken for a loopback address.
const SCHEME_AND_AUTHORITY = /^([a-z][a-z\d+.-]*):\/\/([^\s/\\?#]+)/i;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
// The URL parser drops tabs and line breaks wherever they stand, so "http://127.0.0.1\t.evil.com"
// would reach evil.com: an address holding any control character or blank is refused whole.
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f]/;

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
}

function schemeAndHost(url: string): { scheme: string; host: string } | null {
  if (CONTROL_OR_BLANK.test(url)) return null;
  const match = SCHEME_AND_AUTHORITY.exec(url);
  if (match === null) return null;
  return { scheme: match[1]!.toLowerCase(), host: hostOf(match[2]!) };
}

/** An http or https address of this device itself. */
export function isLoopbackAddress(url: string): boolean {
  const address = schemeAndHost(url);
  return (
    address !== null &&
    (address.scheme === 'http' || address.scheme === 'https') &&
    LOOPBACK_HOST.test(address.host)
  );
}

/**
 * An absolute https address, or plain http to this device itself, where the local stand-ins of
 * the remote services listen: nothing else may carry the app's traffic in a release.
 */
export function isHttpsOrLoopbackAddress(url: string): boolean {
  const address = schemeAndHost(url);
  return address?.scheme === 'https' || (address !== null && isLoopbackAddress(url));
}
