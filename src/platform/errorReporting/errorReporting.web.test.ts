/*
 * Drives the deferred client with a fake SDK and a load function the test controls. Each fake
 * method appends its name to an array, so one comparison shows both what reached the SDK and in
 * which order. Loading runs through promises, so the tests wait for them to settle before looking
 * at the result.
 */
import type { ErrorReportingClient } from './errorReporting';
import { deferredClient } from './errorReporting.web';

function fakeSdk(order: string[]) {
  return {
    init: jest.fn(() => order.push('init')),
    captureException: jest.fn(() => String(order.push('exception'))),
    captureMessage: jest.fn(() => String(order.push('message'))),
    addBreadcrumb: jest.fn(() => order.push('breadcrumb')),
    setContext: jest.fn(() => order.push('context')),
  } as unknown as jest.Mocked<ErrorReportingClient>;
}

const DSN = 'https://0123456789abcdef0123456789abcdef@errors.example/7';
/**
 * setImmediate fires after the pending promise callbacks have run, which covers the deferred
 * start, the load and the replay of waiting calls.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the browser error-reporting client', () => {
  it('without a DSN never loads the SDK and drops what is reported', async () => {
    const load = jest.fn(() => Promise.resolve(fakeSdk([])));
    const client = deferredClient(load);
    // Without a DSN init returns before it opens a queue, so the two calls below are dropped
    // rather than kept.
    client.init({ dsn: undefined, enabled: false });
    client.captureMessage('app-update: check failed');
    client.setContext('session', { age_band: '1_0-42d' });
    await settle();

    expect(load).not.toHaveBeenCalled();
  });

  it('with a DSN loads the SDK once and hands it what came before, in order', async () => {
    const order: string[] = [];
    const sdk = fakeSdk(order);
    const load = jest.fn(() => Promise.resolve(sdk));
    const client = deferredClient(load);
    client.init({ dsn: DSN });
    // Ignored, because the first init has already opened the queue; load therefore runs once.
    client.init({ dsn: DSN });
    client.setContext('session', { age_band: '1_0-42d' });
    const failure = new Error('native crash');
    client.captureException(failure, { level: 'error' });
    await settle();
    // Sent after loading, so it goes straight to the SDK instead of through the queue.
    client.captureMessage('app-update: check failed', { level: 'warning' });

    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith({ dsn: DSN });
    expect(order).toEqual(['init', 'context', 'exception', 'message']);
    expect(sdk.captureException).toHaveBeenCalledWith(failure, { level: 'error' });
    expect(sdk.captureMessage).toHaveBeenCalledWith('app-update: check failed', {
      level: 'warning',
    });
  });

  it('loads the SDK only once it is let, with what was reported meanwhile', async () => {
    const order: string[] = [];
    const load = jest.fn(() => Promise.resolve(fakeSdk(order)));
    let letIn = () => {};
    // init calls this synchronously, so letIn holds the real start function before the test uses
    // it.
    const client = deferredClient(load, (start) => {
      letIn = start;
    });
    client.init({ dsn: DSN });
    client.captureMessage('before the first screen');
    await settle();
    expect(load).not.toHaveBeenCalled();

    letIn();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['init', 'message']);
  });

  it('drops what waited when the SDK cannot be loaded, and never fails its caller', async () => {
    const client = deferredClient(() => Promise.reject(new Error('chunk failed')));
    client.init({ dsn: DSN });
    client.captureMessage('app-update: check failed');
    await settle();

    // The failed load set the queue back to null, so this call finds neither an SDK nor a queue
    // and does nothing.
    expect(() => client.captureMessage('later')).not.toThrow();
  });
});
