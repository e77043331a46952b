/**
 * Development builds only: a launch may name the outcome its session gets, so that a host's QA
 * can produce every answer without a phone or a model, the ones decided before consent included.
 * The name travels as one more launch extra, which the launch record drops like any unknown key.
 */
import { isDevelopment } from '../config/env';
import { isStubOutcomeName, forceStubOutcome, STUB_OUTCOMES } from '../ml/stubOutcomes';
import { logger } from '../observability/observability';
import type { LaunchExtras } from '../platform/intentBridge/intentBridge';
import { simulateSupportedAbis } from '../preflight/supportedAbis';

export const TEST_OUTCOME_EXTRA = 'tenvilo_test_outcome';

const DEVICE_32_BIT = 'device32Bit';
const ABIS_32_BIT = ['armeabi-v7a', 'armeabi'] as const;

/** Every name the extra takes. */
export const TEST_OUTCOMES: readonly string[] = [...Object.keys(STUB_OUTCOMES), DEVICE_32_BIT];

/**
 * Applies the outcome the launch names, or the build's own module and device when it names
 * none; a launch never inherits the outcome of the one before. Other builds ignore the extra.
 */
export function applyLaunchTestOutcome(extras: LaunchExtras | null): void {
  if (!isDevelopment) return;
  const named = extras?.[TEST_OUTCOME_EXTRA];
  simulateSupportedAbis(named === DEVICE_32_BIT ? ABIS_32_BIT : null);
  forceStubOutcome(isStubOutcomeName(named) ? named : null);
  if (named !== undefined && !TEST_OUTCOMES.includes(named as string)) {
    logger.warn('Unknown test outcome in the launch; nothing is forced', {
      category: 'session',
      extra: { known: TEST_OUTCOMES.join(', ') },
    });
  }
}
