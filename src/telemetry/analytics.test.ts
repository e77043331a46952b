/*
 * Drives the real analytics module against a local sink server and checks which events arrive, in
 * what order, and how many stay unsent. Tests take their functions from one shared harness, track
 * events and then await harness.sent(), which brings about a send and gives back what the sink
 * holds so far. Tests about automatic sending read the sink directly instead, because sent() would
 * hide whether the client acted by itself. Stopping, failing or silencing the server shows what
 * the stored queue keeps, and the second group swaps in a fake clock for the timed behaviour.
 */
import { createServer as createNetServer, type Socket } from 'node:net';

import { emitAppStateForTests } from '../platform/analytics/analyticsLifecycle.node';
import * as sqlite from '../platform/sqlite/sqlite';
import { APP_URL, UNQUEUED_HITS_LIMIT } from './matomoClient';
import {
  TEST_SITE_ID,
  setUpTelemetryHarness,
  type SinkEvent,
} from '../../test-support/telemetry/testHarness';

const harness = setUpTelemetryHarness();
const actions = (events: SinkEvent[]) => events.map((event) => event.action);

describe('the analytics client against the local sink', () => {
  it('sends an event with the tracking parameters, its value and its dimensions by slot', async () => {
    const { track, setVisitDimensions } = harness.telemetry;
    setVisitDimensions({ awc_code: 'AWC-9', app_env: 'staging', is_training: '0' });
    track('ml_stage_completed', {
      invocation_id: 'inv-1',
      stage: 'validation',
      duration_ms: 812,
      platform: 'android',
    });

    const [event, ...rest] = await harness.sent();
    expect(rest).toEqual([]);
    expect(event).toMatchObject({
      category: 'ml',
      action: 'ml_stage_completed',
      value: 812,
      dimensions: {
        awc_code: 'AWC-9',
        app_env: 'staging',
        is_training: '0',
        invocation_id: 'inv-1',
        stage: 'validation',
      },
    });
    const { params } = event!;
    expect(params).toMatchObject({
      idsite: String(TEST_SITE_ID),
      rec: '1',
      apiv: '1',
      url: APP_URL,
    });
    expect(params._id).toMatch(/^[0-9a-f]{16}$/);
    expect(params.rand).toMatch(/^[0-9a-f]+$/);
    // The event time travels in seconds, so the millisecond clock is divided by 1000. A minute of
    // slack absorbs a slow run.
    expect(Math.abs(Number(params.cdt) - Date.now() / 1000)).toBeLessThan(60);
    // Anonymous: no user id, no event name, and a parameter without a slot is dropped.
    expect(params).not.toHaveProperty('uid');
    expect(params).not.toHaveProperty('e_n');
    // A dropped parameter leaves no key to look for, so the search goes through the values.
    expect(Object.values(params)).not.toContain('android');
  });

  it('sends the events tracked between dispatches together, in order, in one bulk request', async () => {
    const { track } = harness.telemetry;
    track('app_opened', { platform: 'android' });
    for (let i = 0; i < 5; i += 1) track('workflow_step', { workflow_step: `step_${i}` });

    const events = await harness.sent();
    expect(actions(events)).toEqual(['app_opened', ...Array(5).fill('workflow_step')]);
    expect(events.map((event) => event.dimensions.workflow_step)).toEqual([
      undefined,
      'step_0',
      'step_1',
      'step_2',
      'step_3',
      'step_4',
    ]);
    // This event carried only platform, which has no slot, and no duration_ms, so both its
    // dimensions and its value stay empty.
    expect(events[0]).toMatchObject({ category: 'app', dimensions: {} });
    expect(events[0]).not.toHaveProperty('value');
    expect(harness.sink.stats()).toMatchObject({ requests: 1, received: 6, invalid: 0 });
  });

  it('keeps no dimension of one event on the next', async () => {
    const { track } = harness.telemetry;
    // The three dimensions set here live on the shared tracker until track() resets them after the
    // event. Without that reset the next event would also carry invocation_id, stage and
    // retry_count.
    track('ml_retry', { invocation_id: 'a', stage: 'inference', retry_count: 1 });
    track('ml_cancelled', { reason: 'back' });
    const [, second] = await harness.sent();
    expect(second!.dimensions).toEqual({ reason: 'back' });
  });

  it('gives an event queued before a cohort change but handled after it the new cohort', async () => {
    const { track, setVisitDimensions, whenAnalyticsIdle } = harness.telemetry;
    setVisitDimensions({ awc_code: 'OLD' });
    track('first');
    // Lets the first event be handled while OLD still stands. Without this wait both events would
    // read the cohort on their later turn and carry NEW.
    await whenAnalyticsIdle();
    track('second');
    // The stored cohort is replaced at once; the queued event reads it when its turn comes.
    setVisitDimensions({ awc_code: 'NEW', session_id: 's-2' });

    const events = await harness.sent();
    expect(events.map((event) => [event.action, event.dimensions])).toEqual([
      ['first', { awc_code: 'OLD' }],
      ['second', { awc_code: 'NEW', session_id: 's-2' }],
    ]);
  });

  it('loses nothing while the server is down and sends it all once the server is back', async () => {
    const { track, unsentAnalyticsCount } = harness.telemetry;
    await harness.stopServer();
    track('one');
    track('two');
    // This send fails because nothing is listening, and a failed send must leave both events in
    // the queue.
    await harness.sent();
    expect(await unsentAnalyticsCount()).toBe(2);

    await harness.startServer();
    track('three');
    expect(actions(await harness.sent())).toEqual(['one', 'two', 'three']);
    expect(await unsentAnalyticsCount()).toBe(0);
  });

  // A refused request and a redirect count as not taken, just like a server error, so the event
  // stays queued for all four.
  it.each([500, 503, 400, 302])(
    'deletes nothing that a %i answer did not take, and sends it once later',
    async (status) => {
      const { track, unsentAnalyticsCount } = harness.telemetry;
      harness.sink.failWith(status);
      track('kept');
      await harness.sent();
      // A second failed attempt shows that repeated failures do not use the event up either.
      await harness.sent();
      expect(await unsentAnalyticsCount()).toBe(1);

      harness.sink.failWith(null);
      expect(actions(await harness.sent())).toEqual(['kept']);
      // The sink's list adds up over calls, so a repeated delivery would show here as a second
      // 'kept'.
      expect(actions(await harness.sent())).toEqual(['kept']);
      expect(await unsentAnalyticsCount()).toBe(0);
    },
  );

  it('holds back no event while a server takes a request and never answers', async () => {
    const { track, dispatchAnalytics, unsentAnalyticsCount } = harness.telemetry;
    await harness.stopServer();
    // Keeps hold of the accepted connections so that the test can end them itself later.
    const sockets = new Set<Socket>();
    // Unreferenced, so that a failure here cannot keep the test process alive.
    const silent = createNetServer((socket) => sockets.add(socket.unref())).unref();
    // Takes over the port the client already posts to, which is free only because the sink was
    // stopped first.
    await new Promise<void>((resolve) =>
      silent.listen(Number(new URL(process.env.MATOMO_URL!).port), '127.0.0.1', resolve),
    );
    track('a');
    // The chain starts this send without awaiting it, so 'b' can be handled at once. The count
    // below waits for the chain alone; whenAnalyticsIdle() would also wait for the answer that
    // never comes.
    dispatchAnalytics();
    track('b');
    // Both stored while the first send still waits for its answer.
    expect(await unsentAnalyticsCount()).toBe(2);

    // The server's close callback runs only after its connections have ended, so they are
    // destroyed first. That also breaks off the client's waiting request, and the port is free
    // again for the sink.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
    await harness.startServer();
    expect(actions(await harness.sent())).toEqual(['a', 'b']);
  });

  it('keeps unsent events across a restart of the app', async () => {
    const t = harness.telemetry;
    await harness.stopServer();
    t.track('before_restart', { invocation_id: 'inv-old' });
    // Gets the event into the database before the reset, which throws away whatever only memory
    // holds.
    await harness.sent();

    // A new process: fresh module state over the same database file.
    t.resetAnalyticsForTests();
    await harness.startServer();
    t.initAnalytics();
    // The reset made a new, closed store gate. Left closed, the database would open only after
    // QUEUE_OPEN_FALLBACK_MS.
    t.openAnalyticsStore();
    t.track('after_restart');

    const events = await harness.sent();
    expect(events.map((event) => [event.action, event.dimensions])).toEqual([
      ['before_restart', { invocation_id: 'inv-old' }],
      ['after_restart', {}],
    ]);
  });

  it('sends only the newest 1000 events that piled up while offline', async () => {
    const { track, unsentAnalyticsCount } = harness.telemetry;
    await harness.stopServer();
    // Each event carries its index, so the survivors can be told apart: 1005 tracked less the 1000
    // kept means that indexes 0 to 4 are lost.
    for (let i = 0; i < 1005; i += 1) track('queued', { retry_count: i });
    await harness.sent();
    expect(await unsentAnalyticsCount()).toBe(1000);

    await harness.startServer();
    const events = await harness.sent();
    expect(events).toHaveLength(1000);
    expect(events[0]!.dimensions.retry_count).toBe('5');
    expect(events[999]!.dimensions.retry_count).toBe('1004');
    // In bulk: after the failed send while offline the first batch is half the size, then full.
    expect(harness.sink.stats().requests).toBe(11);
  });

  it('sends pending events when the app leaves the foreground, and not when it comes back', async () => {
    const { track, whenAnalyticsIdle } = harness.telemetry;
    track('before_background');
    // Only a state other than 'active' dispatches, so this one must leave the event pending.
    emitAppStateForTests('active');
    await whenAnalyticsIdle();
    expect(harness.sink.events()).toEqual([]);

    emitAppStateForTests('background');
    await whenAnalyticsIdle();
    expect(actions(harness.sink.events())).toEqual(['before_background']);
  });

  it('sets itself up once: a second initAnalytics adds no second lifecycle dispatch', async () => {
    const { track, initAnalytics, whenAnalyticsIdle } = harness.telemetry;
    initAnalytics();
    track('once');
    // 'inactive' counts as leaving the foreground too. The initialized flag made the second set-up
    // return early, so there is a single lifecycle subscription to react.
    emitAppStateForTests('inactive');
    await whenAnalyticsIdle();
    expect(harness.sink.stats()).toMatchObject({ requests: 1, received: 1 });
  });

  it('holds the first events in memory until its database may open, then stores and sends them', async () => {
    const t = harness.telemetry;
    t.resetAnalyticsForTests();
    t.initAnalytics();
    t.track('app_opened', { platform: 'android' });
    // Together with app_opened this makes one event more than the bound allows.
    for (let i = 0; i < UNQUEUED_HITS_LIMIT; i += 1) t.track('early', { retry_count: i });
    t.dispatchAnalytics();
    // A real wait, well short of the 3000 ms fall-back, so the store gate is still closed when the
    // sink is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(harness.sink.events()).toEqual([]);

    t.openAnalyticsStore();
    const events = await harness.sent();
    // Past the bound the newest go, so the opening event is never the one lost.
    expect(events).toHaveLength(UNQUEUED_HITS_LIMIT);
    expect(events[0]!.action).toBe('app_opened');
    // app_opened takes one place, leaving room for indexes 0 to UNQUEUED_HITS_LIMIT - 2. The last
    // early event, at UNQUEUED_HITS_LIMIT - 1, was the one too many.
    expect(events.at(-1)!.dimensions.retry_count).toBe(String(UNQUEUED_HITS_LIMIT - 2));
    expect(await t.unsentAnalyticsCount()).toBe(0);
  });

  it('drops events tracked before set-up and never throws to the caller', async () => {
    const { track, resetAnalyticsForTests, initAnalytics, openAnalyticsStore } = harness.telemetry;
    resetAnalyticsForTests();
    // The fresh client has not been initialised, so this event is discarded rather than kept for
    // later, and only 'in_time' arrives.
    expect(() => track('too_early')).not.toThrow();
    initAnalytics();
    openAnalyticsStore();
    track('in_time');
    expect(actions(await harness.sent())).toEqual(['in_time']);
  });
});

describe('the dispatch interval', () => {
  beforeEach(() => {
    // These three stay real so that promises and socket traffic still make progress while timers
    // and the date stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The interval timer is made at set-up, so set up again under the fake clock.
    harness.telemetry.resetAnalyticsForTests();
    harness.telemetry.initAnalytics();
    harness.telemetry.openAnalyticsStore();
  });
  afterEach(() => {
    // Runs before the real timers return, so that the client's timers are cleared on the same fake
    // clock that made them.
    harness.telemetry.resetAnalyticsForTests();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('sends what is pending every 30 seconds without being asked', async () => {
    const { track, whenAnalyticsIdle } = harness.telemetry;
    track('tick_1');
    // Has the event handled before the clock moves, so that it is already pending when the
    // interval fires.
    await whenAnalyticsIdle();
    // One millisecond short of DISPATCH_INTERVAL_S; the single step further on reaches exactly 30
    // seconds.
    jest.advanceTimersByTime(29_999);
    await whenAnalyticsIdle();
    expect(harness.sink.events()).toEqual([]);

    jest.advanceTimersByTime(1);
    await whenAnalyticsIdle();
    expect(actions(harness.sink.events())).toEqual(['tick_1']);

    track('tick_2');
    await whenAnalyticsIdle();
    jest.advanceTimersByTime(30_000);
    await whenAnalyticsIdle();
    expect(actions(harness.sink.events())).toEqual(['tick_1', 'tick_2']);
  });

  it('holds the answer to the host no longer than its limit when the database never answers', async () => {
    const t = harness.telemetry;
    t.resetAnalyticsForTests();
    // This promise never settles, so storing cannot finish and only the time limit can win the
    // race in prepareAnalyticsForAnswer().
    jest.spyOn(sqlite, 'openDatabase').mockReturnValue(new Promise(() => undefined));
    t.initAnalytics();
    t.track('ml_returned_to_samvex');
    let ready = false;
    void t.prepareAnalyticsForAnswer().then(() => (ready = true));
    // The async form lets promise callbacks run as the clock moves; otherwise ready could lag
    // behind the timer that sets it.
    await jest.advanceTimersByTimeAsync(t.ANSWER_WAIT_LIMIT_MS - 1);
    expect(ready).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
  });

  it('opens its database after a while even when no results lookup lets it', async () => {
    const t = harness.telemetry;
    t.resetAnalyticsForTests();
    t.initAnalytics();
    t.track('gate_only');
    // openAnalyticsStore() is not called here, so the timer made by initAnalytics() is what opens
    // the gate.
    jest.advanceTimersByTime(t.QUEUE_OPEN_FALLBACK_MS);
    expect(actions(await harness.sent())).toEqual(['gate_only']);
  });

  it('drops events older than a day, which the server would refuse', async () => {
    const { track, whenAnalyticsIdle, unsentAnalyticsCount } = harness.telemetry;
    await harness.stopServer();
    track('stale');
    // An event gets its time when it is handled, so 'stale' must be handled before the clock jumps
    // or it would count as new.
    await whenAnalyticsIdle();
    // Moves the date a full day without firing any timer, so no interval send comes in between.
    jest.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    track('fresh');
    await harness.startServer();

    expect(actions(await harness.sent())).toEqual(['fresh']);
    expect(await unsentAnalyticsCount()).toBe(0);
  });
});
