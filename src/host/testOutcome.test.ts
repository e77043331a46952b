import { logger, type LogEntry } from '../observability/observability';
import { stubOutcomeInForce } from '../ml/stubOutcomes';
import { fakeIntentActivity } from '../platform/intentBridge.node';
import { getSupportedAbis, runPreflight } from '../preflight';
import { abisForDeviceGate } from '../preflight/supportedAbis';
import { readLaunchForSession } from './hostIntents';
import { TEST_OUTCOME_EXTRA } from './testOutcome';

const mockEnv = { isDevelopment: true };
jest.mock('../config/env', () => ({
  get isDevelopment() {
    return mockEnv.isDevelopment;
  },
  isStaging: false,
}));

const launch = {
  session_id: 'host-1',
  beneficiary: { beneficiary_id: 'BEN-1', name: 'Asha', dob: '2026-04-01', gender: 'F' },
  awc_detail: {
    state_code: '21',
    district_code: '2101',
    project_code: 'P1',
    sector_code: 'S1',
    awc_id: 'AWC-9',
    awc_code: '9',
    awc_name: 'Centre 9',
  },
  device_detail: {},
  ts: 1780272000000,
};

const logged: LogEntry[] = [];
logger.addTransport((entry) => logged.push(entry));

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

  fakeIntentActivity.deliverNewIntent(launch);
  readLaunchForSession();
  expect(stubOutcomeInForce()).toBeNull();
});

it('lets a launch report a 32-bit device to the device gate, not to the harness, until the next launch', () => {
  const own = getSupportedAbis();
  readWith('device32Bit');
  expect(getSupportedAbis()).toEqual(own);
  expect(runPreflight({ abis: abisForDeviceGate(), dob: '2026-04-01', asOfMs: launch.ts })).toEqual(
    {
      code: 'ERROR_DEVICE_INCOMPATIBLE',
      message: 'No 64-bit ABI among [armeabi-v7a, armeabi]',
    },
  );
  readWith(undefined);
  expect(abisForDeviceGate()).toEqual(own);
});

it.each([['crash-please'], [7], [null]])(
  'forces nothing for an unknown name %j, and says so',
  (name) => {
    readWith(name);
    expect(stubOutcomeInForce()).toBeNull();
    expect(logged.map((entry) => entry.message)).toContain(
      'Unknown test outcome in the launch; nothing is forced',
    );
  },
);

it('is ignored outside development builds', () => {
  mockEnv.isDevelopment = false;
  readWith('validationError');
  readWith('device32Bit');
  expect(stubOutcomeInForce()).toBeNull();
  expect(abisForDeviceGate()).not.toEqual(['armeabi-v7a', 'armeabi']);
  expect(logged).toEqual([]);
});
