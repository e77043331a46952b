/*
 * Checks the manifest parser by taking the reference pack's pack.json, changing one value at a
 * time and looking at the verdict. A refusal must also name the path of the changed value, so a
 * pack turned down for some other reason does not pass the test. Texts that are not a manifest at
 * all go through the text parser instead.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { REFERENCE_PACK_PATH } from '../../test-support/models/vectors';
import { describeIssues, parseModelPack, parseModelPackText } from './modelPack';

const referenceText = readFileSync(path.join(REFERENCE_PACK_PATH, 'pack.json'), 'utf8');
type Json = Record<string, unknown>;

/** The reference manifest with the value at `where` (a dotted path) replaced, or removed. */
function edited(where: string, value?: unknown): Json {
  // Parsed anew on each call, so one case's edit never reaches the next.
  const pack = JSON.parse(referenceText) as Json;
  const keys = where.split('.');
  const last = keys.pop()!;
  // For 'stages.inference.file' this walks to the inference record, and the popped key 'file' is
  // what gets replaced. The parents must exist in the reference manifest.
  const parent = keys.reduce((record, key) => record[key] as Json, pack);
  // Undefined stands for removal, so a case cannot set a key to undefined; JSON has no such value
  // anyway.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return pack;
}

describe('parseModelPack', () => {
  it('reads the reference pack and drops keys it does not know', () => {
    const parsed = parseModelPack(edited('stages.validation.comment', 'hi'));
    expect(parsed.ok && parsed.value.kind).toBe('reference');
    expect(parsed.ok && parsed.value.stages.inference.outputs.weight).toEqual({
      name: 'weight',
      unit: 'kg',
    });
    // The unknown key is no error, but it must not reach the parsed value either.
    expect(parsed.ok && 'comment' in parsed.value.stages.validation).toBe(false);
  });

  // Several rows sit just past a limit: 4 frames against a minimum of 8, 65 against a maximum of
  // 64. The shared file name breaks no field's own rule and is caught by the comparison after the
  // schema, which reports it under the inference stage.
  it.each([
    ['a later format', 'format', 2],
    ['an unknown kind', 'kind', 'beta'],
    ['no inference stage', 'stages.inference', undefined],
    ['a digest in capitals', 'stages.validation.sha256', 'A'.repeat(64)],
    ['a file outside the pack', 'stages.inference.file', '../inference.onnx'],
    ['a file in a folder', 'stages.inference.file', 'sub/inference.onnx'],
    ['one file for both stages', 'stages.inference.file', 'validation.onnx'],
    ['a weight in grams', 'stages.inference.outputs.weight.unit', 'g'],
    ['a length in inches', 'stages.inference.outputs.muac.unit', 'in'],
    ['fewer frames than a stage runs on', 'stages.validation.input.frames', 4],
    ['a std of zero', 'stages.validation.input.std', [1, 0, 1]],
    ['two means', 'stages.validation.input.mean', [0, 0]],
    ['a layout of its own', 'stages.validation.input.layout', 'CHW'],
    ['a width in text', 'stages.validation.input.width', '32'],
    ['a height no phone holds', 'stages.validation.input.height', 4096],
    ['more frames than a phone holds', 'stages.inference.input.frames', 65],
    ['the manifest as a model', 'stages.validation.file', 'pack.json'],
    ['no memory figure', 'stages.inference.memoryMb', undefined],
    ['no name for the ruler count', 'stages.validation.outputs.rulerCount', ''],
  ])('refuses %s', (_, where, value: unknown) => {
    const parsed = parseModelPack(edited(where, value));
    expect(parsed.ok).toBe(false);
    // A substring match, so an issue reported deeper, at one element of a list, still counts.
    if (!parsed.ok) expect(describeIssues(parsed.error).join('\n')).toContain(where);
  });

  // '[1]' is valid JSON and is refused by the schema, while the other two already fail in
  // JSON.parse and become a single issue.
  it.each([
    ['not JSON', '{"format": 1,'],
    ['JSON of no record', '[1]'],
    ['nothing', ''],
  ])('refuses a manifest text of %s', (_, text) => {
    expect(parseModelPackText(text).ok).toBe(false);
  });
});
