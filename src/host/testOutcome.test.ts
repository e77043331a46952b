/*
 * Sends launches through `readLaunchForSession` on the fake intent activity and checks what the
 * test-outcome extra leaves behind: the forced stub outcome, the ABIs shown to the device gate,
 * and the model status handed to the preflight. The forced outcome and the simulated ABIs outlive
 * a single call, so a test that needs a neutral start reads a launch without a named outcome
 * first. The development flag and the captured log entries are shared as well, and are put back
 * before each test. The nested group also installs its own native module, which it has to remove
 * when it ends.
 */
import { logger, type LogEntry } from '../observability/observability';
import { stubOutcomeInForce } from '../ml/stubOutcomes';
import { setNativeInferenceModuleForTests } from '../platform/inference/inference.node';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import { getSupportedAbis, runPreflight } from '../preflight';
import { askModelStatusEarly, takeModelStatus } from '../preflight/modelStatus';
import { abisForDeviceGate } from '../preflight/supportedAbis';
import { readLaunchForSession } from './hostIntents';
import { createFakeNativeInference } from '../../test-support/ml/testUtils';
import { TEST_OUTCOME_EXTRA } from './testOutcome';
import { CHILD, launchExtras, REQUEST_TS } from '../../test-support/host/launch';

/**
 * An object rather than a plain boolean, so a test can change the flag after the modules have
 * loaded. The name has to begin with `mock`: Jest lifts `jest.mock` above the imports and lets its
 * factory refer to outer variables only under that prefix.
 */
const mockEnv = { isDevelopment: true };
jest.mock('../config/env', () => ({
  // A getter, so the flag is read at each use and not when the factory runs. A plain property
  // would copy the value once, and setting `mockEnv.isDevelopment = false` later in a test would
  // have no effect.
  get isDevelopment() {
    return mockEnv.isDevelopment;
  },
  isStaging: false,
}));

const launch = launchExtras();

const logged: LogEntry[] = [];
// Added once for the whole file and not removed between tests, so every entry lands in the same
// array. That is why the array is emptied in place before each test and never replaced.
logger.addTransport((entry) => logged.push(entry));

/**
 * Reads a fresh launch whose extra holds `outcome`. Passing undefined leaves the key present with
 * no value, which counts as naming nothing; null does count as a name, and an unknown one. The
 * shared `launch` is copied, so no outcome leaks into it.
 */
function readWith(outcome: unknown) {
  fakeIntentActivity.setLaunchExtras({ ...launch, [TEST_OUTCOME_EXTRA]: outcome });
  return readLaunchForSession();
}

beforeEach(() => {
  fakeIntentActivity.reset();
  mockEnv.isDevelopment = true;
  logged.length = 0;
});

it('forces the named outcome for this launch only, and keeps it out of the launch record', () => {
  const read = readWith('inferenceTimeout');
  expect(stubOutcomeInForce()).toBe('inferenceTimeout');
  expect(read.ok && JSON.stringify(read.value)).not.toContain('inferenceTimeout');

  // The second launch carries no extra at all. Delivering it is not enough for this check: the
  // forced outcome is replaced when the launch is read, so the read has to come before the
  // expectation.
  fakeIntentActivity.deliverNewIntent(launch);
  readLaunchForSession();
  expect(stubOutcomeInForce()).toBeNull();
});

it('lets a launch report a 32-bit device to the device gate, not to the harness, until the next launch', () => {
  // Taken before any ABIs are simulated, as the reference for both later comparisons: the harness
  // view must equal it during the simulation, and the gate's view must equal it again afterwards.
  const own = getSupportedAbis();
  readWith('device32Bit');
  expect(getSupportedAbis()).toEqual(own);
  // The message lists the simulated pair, which proves that the gate's list reached the preflight
  // and not the ABIs of the machine running the test.
  expect(runPreflight({ abis: abisForDeviceGate(), dob: CHILD.dob, asOfMs: REQUEST_TS })).toEqual({
    code: 'ERROR_DEVICE_INCOMPATIBLE',
    message: 'No 64-bit ABI among [armeabi-v7a, armeabi]',
  });
  // A launch naming nothing passes null to `simulateSupportedAbis`, which ends the simulation.
  readWith(undefined);
  expect(abisForDeviceGate()).toEqual(own);
});

describe('with the build’s own models', () => {
  const own = createFakeNativeInference();
  // Answers with a status that no forced outcome in this group expects, so the result shows which
  // source was used, and the mock counts how often the module was asked.
  const asked = jest.fn(async () => 'OWN_STATUS');
  own.status = asked;
  // Runs after the file-wide `beforeEach`, and its order matters. The module is installed and any
  // outcome left by the previous test is dropped before the early question is asked, so that
  // question goes to `own`. `mockClear` resets the call count but keeps the implementation.
  beforeEach(() => {
    asked.mockClear();
    setNativeInferenceModuleForTests(own.native);
    readWith(undefined);
    askModelStatusEarly();
  });
  // Once at the end is enough, because the hook above installs the module again before each test
  // of the group. Without it the fake would stay in place for the tests that follow.
  afterAll(() => setNativeInferenceModuleForTests(null));

  it.each([
    ['modelNotReady', 'MODEL_NOT_READY'],
    ['pass', 'READY'],
  ])(
    'gives the preflight of a launch naming %s the status of that outcome, not the one asked at start',
    async (outcome, status) => {
      // Read after the early question has already gone to the build's own module. The status taken
      // next must therefore come from the named outcome even though an earlier answer exists:
      // `modelNotReady` has to give MODEL_NOT_READY, not OWN_STATUS.
      readWith(outcome);
      expect((await takeModelStatus()).status).toBe(status);
    },
  );

  it('keeps the status asked at start for a launch that names no outcome', async () => {
    readWith(undefined);
    expect((await takeModelStatus()).status).toBe('OWN_STATUS');
    // One call in total: the early one from `beforeEach`. Reading another launch without an
    // outcome and then taking the status must reuse that answer and not ask the module again.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

// Covers an unknown string and two values that are not strings. Null belongs here because only
// undefined means that no outcome was named, so null is warned of like any other unknown value.
it.each([['crash-please'], [7], [null]])(
  'forces nothing for an unknown name %j, and says so',
  (name) => {
    readWith(name);
    expect(stubOutcomeInForce()).toBeNull();
    // Looks for the warning among all messages, so other entries logged while the launch is read
    // do not break the test.
    expect(logged.map((entry) => entry.message)).toContain(
      'Unknown test outcome in the launch; nothing is forced',
    );
  },
);

it('is ignored outside development builds', () => {
  mockEnv.isDevelopment = false;
  // One name of each kind, since a stub outcome and the 32-bit device are applied by separate
  // calls. Outside development both are skipped before anything is set or logged, hence the empty
  // log below.
  readWith('validationError');
  readWith('device32Bit');
  expect(stubOutcomeInForce()).toBeNull();
  expect(abisForDeviceGate()).not.toEqual(['armeabi-v7a', 'armeabi']);
  expect(logged).toEqual([]);
});
