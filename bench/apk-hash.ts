// Streamed SHA-256 of a downloaded APK, the way the app checks it where the platform has no
// digest of its own, against sha256sum on the same file in the same run: throughput ratio, and
// the extra memory held while hashing (which must stay flat as the file grows). Then the same
// streamed digest on the Hermes VM against Node over the same bytes: the gap that Android's native
// digest closes. Run: npx tsx bench/apk-hash.ts [sizeMb] [hermesMb]
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apkFiles } from '../src/platform/apkDownload/apkDownload.node';
import { DIGEST_CHUNK_BYTES, DIGEST_SLICE_MS, sha256Hex } from '../src/update/digest';
import { blockChunks } from './support/digestBlock';
import { hermesScript, hermesVersion, hermesVm, runOnHermes } from './support/hermes';

const MB = 1024 * 1024;

async function writeFile(file: string, sizeMb: number): Promise<void> {
  const fd = openSync(file, 'w');
  for await (const chunk of blockChunks(sizeMb)) writeSync(fd, chunk);
  closeSync(fd);
}

function referenceDigest(file: string): { digest: string; seconds: number } {
  const started = process.hrtime.bigint();
  const output = execFileSync('sha256sum', [file], { encoding: 'utf8' });
  return { digest: output.split(' ')[0]!, seconds: elapsed(started) };
}

async function streamedDigest(file: string) {
  global.gc?.();
  const baseline = memory();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, memory());
  }, 5);
  const started = process.hrtime.bigint();
  const digest = await sha256Hex(apkFiles.readChunks(file, DIGEST_CHUNK_BYTES));
  const seconds = elapsed(started);
  clearInterval(sampler);
  peak = Math.max(peak, memory());
  return { digest, seconds, extraMb: (peak - baseline) / MB };
}

// Resident memory is what a phone runs out of; it includes buffers outside the JS heap.
const memory = () => process.memoryUsage().rss;
const elapsed = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e9;

/** The same streamed digest over the same chunks in Hermes and in Node, neither reading a file. */
async function hermesAgainstNode(dir: string, sizeMb: number): Promise<void> {
  const vm = hermesVm();
  if (!vm) {
    console.log(`  Hermes: not run (hermes-engine-cli has no VM for ${process.platform})`);
    return;
  }
  const script = hermesScript(path.join(__dirname, 'support', 'hermesDigest.ts'));
  const printed = runOnHermes(vm, script, `var sizeMb = ${sizeMb};`, path.join(dir, 'digest.js'));
  const hermes = JSON.parse(printed.trim()) as { digest?: string; ms?: number; error?: string };
  if (hermes.error !== undefined || hermes.ms === undefined) {
    throw new Error(`Hermes: ${hermes.error ?? printed}`);
  }

  const reference = createHash('sha256');
  for await (const chunk of blockChunks(sizeMb)) reference.update(chunk);
  if (hermes.digest !== reference.digest('hex')) throw new Error('Hermes digest differs');

  await sha256Hex(blockChunks(sizeMb)); // warms Node's JIT; Hermes interprets, with nothing to warm
  const started = process.hrtime.bigint();
  await sha256Hex(blockChunks(sizeMb));
  const nodeSeconds = elapsed(started);
  const hermesMbPerS = sizeMb / (hermes.ms / 1000);
  const nodeMbPerS = sizeMb / nodeSeconds;
  console.log(
    `apk-hash on Hermes (hermes-engine-cli ${hermesVersion()}, interpreter, -O) vs Node, the same streamed digest over ${sizeMb} MB in memory`,
  );
  console.log(
    `  ${hermesMbPerS.toFixed(1)} MB/s vs ${nodeMbPerS.toFixed(0)} MB/s -> Node is ${(nodeMbPerS / hermesMbPerS).toFixed(0)}x faster; ` +
      `a 50 MB APK takes ${(50 / hermesMbPerS).toFixed(0)} s on Hermes, ${(50 / nodeMbPerS).toFixed(1)} s in Node`,
  );
}

async function main() {
  const sizeMb = Number(process.argv[2] ?? 200);
  const hermesMb = Number(process.argv[3] ?? 16);
  const dir = mkdtempSync(path.join(tmpdir(), 'tenvilo-apk-hash-'));
  try {
    const results: {
      sizeMb: number;
      ratio: number;
      ours: number;
      reference: number;
      extraMb: number;
    }[] = [];
    // The first pass warms the JIT and the hash's own buffers, so neither counts as growth.
    for (const size of [sizeMb / 8, sizeMb / 4, sizeMb]) {
      const file = path.join(dir, `app-${size}.apk`);
      await writeFile(file, size);
      referenceDigest(file); // warms the page cache for both
      const reference = referenceDigest(file);
      const ours = await streamedDigest(file);
      if (ours.digest !== reference.digest) throw new Error(`digests differ for ${size} MB`);
      results.push({
        sizeMb: size,
        ours: size / ours.seconds,
        reference: size / reference.seconds,
        ratio: reference.seconds / ours.seconds,
        extraMb: ours.extraMb,
      });
      rmSync(file);
    }
    results.shift();
    console.log(
      `apk-hash: streamed SHA-256 (@noble/hashes, ${DIGEST_CHUNK_BYTES / MB} MiB chunks, a turn of the event loop every ${DIGEST_SLICE_MS} ms) vs sha256sum`,
    );
    for (const r of results) {
      console.log(
        `  ${String(r.sizeMb).padStart(4)} MB: ${r.ours.toFixed(0)} MB/s vs ${r.reference.toFixed(0)} MB/s ` +
          `-> ratio ${r.ratio.toFixed(2)} (goal >= 0.5); peak extra memory ${r.extraMb.toFixed(1)} MB`,
      );
    }
    const [small, large] = results;
    console.log(
      `  extra memory at ${large!.sizeMb} MB / at ${small!.sizeMb} MB: ${(large!.extraMb / Math.max(small!.extraMb, 0.1)).toFixed(2)} (flat ~ 1)`,
    );
    await hermesAgainstNode(dir, hermesMb);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
