/*
 * Pins the exact text the host receives for a response, and the JSON rules behind it. One fixed
 * record goes through `toWireExtras` and `responseExtrasToJson`, both as written and with its keys
 * reversed, and must give the same output each time.
 */
import type { ResponseExtras } from './responseSchema';
import { responseExtrasToJson, toCompactJson, toWireExtras } from './responseWire';

/**
 * Its keys stand in the format's order, which the last test relies on. It mixes nulls, a zero and
 * fractions so that each form shows up in the text.
 */
const response: ResponseExtras = {
  session_id: 'host-1',
  status: true,
  code: 'DEFAULT',
  cache_hit: false,
  inference_output: {
    height_cm: 55.2,
    weight_kg: 4.4,
    muac_cm: null,
    hc_cm: 37.5,
    cc_cm: 36,
    bypass_reason: null,
  },
  consent: { consented_status: true, consented_at: 1780272010000 },
  responded_at: 1780272123456,
  requested_at: null,
  meta: {
    version: { app_version: '1.4.0', ml_val_version: null, ml_inf_version: 'inf-3' },
    telemetry: {
      memory_check_ms: 12,
      frame_extraction_ms: null,
      validation_load_ms: 0.1,
      validation_execute_ms: null,
      inference_load_ms: null,
      inference_execute_ms: 620,
      video_pipeline_duration_ms: 45000,
      retake_count: 0,
    },
  },
};

/** The same record with every level's keys in reverse order. */
function reversed<T>(value: T): T {
  // Ends the recursion. Null needs its own test because `typeof null` is 'object'.
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([k, v]) => [k, reversed(v)]),
  ) as T;
}

describe('toWireExtras', () => {
  it('flattens a response to the nine texts, compact and in the format key order', () => {
    const expected = {
      session_id: 'host-1',
      status: 'true',
      code: 'DEFAULT',
      cache_hit: 'false',
      inference_output:
        '{"height_cm":55.2,"weight_kg":4.4,"muac_cm":null,"hc_cm":37.5,"cc_cm":36,"bypass_reason":null}',
      consent: '{"consented_status":true,"consented_at":1780272010000}',
      responded_at: '1780272123456',
      requested_at: '',
      meta:
        '{"version":{"app_version":"1.4.0","ml_val_version":null,"ml_inf_version":"inf-3"},' +
        '"telemetry":{"memory_check_ms":12,"frame_extraction_ms":null,"validation_load_ms":0.1,' +
        '"validation_execute_ms":null,"inference_load_ms":null,"inference_execute_ms":620,' +
        '"video_pipeline_duration_ms":45000,"retake_count":0}}',
    };
    expect(toWireExtras(response)).toStrictEqual(expected);
    // Whatever order the record arrives in.
    const wire = toWireExtras(reversed(response));
    // `toStrictEqual` ignores the order of keys, so the next line compares the key lists as
    // arrays. The nested texts need no such step: a moved key changes the string.
    expect(wire).toStrictEqual(expected);
    expect(Object.keys(wire)).toEqual(Object.keys(expected));
  });

  it('writes a request time, a cache hit and a bypass reason', () => {
    // The bypass option is given before the category, yet the expected text has the category
    // first.
    const wire = toWireExtras({
      ...response,
      cache_hit: true,
      requested_at: 1780272000000,
      inference_output: {
        ...response.inference_output,
        bypass_reason: { bypass_option: null, bypass_category: 'other' },
      },
    });
    expect(wire.cache_hit).toBe('true');
    expect(wire.requested_at).toBe('1780272000000');
    expect(wire.inference_output).toContain(
      '"bypass_reason":{"bypass_category":"other","bypass_option":null}',
    );
  });
});

describe('compact JSON', () => {
  // The sum needs all its digits to read back to the same number, negative zero loses its sign,
  // and text outside ASCII is not escaped.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-324, '5e-324'],
    [1e21, '1e+21'],
    [-0, '0'],
    [null, 'null'],
    [{ a: [1, 'ब'] }, '{"a":[1,"ब"]}'],
  ])('writes %p as %s', (value, text) => {
    expect(toCompactJson(value)).toBe(text);
  });

  it('refuses a value that has no JSON form rather than writing "undefined"', () => {
    // `JSON.stringify(undefined)` returns undefined without raising, so the function has to check
    // for it.
    expect(() => toCompactJson(undefined)).toThrow(TypeError);
  });

  it('stores the whole response as one text that reads back to the same record', () => {
    const text = responseExtrasToJson(reversed(response));
    expect(JSON.parse(text)).toStrictEqual(response);
    // Plain `JSON.stringify` serves as the expected text only because the fixture is already in
    // order.
    expect(text).toBe(JSON.stringify(response));
  });
});
