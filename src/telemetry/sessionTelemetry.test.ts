/*
 * Checks the format of invocation ids, then how one invocation keeps its id, retake count and
 * video pipeline clock. Beginning an invocation resets all three, and the clock gives one duration
 * per invocation, from its first start to its first stop after that. Fake time makes the durations
 * exact.
 */
import { newInvocationId } from './invocationId';
import { setUpTelemetryHarness } from '../../test-support/telemetry/testHarness';

const harness = setUpTelemetryHarness();

describe('invocation ids', () => {
  it('are the time in base 36, "-" and eight random base-36 characters', () => {
    const now = 1_780_272_000_000;
    expect(newInvocationId(now, () => 0)).toBe(`${now.toString(36)}-00000000`);
    // The top of the random range: 0.999999 * 36 is 35.99…, floored to 35, the index of "z", so
    // the lookup stays inside the alphabet.
    expect(newInvocationId(now, () => 0.999_999)).toBe(`${now.toString(36)}-zzzzzzzz`);

    const [time, suffix] = newInvocationId().split('-');
    expect(Math.abs(parseInt(time!, 36) - Date.now())).toBeLessThan(1000);
    expect(suffix).toMatch(/^[0-9a-z]{8}$/);
  });
});

describe('session telemetry', () => {
  // The clock is faked, but ticks, immediates and microtasks stay real, so awaited promises can
  // still settle.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('begins an invocation with a new id, a cleared clock and no retakes', async () => {
    const t = harness.telemetry;
    const first = t.currentInvocationId();
    // This first invocation leaves a stopped clock and one retake behind, giving the second begin
    // something to clear.
    t.beginSessionTelemetry();
    t.startVideoPipelineClock();
    t.countRetake();
    jest.advanceTimersByTime(1000);
    t.stopVideoPipelineClock('SUCCESS');

    t.beginSessionTelemetry();
    const second = t.currentInvocationId();
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-z]+-[0-9a-z]{8}$/);
    expect(t.currentRetakeCount()).toBe(0);
    expect(t.currentVideoPipelineDurationMs()).toBeUndefined();

    const events = await harness.sent();
    expect(events[events.length - 1]).toMatchObject({
      action: 'ml_invocation_started',
      dimensions: { invocation_id: second },
    });
  });

  it('times the pipeline from its first start to its one stop, counting retakes', async () => {
    const t = harness.telemetry;
    t.beginSessionTelemetry();
    // A stop with no start before it leaves no duration and sends no event: DECLINED is missing
    // from the list below.
    t.stopVideoPipelineClock('DECLINED');
    expect(t.currentVideoPipelineDurationMs()).toBeUndefined();

    t.startVideoPipelineClock();
    jest.advanceTimersByTime(5000);
    t.countRetake();
    // A start while the clock runs changes nothing: 5000 + 15000 gives 20000 ms, where a restart
    // would give 15000.
    t.startVideoPipelineClock();
    jest.advanceTimersByTime(15_000);
    t.countRetake();
    t.stopVideoPipelineClock('BYPASSED');
    jest.advanceTimersByTime(1000);
    // The second stop is ignored; otherwise the duration would be 21000 ms and another event would
    // follow.
    t.stopVideoPipelineClock('SUCCESS');

    expect(t.currentVideoPipelineDurationMs()).toBe(20_000);
    expect(t.currentRetakeCount()).toBe(2);
    const id = t.currentInvocationId();
    expect((await harness.sent()).map((e) => [e.action, e.value, e.dimensions])).toEqual([
      ['ml_invocation_started', undefined, { invocation_id: id }],
      ['ml_retake', undefined, { invocation_id: id, retake_count: '1' }],
      ['ml_retake', undefined, { invocation_id: id, retake_count: '2' }],
      [
        'video_pipeline_duration',
        20_000,
        { invocation_id: id, status: 'BYPASSED', retake_count: '2' },
      ],
    ]);
  });
});
