/*
 * Exercises the path from a log call through the error-reporting transport to the client, and the
 * setting of report contexts. Each test loads its own copy of the observability module, usually
 * hands it a fake client through `initObservability`, logs something and then reads what the mock
 * functions recorded. The entry's level and the presence of a failure decide which client method
 * is expected to receive it.
 */
import type { Logger } from './logger';
import type { ErrorReportingClient, LogContext } from './observability';

type Client = jest.Mocked<ErrorReportingClient>;

function fakeClient() {
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    addBreadcrumb: jest.fn(),
    setContext: jest.fn(),
  } as unknown as Client;
}

/**
 * The module keeps its `started` flag and its logger's transports at module level. With a shared
 * copy, the first test's start would make later `initObservability` calls return early, and their
 * fake clients would receive nothing. `isolateModules` runs its callback synchronously, so
 * `loaded` is set before the return.
 */
function loadObservability(): typeof import('./observability') {
  let loaded: typeof import('./observability') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./observability')>('./observability');
  });
  return loaded!;
}

describe('observability', () => {
  it('forwards log entries to error reporting only once started, and starts only once', () => {
    const { initObservability, logger } = loadObservability();
    const client = fakeClient();
    // No transport has been added yet, and the logger does not keep entries for later, so this
    // warning is not among the messages counted below.
    logger.warn('before start');
    initObservability(client);
    // A second start that got past the flag would add a second transport, and the next warning
    // would reach the client twice.
    initObservability(client);
    logger.warn('app-update: check failed', {
      category: 'update',
      tags: { feature: 'app-update' },
    });

    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.captureMessage).toHaveBeenCalledTimes(1);
    expect(client.captureMessage).toHaveBeenCalledWith('app-update: check failed', {
      level: 'warning',
      tags: { feature: 'app-update', category: 'update' },
      extra: { logMessage: 'app-update: check failed' },
    });
  });

  it('attaches the caught failure itself, so its stack survives', () => {
    const { initObservability, logger } = loadObservability();
    const client = fakeClient();
    initObservability(client);
    const failure = new Error('native crash');
    logger.exception(failure, 'Stage failed', { category: 'ml', extra: { code: 'X' } });
    logger.info('Session transition', { category: 'session' });

    expect(client.captureException).toHaveBeenCalledWith(failure, {
      level: 'error',
      tags: { category: 'ml' },
      extra: { code: 'X', logMessage: 'Stage failed' },
    });
    expect(client.addBreadcrumb).toHaveBeenCalledWith(
      expect.objectContaining({
        level: 'info',
        message: 'Session transition',
        category: 'session',
      }),
    );
  });

  const TEXT = 'sweepSavedVideos failed';
  // `captureMessage` and `captureException` both take the scope as their second argument; a
  // breadcrumb carries the same map as `data` in its first, so the last row reads it there.
  const scopeExtra = (call: readonly unknown[] | undefined) =>
    (call?.[1] as { extra?: unknown } | undefined)?.extra;

  it.each<[string, (logger: Logger, context: LogContext) => void, (client: Client) => unknown]>([
    [
      'a warning',
      (l, c) => l.warn(TEXT, c),
      (client) => scopeExtra(client.captureMessage.mock.calls[0]),
    ],
    [
      'an error',
      (l, c) => l.error(TEXT, c),
      (client) => scopeExtra(client.captureMessage.mock.calls[0]),
    ],
    [
      'an exception',
      (l, c) => l.exception(new Error('EBUSY'), TEXT, c),
      (client) => scopeExtra(client.captureException.mock.calls[0]),
    ],
    [
      'an info entry',
      (l, c) => l.info(TEXT, c),
      (client) => client.addBreadcrumb.mock.calls[0]?.[0].data,
    ],
  ])("passes on the caller's extra.message of %s beside the log text", (_, log, sentExtra) => {
    const { initObservability, logger } = loadObservability();
    const client = fakeClient();
    initObservability(client);
    log(logger, { extra: { message: 'EBUSY: resource busy', code: 'EBUSY' } });
    // Two keys come from the caller and the third from the transport. Had the log text been stored
    // under `message`, it would have replaced the EBUSY text.
    expect(sentExtra(client)).toEqual({
      message: 'EBUSY: resource busy',
      code: 'EBUSY',
      logMessage: TEXT,
    });
  });

  it('keeps logging when a transport throws', () => {
    const { logger } = loadObservability();
    const seen: string[] = [];
    // The throwing transport has to be added first: transports run in the order added, so the
    // recorder after it gets the entry only if the loop goes on past the failure.
    logger.addTransport(() => {
      throw new Error('broken transport');
    });
    logger.addTransport((entry) => seen.push(entry.message));
    expect(() => logger.error('still logged')).not.toThrow();
    expect(seen).toEqual(['still logged']);
  });

  it('hands the client a copy of a context record, and null to clear it', () => {
    const { setReportContext } = loadObservability();
    const client = fakeClient();
    const values: Record<string, string> = { state_code: '21' };
    setReportContext('session', values, client);
    // The mock keeps a reference to what it was given, so this change would show up as '22' below
    // if the record were passed on uncopied.
    values.state_code = '22';
    setReportContext('launch', null, client);
    expect(jest.mocked(client.setContext).mock.calls).toEqual([
      ['session', { state_code: '21' }],
      ['launch', null],
    ]);
  });
});
