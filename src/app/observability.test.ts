/*
 * Checks how log entries reach an error-reporting client, with a fake client made of jest mocks.
 * Each test loads its own copy of the module, because whether reporting has started is kept in the
 * module and would leak from test to test. The cases cover the start, how the log level picks the
 * client method, how the caller's context is laid out in the call, and a transport that throws.
 */
import type { ErrorReportingClient } from './observability';

function fakeClient() {
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    addBreadcrumb: jest.fn(),
    setContext: jest.fn(),
  } as unknown as jest.Mocked<ErrorReportingClient>;
}

function loadObservability(): typeof import('./observability') {
  let loaded: typeof import('./observability') | undefined;
  // isolateModules runs its callback at once, so loaded is set by the time it is returned;
  // requireActual bypasses a mock registered for the module.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./observability')>('./observability');
  });
  return loaded!;
}

describe('observability', () => {
  it('forwards log entries to error reporting only once started, and starts only once', () => {
    const { initObservability, logger } = loadObservability();
    const client = fakeClient();
    // This entry is dropped, not queued: after the start captureMessage has been called once, with
    // the later warning.
    logger.warn('before start');
    initObservability(client);
    initObservability(client);
    logger.warn('app-update: check failed', {
      category: 'update',
      tags: { feature: 'app-update' },
    });

    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.captureMessage).toHaveBeenCalledTimes(1);
    // The category is moved in beside the caller's tags, and the level warn goes out as 'warning'.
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

  it.each([
    ['a warning', 'warn', 'captureMessage'],
    ['an error', 'error', 'captureMessage'],
    ['an exception', 'exception', 'captureException'],
    ['an info entry', 'info', 'addBreadcrumb'],
  ] as const)(
    "passes on the caller's extra.message of %s beside the log text",
    (_, level, sent) => {
      const { initObservability, logger } = loadObservability();
      const client = fakeClient();
      initObservability(client);
      // The context has a message key of its own, so the log text must travel as logMessage or one
      // would overwrite the other.
      const context = { extra: { message: 'EBUSY: resource busy', code: 'EBUSY' } };
      if (level === 'exception')
        logger.exception(new Error('EBUSY'), 'sweepSavedVideos failed', context);
      else logger[level]('sweepSavedVideos failed', context);

      // A breadcrumb carries the extra as data in its first argument; the capture calls carry it
      // in their second.
      const [call] = client[sent].mock.calls;
      const extra = sent === 'addBreadcrumb' ? call![0].data : call![1].extra;
      expect(extra).toEqual({
        message: 'EBUSY: resource busy',
        code: 'EBUSY',
        logMessage: 'sweepSavedVideos failed',
      });
    },
  );

  it('keeps logging when a transport throws', () => {
    const { logger } = loadObservability();
    const seen: string[] = [];
    logger.addTransport(() => {
      throw new Error('broken transport');
    });
    // Added after the broken transport, so it gets the entry just if the logger catches the first
    // failure and goes on.
    logger.addTransport((entry) => seen.push(entry.message));
    expect(() => logger.error('still logged')).not.toThrow();
    expect(seen).toEqual(['still logged']);
  });

  it('replaces the reporting context with the cohort map', () => {
    const { setSentryContext } = loadObservability();
    const client = fakeClient();
    setSentryContext({ state_code: '21' }, client);
    expect(client.setContext).toHaveBeenCalledWith('session', { state_code: '21' });
  });
});
