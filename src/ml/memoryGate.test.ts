/*
 * Checks how the memory probe's answer becomes a verdict, telemetry events and log lines. Each
 * test puts a source of memory figures in place, either through the stub's settings or through a
 * fake native module, then awaits the gate and compares everything it sent and logged. The answers
 * true, false and undefined are kept apart, because undefined means the probe gave no usable
 * answer and the session goes on. The analytics spy and the log capture are shared by the tests,
 * so both start afresh before each one.
 */
import * as analytics from '../telemetry/analytics';
import { currentInvocationId } from '../telemetry';
import { setNativeInferenceModuleForTests } from '../platform/inference/inference.node';
import { configureInferenceStub, resetInferenceModule } from './inference';
import { probeMemoryGate } from './memoryGate';
import type { MemoryProbeResult } from './records';
import { captureLogs, createFakeNativeInference } from '../../test-support/ml/testUtils';

const logs = captureLogs();
let track: jest.SpyInstance;

beforeEach(() => {
  // The module choice outlives a single test, so a fake set by an earlier test would otherwise
  // answer here. Tests that need a fake set it after this point.
  setNativeInferenceModuleForTests(null);
  resetInferenceModule();
  logs.clear();
  // The spy sits below the telemetry helpers, so the tests see final event names and payload keys:
  // headroomMb arrives as metric_value, and the sufficient flag as a status text.
  track = jest.spyOn(analytics, 'track').mockImplementation(() => undefined);
});
afterEach(() => track.mockRestore());

describe('probeMemoryGate', () => {
  it('lets a phone with room through with one probe event and no warning', async () => {
    configureInferenceStub({ memorySufficient: true });
    await expect(probeMemoryGate()).resolves.toBe(true);
    // Comparing the whole call list also proves that no warning event followed the probe event.
    expect(track.mock.calls).toEqual([
      [
        'ml_memory_probe',
        {
          metric_value: 1180,
          invocation_id: currentInvocationId(),
          java_headroom_mb: 160,
          total_mb: 4096,
          status: 'sufficient',
        },
      ],
    ]);
    expect(logs.entries).toEqual([]);
  });

  it('warns on a phone without room: probe event, warning event and a log line', async () => {
    configureInferenceStub({ memorySufficient: false });
    await expect(probeMemoryGate()).resolves.toBe(false);
    const invocationId = currentInvocationId();
    expect(track.mock.calls).toEqual([
      [
        'ml_memory_probe',
        {
          metric_value: 240,
          invocation_id: invocationId,
          java_headroom_mb: 42,
          total_mb: 2048,
          status: 'insufficient',
        },
      ],
      [
        'ml_memory_warning_shown',
        { invocation_id: invocationId, headroom_mb: 240, java_headroom_mb: 42, total_mb: 2048 },
      ],
    ]);
    // availMb goes to the log only; neither event carries it.
    expect(logs.entries).toEqual([
      {
        level: 'warn',
        message: 'Memory gate: insufficient headroom',
        context: {
          category: 'ml',
          tags: { invocationId },
          extra: { headroomMb: 240, javaHeadroomMb: 42, availMb: 420, totalMb: 2048 },
        },
      },
    ]);
  });

  it('sends no probe event without a numeric headroom, but still the warning', async () => {
    const fake = createFakeNativeInference();
    fake.memory = {
      availMb: 300,
      totalMb: 2048,
      thresholdMb: 180,
      headroomMb: Number.NaN,
      javaHeadroomMb: 30,
      sufficient: false,
    };
    setNativeInferenceModuleForTests(fake.native);
    await expect(probeMemoryGate()).resolves.toBe(false);
    expect(track.mock.calls.map(([name]) => name)).toEqual(['ml_memory_warning_shown']);
  });

  const record = createFakeNativeInference().memory as MemoryProbeResult;
  // The last column is a piece of the answer's JSON that the logged error must contain. A list is
  // an object too, so it fails only for want of a boolean verdict. JSON leaves out a key set to
  // undefined, so that record's text shows just its figures, starting with availMb.
  it.each([
    ['null', null, 'null'],
    ['nothing', undefined, 'undefined'],
    ['a list', [record], '[{'],
    ['a record without a verdict', { ...record, sufficient: undefined }, '{"availMb"'],
    ['a verdict as text', { ...record, sufficient: 'false' }, '"sufficient":"false"'],
    ['a verdict as a number', { ...record, sufficient: 0 }, '"sufficient":0'],
  ])('takes a probe answering %s for a failed probe', async (_case, answer, shown) => {
    const fake = createFakeNativeInference();
    fake.memory = () => Promise.resolve(answer as never);
    setNativeInferenceModuleForTests(fake.native);
    // Undefined, not false: a caller must be able to tell a failed probe from a phone without
    // room.
    await expect(probeMemoryGate()).resolves.toBeUndefined();
    expect(track).not.toHaveBeenCalled();
    expect(logs.entries).toEqual([
      {
        level: 'warn',
        message: 'Memory probe failed; proceeding without the gate',
        context: { category: 'ml', extra: { error: expect.stringContaining(shown) } },
      },
    ]);
  });

  it('goes on without the gate when the probe fails: a warning, no event, no verdict', async () => {
    const fake = createFakeNativeInference();
    fake.memory = () => Promise.reject(new Error('activity manager unavailable'));
    setNativeInferenceModuleForTests(fake.native);
    await expect(probeMemoryGate()).resolves.toBeUndefined();
    expect(track).not.toHaveBeenCalled();
    expect(logs.entries).toEqual([
      {
        level: 'warn',
        message: 'Memory probe failed; proceeding without the gate',
        context: { category: 'ml', extra: { error: 'Error: activity manager unavailable' } },
      },
    ]);
  });
});
