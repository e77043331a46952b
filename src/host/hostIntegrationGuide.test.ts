import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ERROR_CODES } from '../session/sessionTypes';
import { parseLaunchIntent } from './launch';
import {
  awcDetailSchema,
  beneficiaryDetailSchema,
  formatIssues,
  deviceDetailSchema,
  launchIntentSchema,
} from './launchSchema';
import { responseIntentSchema } from './responseSchema';
import { toWireExtras } from './responseWire';

// The host's developers build against this page: its examples and tables must be the formats the
// app really reads and writes.
const guide = readFileSync(path.join(__dirname, '../../docs/host-integration.md'), 'utf8');

/** The JSON of every fenced block whose info string is `json <kind>`. */
function examples(kind: string): unknown[] {
  const fence = new RegExp('```json ' + kind + '\\n([\\s\\S]*?)\\n```', 'g');
  return [...guide.matchAll(fence)].map((match) => JSON.parse(match[1]!) as unknown);
}

/** The first column of the guide's table rows that begin with a `key`. */
const tableKeys = new Set([...guide.matchAll(/^\| `([^`]+)` *\|/gm)].map((match) => match[1]!));

/** The wire texts read back: booleans, numbers and the three JSON records. */
function fromWire(extras: Record<string, string>) {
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
    expect(launches.length).toBeGreaterThan(0);
    for (const launch of launches as Record<string, unknown>[]) {
      expect(launchIntentSchema.safeParse(launch).error).toBeUndefined();
      const asTexts = { ...launch };
      for (const key of ['beneficiary', 'awc_detail', 'device_detail']) {
        asTexts[key] = JSON.stringify(launch[key]);
      }
      expect(parseLaunchIntent(asTexts).ok).toBe(true);
    }
  });

  it('gives result examples in the exact wire form of the nine extras', () => {
    const results = examples('result') as Record<string, string>[];
    expect(results.length).toBeGreaterThan(0);
    for (const extras of results) {
      expect(Object.keys(extras)).toEqual(Object.keys(responseIntentSchema.schema));
      const parsed = responseIntentSchema.safeParse(fromWire(extras));
      if (!parsed.success) throw new Error(formatIssues(parsed.error.issues));
      const response = parsed.data;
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
    expect(documented.filter((key) => !tableKeys.has(key))).toEqual([]);
  });
});
