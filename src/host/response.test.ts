/*
 * Checks how a terminal session result becomes a response record: the choice of code, the complete
 * record with its nulls, the errors for bad input, and the way back from wire measurements. Tables
 * pin down single cases, while generated results and contexts cover the combinations. The last
 * test also flattens each built record with toWireExtras and reads the texts back, which ties the
 * builder, the schema and the flattening to one format. Shared fixtures are spread into new
 * objects and not changed, so no test depends on another.
 */
import * as fc from 'fast-check';

import type { InferenceOutput } from '../ml/records';
import {
  ERROR_CODES,
  RESULT_STATUSES,
  type ErrorCode,
  type ResultStatus,
  type SessionResult,
} from '../session/sessionTypes';
import {
  buildResponseExtras,
  inferenceOutputFromWire,
  resultCode,
  type ResponseContext,
} from './response';
import { responseIntentSchema } from './responseSchema';
import { toWireExtras } from './responseWire';

/**
 * Carries inferenceMs and modelVersion besides the five measurements, so the strict comparison of
 * the full record below would notice if either leaked into inference_output.
 */
const output: InferenceOutput = {
  heightCm: 55.2,
  weightKg: 4.4,
  muacCm: 11.1,
  hcCm: 37.5,
  ccCm: 36,
  inferenceMs: 900,
  modelVersion: 'inf-1',
};
const bypassReason = { category: 'scaleNotPresent', option: 'scaleNotAvailable' };
/**
 * Sets each optional field, with values that differ from one another so that two swapped fields
 * would show. mlInfVersion is 'inf-3' while the output's modelVersion is 'inf-1', which proves
 * that the response takes the version from the context.
 */
const context: ResponseContext = {
  appVersion: '1.4.0',
  mlValVersion: 'val-2',
  mlInfVersion: 'inf-3',
  requestedAt: 1780272000000,
  respondedAt: 1780272123456,
  consentedAt: 1780272010000,
  stageTimings: {
    memoryCheckMs: 12,
    frameExtractionMs: 340.5,
    validationLoadMs: 80,
    validationExecuteMs: 410,
    inferenceLoadMs: 95,
    inferenceExecuteMs: 620,
  },
  videoPipelineDurationMs: 45000,
  retakeCount: 2,
};
/**
 * Holds the required fields alone. consentedAt has to be an explicit null, because leaving it
 * undefined makes the builder raise.
 */
const bare: ResponseContext = {
  appVersion: '1.4.0',
  respondedAt: 5,
  consentedAt: null,
  retakeCount: 0,
};

/**
 * Leaves the error key out when no code is given, instead of setting it to undefined. The cast
 * lets the tables combine a status with fields that the type checker might not accept together.
 */
const result = (status: ResultStatus, code?: ErrorCode, extra: Partial<SessionResult> = {}) =>
  ({ status, ...(code ? { error: { code } } : {}), ...extra }) as SessionResult;

describe('resultCode and the status of a response', () => {
  // Each row holds a result, the expected status flag and the expected code. Strict mode is off
  // here, so a FAILURE or TIMEOUT without an error ends at ERROR_UNKNOWN instead of raising.
  it.each<[SessionResult, boolean, string]>([
    [result('SUCCESS', undefined, { output }), true, 'DEFAULT'],
    [result('BYPASSED', undefined, { output, bypassReason }), true, 'BYPASS'],
    // The code follows the reason, not the status.
    [result('SUCCESS', undefined, { bypassReason }), true, 'BYPASS'],
    [result('BYPASSED'), true, 'DEFAULT'],
    [result('DECLINED'), false, 'ERROR_CONSENT_DECLINED'],
    [result('CANCELLED', 'ERROR_USER_CANCELLED'), false, 'ERROR_USER_CANCELLED'],
    [result('CANCELLED'), false, 'ERROR_USER_CANCELLED'],
    [
      result('DEVICE_INCOMPATIBLE', 'ERROR_DEVICE_INCOMPATIBLE'),
      false,
      'ERROR_DEVICE_INCOMPATIBLE',
    ],
    [result('DEVICE_INCOMPATIBLE'), false, 'ERROR_DEVICE_INCOMPATIBLE'],
    [result('AGE_OUT_OF_RANGE'), false, 'ERROR_AGE_OUT_OF_RANGE'],
    [result('TIMEOUT', 'ERROR_VALIDATION_TIMEOUT'), false, 'ERROR_VALIDATION_TIMEOUT'],
    [result('TIMEOUT', 'ERROR_INFERENCE_TIMEOUT'), false, 'ERROR_INFERENCE_TIMEOUT'],
    [result('FAILURE', 'ERROR_VIDEO_VALIDATION'), false, 'ERROR_VIDEO_VALIDATION'],
    [result('FAILURE', 'ERROR_VIDEO_INFERENCE'), false, 'ERROR_VIDEO_INFERENCE'],
    [
      result('FAILURE', 'ERROR_VALIDATION_INSUFFICIENT_FRAMES'),
      false,
      'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
    ],
    [result('FAILURE', 'ERROR_INVALID_LAUNCH'), false, 'ERROR_INVALID_LAUNCH'],
    [result('FAILURE', 'ERROR_UNKNOWN'), false, 'ERROR_UNKNOWN'],
    [result('FAILURE'), false, 'ERROR_UNKNOWN'],
    [result('TIMEOUT'), false, 'ERROR_UNKNOWN'],
  ])('%j gives status %s and code %s', (terminal, status, code) => {
    expect(resultCode(terminal)).toBe(code);
    // The builder is checked next to resultCode, so the two cannot come to disagree about a code.
    const built = buildResponseExtras('host-1', terminal, context);
    expect([built.status, built.code]).toEqual([status, code]);
  });

  // These two statuses have no entry in FALLBACK_CODES, so without an error they pass all the
  // earlier returns of resultCode and reach the strict check.
  it.each(['FAILURE', 'TIMEOUT'] as const)(
    'strict mode raises for a %s without a code, and builds nothing',
    (status) => {
      const message = `resultCode: non-success terminal '${status}' has no explicit error code`;
      expect(() => resultCode(result(status), { strict: true })).toThrow(message);
      // The builder has no catch of its own, so the error from resultCode leaves it unchanged,
      // before the schema is consulted.
      expect(() =>
        buildResponseExtras('host-1', result(status), context, { strict: true }),
      ).toThrow(message);
    },
  );

  it('strict mode raises only for a non-success result without any code', () => {
    // Just the status is required, so error and bypassReason come and go independently of it. That
    // yields odd mixtures too, such as DECLINED with a bypass reason, which must still get the
    // fallback code.
    const resultArb = fc.record(
      {
        status: fc.constantFrom(...RESULT_STATUSES),
        error: fc.record({ code: fc.constantFrom(...ERROR_CODES) }),
        bypassReason: fc.constant(bypassReason),
      },
      { requiredKeys: ['status'] },
    );
    fc.assert(
      fc.property(resultArb, (terminal) => {
        // States the rule separately from the code under test. A status that joins or leaves
        // FALLBACK_CODES must be reflected here.
        const raises =
          (terminal.status === 'FAILURE' || terminal.status === 'TIMEOUT') && !terminal.error;
        let strict: string | undefined;
        try {
          strict = resultCode(terminal, { strict: true });
        } catch {
          // undefined can stand for "raised" because resultCode returns a string whenever it
          // returns at all.
          strict = undefined;
        }
        // Where strict mode does not raise, it must give the same code as the lenient call.
        // TIMEOUT with ERROR_VALIDATION_TIMEOUT, for example, gives that code both ways.
        return raises ? strict === undefined : strict === resultCode(terminal);
      }),
      { numRuns: 2_000 },
    );
  });
});

describe('buildResponseExtras', () => {
  it('builds every field of a bypassed result', () => {
    // toStrictEqual also refuses additional keys and keys holding undefined, so a new response
    // field has to be added here as well.
    expect(
      buildResponseExtras(
        'host-1',
        result('BYPASSED', undefined, { output, bypassReason }),
        context,
      ),
    ).toStrictEqual({
      session_id: 'host-1',
      status: true,
      code: 'BYPASS',
      cache_hit: false,
      inference_output: {
        height_cm: 55.2,
        weight_kg: 4.4,
        muac_cm: 11.1,
        hc_cm: 37.5,
        cc_cm: 36,
        bypass_reason: { bypass_category: 'scaleNotPresent', bypass_option: 'scaleNotAvailable' },
      },
      consent: { consented_status: true, consented_at: 1780272010000 },
      responded_at: 1780272123456,
      requested_at: 1780272000000,
      meta: {
        version: { app_version: '1.4.0', ml_val_version: 'val-2', ml_inf_version: 'inf-3' },
        telemetry: {
          memory_check_ms: 12,
          frame_extraction_ms: 340.5,
          validation_load_ms: 80,
          validation_execute_ms: 410,
          inference_load_ms: 95,
          inference_execute_ms: 620,
          video_pipeline_duration_ms: 45000,
          retake_count: 2,
        },
      },
    });
  });

  it('fills what is missing with null: a declined session without consent or timings', () => {
    // Supplies one stage timing of six, to show that each timing falls back to null by itself: 80
    // is kept and the other five become null.
    const built = buildResponseExtras('host-1', result('DECLINED'), {
      ...bare,
      stageTimings: { validationLoadMs: 80 },
    });
    // toMatchObject ignores keys that are not listed, but a listed null does not match undefined,
    // so the fields must really be present as null.
    expect(built).toMatchObject({
      status: false,
      code: 'ERROR_CONSENT_DECLINED',
      inference_output: {
        height_cm: null,
        weight_kg: null,
        muac_cm: null,
        hc_cm: null,
        cc_cm: null,
        bypass_reason: null,
      },
      consent: { consented_status: false, consented_at: null },
      requested_at: null,
      meta: {
        version: { ml_val_version: null, ml_inf_version: null },
        telemetry: {
          memory_check_ms: null,
          frame_extraction_ms: null,
          validation_load_ms: 80,
          validation_execute_ms: null,
          inference_load_ms: null,
          inference_execute_ms: null,
          video_pipeline_duration_ms: null,
          retake_count: 0,
        },
      },
    });
  });

  it('keeps a null measurement null and a bypass option null', () => {
    const built = buildResponseExtras(
      'host-1',
      result('BYPASSED', undefined, {
        output: { ...output, weightKg: null },
        bypassReason: { category: 'other', option: null },
      }),
      bare,
    );
    expect(built.inference_output.weight_kg).toBeNull();
    // A null option does not remove the reason. The object stays, with the category beside the
    // null.
    expect(built.inference_output.bypass_reason).toEqual({
      bypass_category: 'other',
      bypass_option: null,
    });
  });

  // Each row makes one change to otherwise valid input, so that change alone can cause the error.
  // An undefined consent time counts as "not null" and gives consented_status true, yet the schema
  // still refuses it. An empty model version is refused too, since `??` replaces only null and
  // undefined and lets '' through.
  it.each<[string, string, Partial<ResponseContext>]>([
    ['an empty session id', '', {}],
    ['an empty app version', 'host-1', { appVersion: '' }],
    ['an empty model version', 'host-1', { mlValVersion: '' }],
    ['a consent time that is not a number', 'host-1', { consentedAt: '12' as unknown as number }],
    ['a consent time left undefined', 'host-1', { consentedAt: undefined as unknown as null }],
    ['a negative retake count', 'host-1', { retakeCount: -1 }],
    ['a fractional retake count', 'host-1', { retakeCount: 1.5 }],
    ['a fractional request time', 'host-1', { requestedAt: 1.5 }],
    ['an infinite duration', 'host-1', { videoPipelineDurationMs: Infinity }],
  ])('raises on %s', (_name, sessionId, changes) => {
    // A SUCCESS result always has a code, so the error can come only from validating the record.
    expect(() =>
      buildResponseExtras(sessionId, result('SUCCESS', undefined, { output }), {
        ...context,
        ...changes,
      }),
    ).toThrow(/^Invalid response extras: /);
  });

  // The message must begin with the dotted path of the field in the wire record, not with the
  // context's name appVersion.
  it('names the broken field in its error', () => {
    expect(() =>
      buildResponseExtras('host-1', result('DECLINED'), { ...bare, appVersion: '' }),
    ).toThrow(/^Invalid response extras: meta\.version\.app_version /);
  });
});

describe('inferenceOutputFromWire', () => {
  // The 0 must stay 0 and not turn into null, and the strict comparison shows that bypass_reason
  // is left behind.
  it('copies the five measurements as they are, and nothing else', () => {
    expect(
      inferenceOutputFromWire({
        height_cm: 50.5,
        weight_kg: null,
        muac_cm: 0,
        hc_cm: 34,
        cc_cm: null,
        bypass_reason: { bypass_category: 'x', bypass_option: null },
      }),
    ).toStrictEqual({ heightCm: 50.5, weightKg: null, muacCm: 0, hcCm: 34, ccCm: null });
  });
});

// ---- property test ------------------------------------------------------------------------

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * At least one character, because empty versions and session ids are refused. Grapheme units bring
 * in text beyond ASCII, which has to survive the JSON round trip. The property below uses this for
 * session ids as well.
 */
const version = fc.string({ minLength: 1, maxLength: 12, unit: 'grapheme' });
/**
 * fc.option yields null now and then, so measured and missing values mix within one output.
 */
const measurement = fc.option(finite);

/**
 * The fields are drawn independently of the status, so a SUCCESS may carry an error and a FAILURE
 * may carry an output. The builder has to make a valid record from each mixture.
 */
const terminalArb: fc.Arbitrary<SessionResult> = fc.record(
  {
    status: fc.constantFrom(...RESULT_STATUSES),
    error: fc.record(
      { code: fc.constantFrom(...ERROR_CODES), message: fc.string() },
      { requiredKeys: ['code'] },
    ),
    output: fc.record({
      heightCm: measurement,
      weightKg: measurement,
      muacCm: measurement,
      hcCm: measurement,
      ccCm: measurement,
    }),
    bypassReason: fc.record({ category: fc.string(), option: fc.option(fc.string()) }),
  },
  { requiredKeys: ['status'] },
);

/**
 * Times are safe non-negative integers, which Number reads back exactly from their text. Durations
 * may be any finite double, fractions and negative values included. Optional keys are sometimes
 * absent, which exercises the null fallbacks.
 */
const contextArb: fc.Arbitrary<ResponseContext> = fc.record(
  {
    appVersion: version,
    mlValVersion: version,
    mlInfVersion: version,
    requestedAt: fc.maxSafeNat(),
    respondedAt: fc.maxSafeNat(),
    consentedAt: fc.option(fc.maxSafeNat()),
    stageTimings: fc.record(
      {
        memoryCheckMs: finite,
        frameExtractionMs: finite,
        validationLoadMs: finite,
        validationExecuteMs: finite,
        inferenceLoadMs: finite,
        inferenceExecuteMs: finite,
      },
      { requiredKeys: [] },
    ),
    videoPipelineDurationMs: finite,
    retakeCount: fc.nat(),
  },
  { requiredKeys: ['appVersion', 'respondedAt', 'consentedAt', 'retakeCount'] },
);

/**
 * The order matters: the keys are compared as one joined text, so a reordered key fails just like
 * a missing one.
 */
const WIRE_KEYS = [
  'session_id',
  'status',
  'code',
  'cache_hit',
  'inference_output',
  'consent',
  'responded_at',
  'requested_at',
  'meta',
];

describe('built responses (10 000 generated results and contexts)', () => {
  it('pass their schema and flatten to nine texts that read back to the record', () => {
    fc.assert(
      fc.property(terminalArb, contextArb, version, (terminal, ctx, sessionId) => {
        // Runs without strict mode, since a generated FAILURE without an error would raise there.
        // Any error thrown here fails the property.
        const built = buildResponseExtras(sessionId, terminal, ctx);
        // The record is already the schema's own output, so this shows that the output passes the
        // same schema a second time.
        if (!responseIntentSchema.safeParse(built).success) return false;
        if (built.cache_hit !== false) return false;
        const wire = toWireExtras(built);
        if (Object.keys(wire).join() !== WIRE_KEYS.join()) return false;
        if (!Object.values(wire).every((v) => typeof v === 'string')) return false;
        // Undoes each conversion of toWireExtras, with its keys in the same order as the built
        // record because the texts are compared. requested_at is tested for the empty text first:
        // Number('') is 0, which would pass for a real time instead of null.
        const readBack = {
          session_id: wire.session_id,
          status: wire.status === 'true',
          code: wire.code,
          cache_hit: wire.cache_hit === 'true',
          inference_output: JSON.parse(wire.inference_output),
          consent: JSON.parse(wire.consent),
          responded_at: Number(wire.responded_at),
          requested_at: wire.requested_at === '' ? null : Number(wire.requested_at),
          meta: JSON.parse(wire.meta),
        };
        // Compared as texts: key order must survive too, and -0 (which JSON writes as 0) may not
        // fail the comparison.
        return JSON.stringify(readBack) === JSON.stringify(built);
      }),
      { numRuns: 10_000 },
    );
  });
});
