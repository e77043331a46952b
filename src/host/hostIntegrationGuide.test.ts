/*
 * Holds the integration page to the app: it cuts fenced examples and tables out of the markdown
 * with regular expressions and runs or compares them against the schemas, code lists and dimension
 * maps the app itself uses. The page, the Kotlin file and the set of table keys are read once at
 * load, so a missing file fails the whole suite before a test starts. The helpers turn page text
 * into values, and the tests then check in both directions where they can: nothing in the page
 * that the app lacks, nothing in the app that the page omits. Renaming a schema key, a code or a
 * dimension therefore means editing the page too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { validate, type Struct } from 'superstruct';

import { ERROR_CODES } from '../session/sessionTypes';
import { COHORT_DIMENSION_SLOTS, EVENT_DIMENSION_SLOTS } from '../telemetry/dimensions';
import { checkAgeBin } from '../preflight/checks';
import { createSampleLaunchSession, parseLaunchIntent } from './launch';
import {
  awcDetailSchema,
  beneficiaryDetailSchema,
  formatIssues,
  schemaIssues,
  deviceDetailSchema,
  launchIntentSchema,
} from './launchSchema';
import { resultCode } from './response';
import { responseIntentSchema } from './responseSchema';
import { toWireExtras } from './responseWire';
import { TEST_OUTCOMES } from './testOutcome';

// The host's developers build against this page: its examples and tables must be the formats the
// app really reads and writes.
const guide = readFileSync(path.join(__dirname, '../../docs/host-integration.md'), 'utf8');

/** The guide's Kotlin example as `npm test` compiles it. */
const hostExample = readFileSync(
  path.join(__dirname, '../../docs/host-example/src/main/java/com/example/host/MeasureActivity.kt'),
  'utf8',
);

/** The JSON of every fenced block whose info string is `json <kind>`. */
function examples(kind: string): unknown[] {
  // The newline right after `kind` keeps a longer info string from matching, and the lazy body
  // stops at the first closing fence. No match gives an empty list, so callers check the length
  // before they loop.
  const fence = new RegExp('```json ' + kind + '\\n([\\s\\S]*?)\\n```', 'g');
  return [...guide.matchAll(fence)].map((match) => JSON.parse(match[1]!) as unknown);
}

/** The text of the one fenced block whose info string is `info`. */
function block(info: string): string {
  // `info` goes into the pattern unescaped, so it must hold no regular expression characters.
  const fence = new RegExp('```' + info + '\\n([\\s\\S]*?)\\n```', 'g');
  const found = [...guide.matchAll(fence)];
  expect(found).toHaveLength(1);
  return found[0]![1]!;
}

/** Every first argument of `name("…"` in a Kotlin text. */
function literalArguments(kotlin: string, name: string): string[] {
  // Only a literal first argument is seen: `putExtra("ts", now)` gives `ts`, while a key passed as
  // a constant gives nothing.
  return [...kotlin.matchAll(new RegExp(`\\b${name}\\("([^"]+)"`, 'g'))].map((m) => m[1]!);
}

/** The extras of an `am start` command: `--es` texts and `--el` whole numbers. */
function amStartExtras(command: string): Record<string, unknown> {
  const extras: Record<string, unknown> = {};
  for (const [, kind, key, quoted, bare] of command.matchAll(
    /--e([sl]) (\S+) (?:'([^']*)'|(\S+))/g,
  )) {
    // `??` and not `||`, so that an empty quoted text stays an empty text instead of falling
    // through to the unmatched bare group.
    const value = quoted ?? bare!;
    extras[key!] = kind === 'l' ? Number(value) : value;
  }
  return extras;
}

/** The table that begins with the header line starting `header`. */
function section(header: string): string {
  // The leading newline ties the header to the start of a line. A header that is not found gives
  // -1, which the next line turns into a failure.
  const start = guide.indexOf(`\n${header}`);
  expect(start).toBeGreaterThan(0);
  const end = guide.indexOf('\n\n', start + 1);
  return guide.slice(start, end);
}

/** The first column of the guide's table rows that begin with a `key`. */
const tableKeys = new Set([...guide.matchAll(/^\| `([^`]+)` *\|/gm)].map((match) => match[1]!));

/** The wire texts read back: booleans, numbers and the three JSON records. */
function fromWire(extras: Record<string, string>) {
  // The overrides must follow the spread. An empty `requested_at` is handled apart because
  // `Number('')` is 0, which would read as a real time instead of null.
  return {
    ...extras,
    status: extras.status === 'true',
    cache_hit: extras.cache_hit === 'true',
    inference_output: JSON.parse(extras.inference_output!) as unknown,
    consent: JSON.parse(extras.consent!) as unknown,
    responded_at: Number(extras.responded_at),
    requested_at: extras.requested_at === '' ? null : Number(extras.requested_at),
    meta: JSON.parse(extras.meta!) as unknown,
  };
}

describe('the host-integration guide', () => {
  it('gives launch examples that the app accepts, also with the records as JSON texts', () => {
    const launches = examples('launch');
    // Without this, a renamed fence would leave the loop with nothing to check and the test would
    // pass.
    expect(launches.length).toBeGreaterThan(0);
    for (const launch of launches as Record<string, unknown>[]) {
      expect(launchIntentSchema.safeParse(launch).error).toBeUndefined();
      const asTexts = { ...launch };
      for (const key of ['beneficiary', 'awc_detail', 'device_detail']) {
        // The three records may come as objects or as JSON texts, so each example is tried in both
        // forms.
        asTexts[key] = JSON.stringify(launch[key]);
      }
      expect(parseLaunchIntent(asTexts).ok).toBe(true);
    }
  });

  it('gives result examples in the exact wire form of the nine extras', () => {
    const results = examples('result') as Record<string, string>[];
    expect(results.length).toBeGreaterThan(0);
    for (const extras of results) {
      // Comparing arrays checks the order of the keys as well as their names.
      expect(Object.keys(extras)).toEqual(Object.keys(responseIntentSchema.schema));
      const parsed = responseIntentSchema.safeParse(fromWire(extras));
      if (!parsed.success) throw new Error(formatIssues(schemaIssues(parsed.error.issues)));
      const response = parsed.data;
      // The round trip from text to values and back must give the same texts, so spacing or a
      // number format that the app's writer would not produce fails here.
      expect(toWireExtras(response)).toEqual(extras);
      expect(tableKeys.has(response.code)).toBe(true);
    }
  });

  it('lists every launch key, every result extra and every code', () => {
    const documented = [
      ...Object.keys(launchIntentSchema.schema),
      ...Object.keys(beneficiaryDetailSchema.schema),
      ...Object.keys(awcDetailSchema.schema),
      ...Object.keys(deviceDetailSchema.schema),
      ...Object.keys(responseIntentSchema.schema),
      'DEFAULT',
      'BYPASS',
      ...ERROR_CODES,
    ];
    // Filtering down to the missing keys makes a failure print their names. The keys of all tables
    // are pooled, so a row in any of them counts.
    expect(documented.filter((key) => !tableKeys.has(key))).toEqual([]);
  });

  it('gives each code the app can produce, and no other, both its meaning and the host’s handling', () => {
    const bypassReason = { category: 'videoLooksGood', option: null };
    const codes = [
      resultCode({ status: 'SUCCESS' }),
      resultCode({ status: 'BYPASSED', bypassReason }),
      ...ERROR_CODES,
    ].sort();
    const tables = [...guide.matchAll(/^\| Code +\|[^\n]*\n\|[-| ]+\n((?:\|[^\n]*\n)+)/gm)].map(
      (table) => [...table[1]!.matchAll(/^\| `([A-Z_]+)` /gm)].map((row) => row[1]!).sort(),
    );
    // Exactly two tables may have a `Code` column, and each must hold the full list. Both sides
    // are sorted, so row order is free, but a repeated row still fails.
    expect(tables).toEqual([codes, codes]);
  });

  it('names every test outcome a development build takes, as the simulator offers them', () => {
    const table = section('| `tenvilo_test_outcome`');
    // The header's own key has underscores, so this pattern passes over it. A row without a code
    // in its third column is dropped too, and then the comparison below fails.
    const answers = [...table.matchAll(/^\| `([a-zA-Z0-9]+)` +\|[^|]*\| `([A-Z_]+)`/gm)];
    expect(answers.map(([, outcome]) => outcome)).toEqual([...TEST_OUTCOMES]);
    const simulator = readFileSync(path.join(__dirname, '../../web/host/index.html'), 'utf8');
    const offered = new Map(
      [...simulator.matchAll(/<option value="([a-zA-Z0-9]+)">([^<]*)</g)]
        .filter(([, value]) => !['en', 'hi', 'or'].includes(value!))
        .map(([, value, label]) => [value, label!.match(/\b[A-Z][A-Z_]{4,}\b/)?.[0]]),
    );
    expect([...offered.keys()]).toEqual([...TEST_OUTCOMES]);
    // A label that names a code names the one the guide gives.
    for (const [, outcome, code] of answers) {
      // A label without a capitalised word of five or more characters falls back to the guide's
      // code and passes. The outcome is in the pair so that a failure names it.
      expect([outcome, offered.get(outcome) ?? code]).toEqual([outcome, code]);
    }
  });

  it('names exactly the analytics dimensions the app sends', () => {
    // The first column only: the second names the launch keys the values come from.
    const firstCells = section('| Dimensions')
      .split('\n')
      .slice(3)
      .map((row) => row.split('|')[1]!);
    // The section starts with a newline, so `slice(3)` above drops an empty entry, the header and
    // the rule. One cell can name several dimensions, hence the flat map.
    const named = firstCells.flatMap((cell) => [...cell.matchAll(/`([a-z_]+)`/g)].map((m) => m[1]));
    const sent = [...Object.keys(EVENT_DIMENSION_SLOTS), ...Object.keys(COHORT_DIMENSION_SLOTS)];
    expect(named.sort()).toEqual(sent.sort());
  });

  it('gives a Kotlin example that sends the launch keys and reads only what the app returns', () => {
    const kotlin = block('kotlin');
    // The fence pattern leaves out the newline before the closing fence, so it is put back before
    // the comparison with the file.
    expect(`${kotlin}\n`).toBe(hostExample);
    const sent = literalArguments(kotlin, 'putExtra');
    // A key is required when its struct rejects undefined. Coercion is on so that a key with a
    // default fills it in and does not count as required.
    const required = Object.entries(launchIntentSchema.schema)
      .filter(
        ([, struct]) =>
          validate(undefined, struct as Struct<unknown>, { coerce: true })[0] !== undefined,
      )
      .map(([key]) => key);
    expect(sent.filter((key) => !(key in launchIntentSchema.schema))).toEqual([]);
    expect(required.filter((key) => !sent.includes(key))).toEqual([]);

    const read = literalArguments(kotlin, 'getStringExtra');
    expect(read.filter((key) => !(key in responseIntentSchema.schema))).toEqual([]);
    const outputKeys = Object.keys(
      responseIntentSchema.schema.inference_output.schema as Record<string, unknown>,
    );
    const measured = literalArguments(kotlin, 'value');
    expect(measured.filter((key) => !outputKeys.includes(key))).toEqual([]);
    expect(literalArguments(kotlin, 'optString')).toEqual(['app_version']);

    // The session ids an answer can carry besides the launch's own.
    expect(kotlin).toContain('"unknown-session"');
    expect(kotlin).toContain('"dev-sample-session-"');
    const sample = createSampleLaunchSession(1798156800000);
    expect(sample.sessionId.startsWith('dev-sample-session-')).toBe(true);
  });

  it('gives an adb launch that the app accepts, and that is refused once its ts is in seconds', () => {
    const extras = amStartExtras(block('sh adb'));
    const launch = parseLaunchIntent(extras);
    expect(launch.ok).toBe(true);
    if (!launch.ok) return;
    // The age is taken at the example's own `ts`, not at today's date, so the result does not
    // change as time passes.
    expect(checkAgeBin(launch.value.beneficiary.dob, launch.value.ts)).toBeNull();
    // Read as milliseconds, 1798156800 is under 21 days after the epoch, far below the 2020 floor
    // for `ts`.
    expect(parseLaunchIntent({ ...extras, ts: 1798156800 }).ok).toBe(false);
  });
});
