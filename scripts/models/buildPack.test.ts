/*
 * Exercises the choice of a build's model pack against the repository's own reference pack and
 * damaged or edited copies of it, then the copying of the chosen pack into a web output. The
 * choice gives a result instead of throwing, so the cases look at its ok flag first. The copies
 * share one helper, which removes them after the last test.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { packCopies } from '../../test-support/models/packDirs';
import { packForBuild } from './buildPack';
import { copyWebModelAssets, ORT_WEB_FILES } from './webAssets';

const ROOT = path.resolve(__dirname, '../..');
/**
 * Spread into an environment, these loopback addresses are what makes a production build count as
 * local.
 */
const LOCAL = {
  MATOMO_URL: 'http://127.0.0.1:8787',
  UPDATE_MANIFEST_URL: 'http://127.0.0.1:8787/t9k-pilot/latest/index',
};
const packs = packCopies();
afterAll(() => packs.remove());

describe('packForBuild', () => {
  it('takes the reference pack for a staging build and checks its digests', () => {
    const chosen = packForBuild({ APP_ENV: 'staging' }, ROOT);
    // A refusal makes this expression false, so it fails the comparison instead of passing
    // unnoticed.
    expect(chosen.ok && chosen.value?.pack.kind).toBe('reference');
  });

  it('takes a release pack for production from the setting', () => {
    // Only the kind in the manifest changes; the model files still match their digests.
    const dir = packs.copy((manifest) => (manifest.kind = 'release'));
    const chosen = packForBuild({ APP_ENV: 'production', MODEL_PACK_DIR: dir }, ROOT);
    expect(chosen.ok && chosen.value?.dir).toBe(dir);
  });

  it.each([
    ['a model that does not match its digest', (dir: string) => writeFileSync(path.join(dir, 'inference.onnx'), 'x'), /inference: inference.onnx does not match its sha256/],
    ['a missing model', (dir: string) => rmSync(path.join(dir, 'validation.onnx')), /validation: validation.onnx is missing/],
    ['no manifest', (dir: string) => rmSync(path.join(dir, 'pack.json')), /pack.json cannot be read/],
  ])('stops a development build on %s', (_, damage, message) => {
    const dir = packs.copy();
    damage(dir);
    const chosen = packForBuild({ APP_ENV: 'development', MODEL_PACK_DIR: dir }, ROOT);
    // Without this line, a pack wrongly accepted would skip the message check below and pass.
    expect(chosen.ok).toBe(false);
    if (!chosen.ok) expect(chosen.error).toMatch(message);
  });

  it('stops a production build on the reference pack, even a local one', () => {
    const chosen = packForBuild({ APP_ENV: 'production', MODEL_PACK_DIR: 'models/reference', ...LOCAL }, ROOT);
    expect(chosen).toMatchObject({ ok: false, error: expect.stringMatching(/reference/) });
  });

  it('lets a local production build go without a pack, and no other', () => {
    expect(packForBuild({ APP_ENV: 'production', ...LOCAL }, ROOT)).toEqual({ ok: true, value: null });
    // The same environment without the loopback addresses is refused, so it is they that permit
    // the null pack.
    expect(packForBuild({ APP_ENV: 'production' }, ROOT).ok).toBe(false);
  });
});

describe('copyWebModelAssets', () => {
  it('puts the pack under models/ and the runtime under ort/', () => {
    // A pack copy serves here as a throwaway output directory. Its own files lie at its top level,
    // so they do not mix with the models/ and ort/ listings.
    const out = packs.copy();
    const chosen = packForBuild({ APP_ENV: 'staging' }, ROOT);
    const sizes = copyWebModelAssets(out, chosen.ok ? chosen.value : null, ROOT);
    expect(readdirSync(path.join(out, 'models')).sort()).toEqual(['inference.onnx', 'pack.json', 'validation.onnx']);
    expect(readdirSync(path.join(out, 'ort')).sort()).toEqual([...ORT_WEB_FILES].sort());
    expect(sizes.ortBytes).toBeGreaterThan(sizes.modelsBytes);
  });
});
