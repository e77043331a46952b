/*
 * Checks how the host's raw extras become a `LaunchSession` or a `SessionError`, first by worked
 * examples and then by random input. The examples start from one valid launch, `extras`, and
 * change a field or two of it through `with_`, so a refusal can be put down to that change. The
 * parser is tested apart from `resolveLaunch`, which adds the sample fallback, its own error code
 * and the `onMalformed` reports. The fixtures are shared between tests and must not be changed in
 * place; the helpers copy them instead. The property tests at the end use the same valid launch as
 * the base for inputs that are broken in one place.
 */
import * as fc from 'fast-check';

import {
  DOB_NOT_A_DATE_MESSAGE,
  INVALID_LAUNCH_MESSAGE,
  createSampleLaunchSession,
  parseLaunchIntent,
  resolveLaunch,
} from './launch';
import type { LaunchSession } from './launchTypes';
import type { Result } from './result';
import { checkAgeBin } from '../preflight/checks';
import type { SessionError } from '../session/sessionTypes';

/**
 * The birth date is two months before the request time in `extras`, which is 2026-06-01 in UTC.
 */
const beneficiary = {
  beneficiary_id: 'BEN-1',
  name: 'Asha',
  dob: '2026-04-01',
  gender: 'F',
  mother_name: 'Mira',
};
/**
 * Holds each code the schema requires, but of the optional names only `state_name`. The missing
 * ones must stay missing in the parsed launch.
 */
const awc = {
  state_code: '21',
  state_name: 'Odisha',
  district_code: '2101',
  project_code: 'P1',
  sector_code: 'S1',
  awc_id: 'AWC-9',
  awc_code: '9',
  awc_name: 'Centre 9',
};
/**
 * `api_level` is a text on purpose: the schema refuses the bare number 33, while `ram_mb` may come
 * as a number or as a text.
 */
const device = { device_brand: 'Acme', api_level: '33', ram_mb: 4096 };
const extras = {
  session_id: 'host-1',
  beneficiary,
  awc_detail: awc,
  device_detail: device,
  ts: 1780272000000,
};

type Extras = Record<string, unknown>;

/**
 * Top-level changes go in first and the nested ones on top of the result, so the value under
 * `nested.key` must still be a record at that point, not JSON text. A change to `undefined` keeps
 * the key with no value, which is how the tables below write an absent field.
 */
function with_(changes: Extras, nested?: { key: string; changes: Extras }): Extras {
  const base: Extras = { ...extras, ...changes };
  // Spreads the nested record into a new one; assigning into it would alter the fixture for the
  // tests that follow.
  if (nested) base[nested.key] = { ...(base[nested.key] as Extras), ...nested.changes };
  return base;
}

/**
 * Unwraps a result that must be a launch. Throwing with the refusal's own message makes a failed
 * test show which rule refused the input.
 */
function value(result: Result<LaunchSession, SessionError>): LaunchSession {
  if (!result.ok) throw new Error(`expected a launch, got: ${result.error.message}`);
  return result.value;
}

/**
 * The message is optional in `SessionError`; a missing one becomes an empty text, which then fails
 * the comparisons against `PREFIX`.
 */
function message(result: Result<LaunchSession, SessionError>): string {
  if (result.ok) throw new Error('expected an error');
  return result.error.message ?? '';
}

/**
 * Written out here, not imported, so a change to the wording in `malformed` shows up as a failing
 * test.
 */
const PREFIX = 'Malformed launch intent: ';

describe('parseLaunchIntent', () => {
  it('maps valid extras field by field', () => {
    // `toStrictEqual` tells a missing key from one holding `undefined`, so this also proves that
    // `withoutAbsent` ran on each record. With no `lang` sent, `lang` falls back to "en" and
    // `intentLang` must not appear.
    expect(value(parseLaunchIntent(extras))).toStrictEqual({
      sessionId: 'host-1',
      beneficiary: {
        beneficiaryId: 'BEN-1',
        awcId: 'AWC-9',
        name: 'Asha',
        dob: '2026-04-01',
        gender: 'F',
        motherName: 'Mira',
      },
      awc: {
        stateCode: '21',
        stateName: 'Odisha',
        districtCode: '2101',
        projectCode: 'P1',
        sectorCode: 'S1',
        awcId: 'AWC-9',
        awcCode: '9',
        awcName: 'Centre 9',
      },
      device: { deviceBrand: 'Acme', apiLevel: '33', ramMb: 4096 },
      lang: 'en',
      isSample: false,
      ts: 1780272000000,
    });
  });

  // Every field the host may send, each with a value of its own: a field read into another's
  // place, or an optional one dropped, shows here.
  it('maps every field to its own place', () => {
    // Mixes the accepted forms as well: the centre is JSON text, `ram_mb` and `ts` are digit
    // texts, and `timeout` is a number above the 40000 minimum. The dob 'b-dob' passes because the
    // schema asks only for a text that is not empty; whether it is a date is looked at later, in
    // `resolveLaunch`.
    const launch = parseLaunchIntent({
      session_id: 'sid',
      beneficiary: {
        beneficiary_id: 'b-id',
        name: 'b-name',
        name_native: 'b-native',
        beneficiary_type: 'b-type',
        dob: 'b-dob',
        gender: 'b-gender',
        mother_name: 'b-mother',
        father_name: 'b-father',
        def_birth_weight: 'b-weight',
        def_birth_height: 'b-height',
      },
      awc_detail: JSON.stringify({
        state_code: 'a-state',
        state_name: 'a-state-name',
        district_code: 'a-district',
        district_name: 'a-district-name',
        project_code: 'a-project',
        project_name: 'a-project-name',
        sector_code: 'a-sector',
        sector_name: 'a-sector-name',
        awc_id: 'a-id',
        awc_code: 'a-code',
        awc_name: 'a-name',
      }),
      device_detail: {
        device_type: 'd-type',
        device_unique_id: 'd-id',
        device_brand: 'd-brand',
        build_number: 'd-build',
        api_level: 'd-api',
        device_model: 'd-model',
        device_manufacturer: 'd-maker',
        ram_mb: '3072',
      },
      lang: 'or',
      ts: '1780272000001',
      timeout: 45000,
    });
    // 'a-id' is expected twice, since the centre's id is also copied into the beneficiary. The two
    // numbers sent as texts must come out as numbers.
    expect(value(launch)).toStrictEqual({
      sessionId: 'sid',
      beneficiary: {
        beneficiaryId: 'b-id',
        awcId: 'a-id',
        name: 'b-name',
        nameNative: 'b-native',
        beneficiaryType: 'b-type',
        dob: 'b-dob',
        gender: 'b-gender',
        motherName: 'b-mother',
        fatherName: 'b-father',
        defBirthWeight: 'b-weight',
        defBirthHeight: 'b-height',
      },
      awc: {
        stateCode: 'a-state',
        stateName: 'a-state-name',
        districtCode: 'a-district',
        districtName: 'a-district-name',
        projectCode: 'a-project',
        projectName: 'a-project-name',
        sectorCode: 'a-sector',
        sectorName: 'a-sector-name',
        awcId: 'a-id',
        awcCode: 'a-code',
        awcName: 'a-name',
      },
      device: {
        deviceType: 'd-type',
        deviceUniqueId: 'd-id',
        deviceBrand: 'd-brand',
        buildNumber: 'd-build',
        apiLevel: 'd-api',
        deviceModel: 'd-model',
        deviceManufacturer: 'd-maker',
        ramMb: 3072,
      },
      lang: 'or',
      intentLang: 'or',
      isSample: false,
      ts: 1780272000001,
      timeoutMs: 45000,
    });
  });

  // The third entry names just the fields worth comparing. A row with `{}` there tests that the
  // input is accepted, along with the key checks in the body. The limits are inclusive:
  // 1577836800000, 8.64e15 and a timeout of 40000 all pass. A timeout may have a fraction, unlike
  // `ts` and `ram_mb`, which must be whole.
  it.each<[string, Extras, Partial<LaunchSession>]>([
    [
      'nested records as JSON texts',
      with_({
        beneficiary: JSON.stringify(beneficiary),
        awc_detail: JSON.stringify(awc),
        device_detail: JSON.stringify(device),
      }),
      {},
    ],
    ['ts as a decimal text', with_({ ts: '1780272000000' }), { ts: 1780272000000 }],
    // What a host's Double.toString writes: the same whole number.
    ['ts as an exponent text', with_({ ts: '1.780272E12' }), { ts: 1780272000000 }],
    ['ts at the end of the range of dates', with_({ ts: 8.64e15 }), { ts: 8.64e15 }],
    ['ts at 2020-01-01T00:00Z', with_({ ts: 1577836800000 }), { ts: 1577836800000 }],
    ['timeout equal to the total limit', with_({ timeout: 40000 }), { timeoutMs: 40000 }],
    ['timeout as a text', with_({ timeout: '45000.5' }), { timeoutMs: 45000.5 }],
    ['lang given', with_({ lang: 'hi' }), { lang: 'hi', intentLang: 'hi' }],
    [
      'device blanks as absent',
      with_(
        {},
        { key: 'device_detail', changes: { ram_mb: '', device_brand: null, build_number: '' } },
      ),
      { device: { apiLevel: '33' } },
    ],
    [
      'ram_mb as decimal digits',
      with_({}, { key: 'device_detail', changes: { ram_mb: '2048' } }),
      { device: { deviceBrand: 'Acme', apiLevel: '33', ramMb: 2048 } },
    ],
    [
      'ram_mb as a decimal text of a whole number',
      with_({}, { key: 'device_detail', changes: { ram_mb: '4096.0' } }),
      { device: { deviceBrand: 'Acme', apiLevel: '33', ramMb: 4096 } },
    ],
    [
      'unknown keys dropped at every level',
      {
        ...with_({ extra: 1, nested: { a: 1 } }),
        beneficiary: { ...beneficiary, mother_name: undefined, surname: 'X' },
        awc_detail: JSON.stringify({ ...awc, pin: '751001' }),
        device_detail: { ...device, imei: '123' },
      },
      {},
    ],
  ])('accepts %s', (_name, input, expected) => {
    // `value` throws on a refusal, so this line is the acceptance test itself.
    const launch = value(parseLaunchIntent(input));
    expect(launch).toMatchObject(expected);
    expect(Object.keys(launch)).not.toContain('extra');
    expect(Object.keys(launch.beneficiary)).not.toContain('surname');
    // Asks for the key and not its value: an `intentLang` present but `undefined` would compare as
    // missing elsewhere, yet break the rule that what the host left out stays absent.
    if (!('lang' in input)) expect('intentLang' in launch).toBe(false);
    if (!('timeout' in input)) expect('timeoutMs' in launch).toBe(false);
  });

  // The beneficiary's own `awc_id` is not part of its schema, and `toLaunchSession` reads the id
  // from `awc_detail` alone. The two records therefore cannot disagree about the centre.
  it('copies the centre id into the beneficiary, whatever the beneficiary holds', () => {
    const launch = value(
      parseLaunchIntent(
        with_({}, { key: 'beneficiary', changes: { awc_id: 'OTHER', awcId: 'X' } }),
      ),
    );
    expect(launch.beneficiary.awcId).toBe('AWC-9');
  });

  // The third entry is the start of the message after `PREFIX`. Its trailing blank ends the path,
  // so 'beneficiary ' matches an issue about the whole record but not one about
  // `beneficiary.name`. It is empty where the extras themselves are the wrong type, as such an
  // issue has no path. The text of 100 000 digits guards the number pattern: one that backtracks
  // would stall on it.
  it.each<[string, unknown, string]>([
    [
      'beneficiary as a text that is not JSON',
      with_({ beneficiary: '{"beneficiary_id":' }),
      'beneficiary ',
    ],
    ['beneficiary as JSON of an array', with_({ beneficiary: '[]' }), 'beneficiary '],
    ['ts absent', with_({ ts: undefined }), 'ts '],
    ['ts with a fraction', with_({ ts: '1780272000000.5' }), 'ts '],
    ['ts not a number', with_({ ts: '12abc' }), 'ts '],
    ['ts null', with_({ ts: null }), 'ts '],
    ['ts a long digit text ending in a letter', with_({ ts: `${'1'.repeat(100_000)}x` }), 'ts '],
    ['ts a boolean', with_({ ts: true }), 'ts '],
    ['ts past the range of dates', with_({ ts: 8.64e15 + 1 }), 'ts '],
    ['ts as a text past the range of dates', with_({ ts: '1e16' }), 'ts '],
    ['ts before the range of dates', with_({ ts: -8.64e15 - 1 }), 'ts '],
    ['ts before 1970', with_({ ts: '-86400000' }), 'ts '],
    ['timeout null', with_({ timeout: null }), 'timeout '],
    ['timeout Infinity', with_({ timeout: Infinity }), 'timeout '],
    ['ts -Infinity', with_({ ts: -Infinity }), 'ts '],
    ['awc_detail an array', with_({ awc_detail: [{}] }), 'awc_detail '],
    ['lang empty', with_({ lang: '' }), 'lang '],
    ['session_id empty', with_({ session_id: '' }), 'session_id '],
    ['session_id a number', with_({ session_id: 7 }), 'session_id '],
    // Printing such an object for the message would throw.
    [
      'session_id a record with its own toString',
      with_({ session_id: { toString: 0 } }),
      'session_id ',
    ],
    [
      'beneficiary text whose name has its own valueOf and toString',
      with_({
        beneficiary: JSON.stringify({
          ...(extras.beneficiary as Extras),
          name: { toString: 1, valueOf: {} },
        }),
      }),
      'beneficiary.name ',
    ],
    [
      'a name of blanks only',
      with_({}, { key: 'beneficiary', changes: { name: ' \t ' } }),
      'beneficiary.name ',
    ],
    [
      'mother_name null',
      with_({}, { key: 'beneficiary', changes: { mother_name: null } }),
      'beneficiary.mother_name ',
    ],
    [
      'awc_name missing',
      with_({}, { key: 'awc_detail', changes: { awc_name: undefined } }),
      'awc_detail.awc_name ',
    ],
    [
      'state_name null',
      with_({}, { key: 'awc_detail', changes: { state_name: null } }),
      'awc_detail.state_name ',
    ],
    [
      'api_level a bare number',
      with_({}, { key: 'device_detail', changes: { api_level: 33 } }),
      'device_detail.api_level ',
    ],
    [
      'ram_mb with a fraction',
      with_({}, { key: 'device_detail', changes: { ram_mb: '12.5' } }),
      'device_detail.ram_mb ',
    ],
    ['device_detail missing', with_({ device_detail: undefined }), 'device_detail '],
    ['the extras not a map', 'session_id=1', ''],
    ['the extras an array', [extras], ''],
    ['the extras null', null, ''],
  ])('rejects %s', (_name, input, path) => {
    const result = parseLaunchIntent(input);
    expect(result.ok).toBe(false);
    // `parseLaunchIntent` answers with this code for each kind of refusal; ERROR_INVALID_LAUNCH
    // comes from `resolveLaunch`.
    expect(result).toMatchObject({ error: { code: 'ERROR_USER_CANCELLED' } });
    expect(message(result).startsWith(PREFIX + path)).toBe(true);
  });

  // Tests both sides of the limit, 39999 and 40000. An `undefined` timeout counts as absent and
  // passes, whereas the `null` in the table above is refused.
  it.each([
    [39999, false],
    [40000, true],
    [undefined, true],
  ])('timeout %s: accepted %s, the refusal naming 40000', (timeout, accepted) => {
    const result = parseLaunchIntent(with_({ timeout }));
    expect(result.ok).toBe(accepted);
    if (!accepted) {
      // The first "timeout" is the path and the second begins the rule's message. The 40000 is
      // spelled out, so changing `STAGE_TIME_LIMITS.totalMs` fails here.
      expect(message(result)).toBe(
        `${PREFIX}timeout timeout must be at least 40000ms to cover validation and inference`,
      );
    }
  });

  // An empty text reads as 0, like any number's, and so is January 1970.
  it.each([1798170743, '1798170743', 1577836799999, ''])(
    'refuses a ts before 2020 (%j) as too early',
    (ts) => {
      // 1798170743 is a time in seconds; read as milliseconds it is about 20.8 days after the
      // epoch. 1577836799999 is one millisecond short of the earliest time accepted. These values
      // lie within the range of dates, so the exact match shows that no second issue is reported.
      expect(message(parseLaunchIntent(with_({ ts })))).toBe(
        `${PREFIX}ts ts must be in milliseconds since the epoch, from 2020-01-01`,
      );
    },
  );

  it('reports a record of the wrong type once, naming its type and never its content', () => {
    // The beneficiary text is valid JSON of an array, so it gives one issue for the record and not
    // one for each key it lacks.
    const result = parseLaunchIntent(
      with_({ beneficiary: '[{"name":"Asha Kumari"}]', session_id: { name: 'Asha Kumari' } }),
    );
    expect(message(result)).toBe(
      `${PREFIX}session_id Expected a string, received object; beneficiary Expected an object, received array`,
    );
  });

  it('lists every issue, path then message, joined by "; "', () => {
    const result = parseLaunchIntent(
      with_({ session_id: '', timeout: 1 }, { key: 'beneficiary', changes: { name: 5 } }),
    );
    // Paths hold no blank, so the first word of each issue is its path. Splitting works as long as
    // no rule message contains "; " itself.
    const issues = message(result).slice(PREFIX.length).split('; ');
    expect(issues.map((issue) => issue.split(' ')[0])).toEqual([
      'session_id',
      'beneficiary.name',
      'timeout',
    ]);
  });
});

describe('resolveLaunch', () => {
  // Runs even when a test fails, so a frozen clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  // The fallback matters only once parsing has failed; a valid launch must never be replaced by
  // the sample.
  it('passes a valid launch through, with or without the fallback', () => {
    expect(resolveLaunch(extras, { allowSampleFallback: false })).toEqual(
      parseLaunchIntent(extras),
    );
    expect(resolveLaunch(extras, { allowSampleFallback: true })).toEqual(parseLaunchIntent(extras));
  });

  // The host gets the general message. What exactly was wrong goes to `onMalformed`, not into the
  // error.
  it('without the fallback, an invalid launch is ERROR_INVALID_LAUNCH', () => {
    expect(
      resolveLaunch({ ...extras, session_id: undefined }, { allowSampleFallback: false }),
    ).toEqual({
      ok: false,
      error: { code: 'ERROR_INVALID_LAUNCH', message: INVALID_LAUNCH_MESSAGE },
    });
    // The check above compares the constant with itself and would pass for any wording; this one
    // fixes the text.
    expect(INVALID_LAUNCH_MESSAGE).toBe(
      'This app cannot be opened directly; it must be launched by SAMVEX Tracker with a valid intent.',
    );
  });

  it('with the fallback, an invalid launch is the sample launch at the current time', () => {
    // The sample's ids, birth date and `ts` derive from `Date.now()`, so the clock must stand
    // still for the two launches to match. Here the time is 2026-06-21, which gives the dob
    // 2026-05-21.
    jest.useFakeTimers({ now: 1782000000000 });
    expect(value(resolveLaunch({}, { allowSampleFallback: true }))).toStrictEqual(
      createSampleLaunchSession(1782000000000),
    );
  });

  // Day-first dates are common in the host's region; a launch is not refused for them.
  it.each(['02-12-2026', 'not-a-date', '2026-02-30', '2026-05-01 10:00'])(
    'keeps a launch whose dob %j is no date, for the age gate to refuse, and names the key',
    (dob) => {
      const onMalformed = jest.fn();
      const launch = value(
        resolveLaunch(with_({}, { key: 'beneficiary', changes: { dob } }), {
          allowSampleFallback: true,
          onMalformed,
        }),
      );
      // The fallback is allowed here, so the host's own id and `isSample` false prove that the
      // sample did not stand in.
      expect([launch.sessionId, launch.isSample]).toEqual(['host-1', false]);
      expect(onMalformed).toHaveBeenCalledWith([
        { path: 'beneficiary.dob', message: DOB_NOT_A_DATE_MESSAGE },
      ]);
      // The report names the key and the expected form, but must not repeat the child's data.
      expect(DOB_NOT_A_DATE_MESSAGE).not.toContain(dob);
      expect(checkAgeBin(launch.beneficiary.dob, launch.ts)?.code).toBe('ERROR_AGE_OUT_OF_RANGE');
    },
  );

  // A date alone, a date and time with an offset, and one without are all readable. `onMalformed`
  // must then stay uncalled, not be called with an empty list.
  it.each(['2026-04-01', '2026-04-01T10:30:00+05:30', '2026-04-01T10:30'])(
    'says nothing of a dob %j that is a date',
    (dob) => {
      const onMalformed = jest.fn();
      resolveLaunch(with_({}, { key: 'beneficiary', changes: { dob } }), {
        allowSampleFallback: false,
        onMalformed,
      });
      expect(onMalformed).not.toHaveBeenCalled();
    },
  );
});

describe('the sample launch', () => {
  it('is the fixed development record, built for the given time', () => {
    // The time 123 is 1 January 1970, so one month earlier crosses the year to 1969-12-01. The
    // schema would refuse such a `ts`, but the sample is built directly and never parsed.
    expect(createSampleLaunchSession(123)).toStrictEqual({
      sessionId: 'dev-sample-session-123',
      beneficiary: {
        beneficiaryId: 'dev-ben-123',
        awcId: 'dev-awc-001',
        name: 'Sample Child',
        dob: '1969-12-01',
        gender: 'F',
      },
      awc: {
        awcId: 'dev-awc-001',
        awcName: 'Sample AWC',
        stateName: 'Odisha',
        districtName: 'Cuttack',
      },
      lang: 'en',
      isSample: true,
      ts: 123,
    });
  });

  // The day is clamped to the length of the month before: 31 March 2027 gives min(31, 28), so 28
  // February, and 29 in the leap year 2028. Without the clamp, 31 February would roll over to 3
  // March. The times at the very edge of a day fail if local time is used in place of UTC.
  it.each([
    ['2026-12-25T05:47:00Z', '2026-11-25'],
    ['2027-01-01T00:00:00Z', '2026-12-01'],
    ['2027-03-31T23:59:59Z', '2027-02-28'],
    ['2028-03-31T12:00:00Z', '2028-02-29'],
    ['2026-06-01T00:00:00Z', '2026-05-01'],
  ])('built at %s, the child was born one month before, on %s', (at, dob) => {
    expect(createSampleLaunchSession(Date.parse(at)).beneficiary.dob).toBe(dob);
  });

  it('carries a child the age gate lets through, whenever it is built', () => {
    // Draws from 2020 up to 2100, with 2000 runs so that month ends, where the clamp takes effect,
    // come up often.
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2100, 0, 1) }), (ts) => {
        const sample = createSampleLaunchSession(ts);
        return checkAgeBin(sample.beneficiary.dob, sample.ts) === null;
      }),
      { numRuns: 2000 },
    );
  });
});

// ---- property tests ------------------------------------------------------------------------

const KNOWN_KEYS = [
  'session_id',
  'beneficiary',
  'awc_detail',
  'device_detail',
  'lang',
  'ts',
  'timeout',
];

/**
 * Long and outside ASCII, and built once so that each draw shares the same text.
 */
const HUGE = 'ब'.repeat(200_000);

/** Values a careless or hostile host might send. */
const wildValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({ maxDepth: 3 }),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(null, '', ' ', '0', '-0', '1e400', 'NaN', '0x10', '{', '[]', 'null', HUGE),
  fc.jsonValue({ maxDepth: 3 }).map((json) => JSON.stringify(json)),
  fc.double(),
  fc.bigInt().map(String),
);

/**
 * Starts from a valid launch and breaks one place, so the input gets past the outer checks and
 * reaches the rules for single fields. `nestedKey` may be null, which replaces the whole field, or
 * may belong to another record, which adds an unknown key.
 */
const mutatedExtras: fc.Arbitrary<unknown> = fc
  .record({
    key: fc.constantFrom(...KNOWN_KEYS),
    nestedKey: fc.option(fc.constantFrom('name', 'mother_name', 'awc_id', 'ram_mb', 'api_level')),
    asJson: fc.boolean(),
    wild: wildValue,
  })
  .map(({ key, nestedKey, asJson, wild }) => {
    const base: Extras = { ...extras };
    if (nestedKey && (key === 'beneficiary' || key === 'awc_detail' || key === 'device_detail')) {
      const nested = { ...(base[key] as Extras), [nestedKey]: wild };
      // The JSON form can change the wild value on its way: NaN becomes null, and `undefined`
      // drops the key.
      base[key] = asJson ? JSON.stringify(nested) : nested;
    } else {
      base[key] = wild;
    }
    return base;
  });

/**
 * Covers three depths: values that are mostly no map at all, maps mixing known and random keys,
 * and launches that are nearly valid.
 */
const anyExtras: fc.Arbitrary<unknown> = fc.oneof(
  wildValue,
  fc.dictionary(fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string()), wildValue),
  mutatedExtras,
);

/**
 * Looks at keys, not values, so a result carrying both keys fails even when one of them is
 * `undefined`.
 */
function exactlyOne(result: Result<LaunchSession, SessionError>): boolean {
  return result.ok
    ? 'value' in result && !('error' in result)
    : 'error' in result && !('value' in result);
}

describe('launch parsing properties', () => {
  it('never throws and always gives exactly one of value and error (10 000 inputs)', () => {
    // An exception inside the property fails it, so "never throws" needs no assertion of its own.
    fc.assert(
      fc.property(anyExtras, fc.boolean(), (input, allowSampleFallback) => {
        const parsed = parseLaunchIntent(input);
        const resolved = resolveLaunch(input, { allowSampleFallback });
        if (!exactlyOne(parsed) || !exactlyOne(resolved)) return false;
        if (!parsed.ok && parsed.error.code !== 'ERROR_USER_CANCELLED') return false;
        // With the fallback the answer must be a launch whatever came in; without it,
        // `resolveLaunch` must accept exactly what the parser accepts.
        if (allowSampleFallback) return resolved.ok;
        return resolved.ok === parsed.ok;
      }),
      { numRuns: 10_000 },
    );
  });
});
