/**
 * Measuring on the web: "Next" on the review screen to the results, against the floor measured
 * in the same run and the same browser.
 * Run: npx tsx bench/inference.ts   (INFERENCE_RUNS=3, INFERENCE_CLIPS=5,120 seconds, TENVILO_PORT)
 *
 * The staging web build (with the reference pack) is exported and served on 127.0.0.1. Headless
 * Chromium records a 5 s and a 120 s clip from its fake camera with MediaRecorder, as the app's
 * camera does. For each clip and run, a session is walked to the review screen, the clip is put in
 * place of the one just filmed, and after a pause in which the models load (warm), the time from
 * the press of "Next" to the results' "Submit" is taken in the page. The floor, in the same page:
 * the clip read in one go and the 16 wanted frames decoded by WebCodecs from the key frame before
 * each (the fastest path the browser offers), plus the two models run alone on tensors of their
 * size. Figures: medians and
 * their ratio (goal ≤ 1.2× the floor).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { defaultLaunch, launch, nextResult, openHost } from '../e2e/support/host';
import { openPage } from '../e2e/support/page';
import {
  grantConsent,
  recordClip,
  replaceFilmedClip,
  skipOnboarding,
  submitResults,
} from '../e2e/support/session';
import { exportWeb, runMain } from '../scripts/localBuild';
import { startServer } from '../scripts/serve';
import { frameTimesUs } from '../src/ml/preprocess';
import { readMp4VideoTrack } from '../src/platform/shared/mp4';

const RUNS = Number(process.env.INFERENCE_RUNS ?? 3);
const PORT = Number(process.env.TENVILO_PORT ?? 8794);
const CLIPS = (process.env.INFERENCE_CLIPS ?? '5,120').split(',').map(Number);
const FRAMES = 16;
const GOAL = 1.2;
// Long enough for the runtime and models to load while the worker looks at the clip.
const REVIEW_PAUSE_MS = 4000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Records clips of the given seconds at once from the fake camera into the origin's files. */
async function recordClips(page: Page, seconds: number[]): Promise<void> {
  await page.evaluate(async (lengths) => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('bench', { create: true });
    await Promise.all(
      lengths.map(async (length) => {
        const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start(1000);
        await new Promise((resolve) => setTimeout(resolve, length * 1000));
        recorder.stop();
        await stopped;
        const file = await folder.getFileHandle(`clip-${length}.mp4`, { create: true });
        const writable = await file.createWritable();
        await writable.write(new Blob(chunks));
        await writable.close();
      }),
    );
    stream.getTracks().forEach((track) => track.stop());
  }, seconds);
}

async function clipBytes(page: Page, seconds: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('bench');
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer(),
    );
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  }, `clip-${seconds}.mp4`);
  return Buffer.from(base64, 'base64');
}

interface FloorPlan {
  codec: string;
  description: number[] | null;
  codedWidth: number;
  codedHeight: number;
  /** The samples to decode, in decode order, and which of them are wanted. */
  chunks: { offset: number; size: number; ptsUs: number; durationUs: number; key: boolean }[];
  wanted: number[];
}

/** What the floor must decode: for each wanted frame, from the key frame before it up to it. */
async function floorPlan(bytes: Buffer): Promise<FloorPlan> {
  const track = await readMp4VideoTrack(
    async (offset, length) => new Uint8Array(bytes.subarray(offset, offset + length)),
    bytes.length,
  );
  if (!track) throw new Error('the recorded clip has no video track');
  const { samples } = track;
  const origin = Math.min(...samples.map((sample) => sample.ptsUs));
  const byPts = [...samples].sort((a, b) => a.ptsUs - b.ptsUs);
  const targets = frameTimesUs(Math.floor(track.durationUs / 1000), FRAMES).map((time) => {
    const showing = byPts.filter((sample) => sample.ptsUs - origin <= time).pop() ?? byPts[0]!;
    return samples.indexOf(showing);
  });
  const decode = new Set<number>();
  for (const target of targets) {
    let key = target;
    while (key > 0 && !samples[key]!.key) key--;
    for (let index = key; index <= target; index++) decode.add(index);
  }
  const chunks = [...decode].sort((a, b) => a - b).map((index) => samples[index]!);
  return {
    codec: track.codec,
    description: track.description ? [...track.description] : null,
    codedWidth: track.codedWidth,
    codedHeight: track.codedHeight,
    chunks,
    wanted: [...new Set(targets.map((index) => samples[index]!.ptsUs))],
  };
}

/** In the page: loads the runtime and the two models as the app does, for the floor's runs. */
async function prepareFloorModels(page: Page): Promise<void> {
  // A text, so that the page's own import() reaches the browser as written.
  await page.evaluate(`(async () => {
    const ort = await import('/ort/ort.wasm.min.mjs');
    ort.env.wasm.wasmPaths = '/ort/';
    ort.env.wasm.numThreads = crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
    const pack = await (await fetch('/models/pack.json')).json();
    const stages = [];
    for (const stage of ['validation', 'inference']) {
      const { file, input } = pack.stages[stage];
      const bytes = new Uint8Array(await (await fetch('/models/' + file)).arrayBuffer());
      const session = await ort.InferenceSession.create(bytes, {
        executionProviders: ['wasm'],
        graphOptimizationLevel: 'all',
      });
      const dims = input.layout === 'NCHW'
        ? [input.frames, 3, input.height, input.width]
        : [input.frames, input.height, input.width, 3];
      const data = new Float32Array(dims.reduce((a, b) => a * b, 1)).fill(0.5);
      stages.push({ session, name: input.name, dims, data });
    }
    window.benchFloor = { ort, stages };
  })()`);
}

/** In the page: the floor once, over the clip in the origin's files. */
function floorOnce(
  page: Page,
  seconds: number,
  plan: FloorPlan,
): Promise<{ decodeMs: number; runsMs: number }> {
  return page.evaluate(
    async ({ name, plan: p }) => {
      type Session = { run(feeds: Record<string, unknown>): Promise<unknown> };
      type Stage = { session: Session; name: string; dims: number[]; data: Float32Array };
      const { ort, stages } = (
        window as unknown as {
          benchFloor: {
            ort: {
              Tensor: new (type: string, data: Float32Array, dims: number[]) => { dispose(): void };
            };
            stages: Stage[];
          };
        }
      ).benchFloor;
      const root = await navigator.storage.getDirectory();
      const file = await (
        await (await root.getDirectoryHandle('bench')).getFileHandle(name)
      ).getFile();
      const started = performance.now();
      const wanted = new Set(p.wanted);
      let seen = 0;
      const decoder = new VideoDecoder({
        output(frame) {
          if (wanted.has(frame.timestamp)) seen += 1;
          frame.close();
        },
        error(error) {
          throw error;
        },
      });
      decoder.configure({
        codec: p.codec,
        ...(p.description && { description: new Uint8Array(p.description) }),
        codedWidth: p.codedWidth,
        codedHeight: p.codedHeight,
        optimizeForLatency: true,
      });
      // The whole clip in one read: the fastest way to its bytes.
      const bytes = new Uint8Array(await file.arrayBuffer());
      for (const chunk of p.chunks) {
        const data = bytes.subarray(chunk.offset, chunk.offset + chunk.size);
        decoder.decode(
          new EncodedVideoChunk({
            type: chunk.key ? 'key' : 'delta',
            timestamp: chunk.ptsUs,
            duration: chunk.durationUs,
            data,
          }),
        );
      }
      await decoder.flush();
      decoder.close();
      if (seen !== wanted.size) throw new Error(`floor decoded ${seen} of ${wanted.size} frames`);
      const decoded = performance.now();
      for (const stage of stages) {
        const feed = new ort.Tensor('float32', stage.data, stage.dims);
        await stage.session.run({ [stage.name]: feed });
        feed.dispose();
      }
      return { decodeMs: decoded - started, runsMs: performance.now() - decoded };
    },
    { name: `clip-${seconds}.mp4`, plan },
  );
}

/** A session to the review screen; the filmed clip is replaced with the bench clip. */
async function toReviewWith(page: Page, clip: Buffer): Promise<Frame> {
  const app = await launch(page, await defaultLaunch(page));
  await skipOnboarding(app);
  await grantConsent(app);
  await recordClip(app);
  await replaceFilmedClip(app, clip);
  return app;
}

interface Phases {
  /** From the press of "Next" to the results' "Submit", and the part in each status on the way. */
  totalMs: number;
  byStatus: Record<string, number>;
}

/**
 * In the app's frame: the time from the press of "Next" to the results' "Submit", split by the
 * statuses the session passed through (from its own transition log, on the same clock).
 */
async function nextToResults(page: Page, app: Frame): Promise<Phases> {
  const transitions: { at: number; to: string }[] = [];
  const onConsole = (message: { text(): string }) => {
    const text = message.text();
    const at = /^(\S+) \| INFO : Session transition/.exec(text)?.[1];
    const to = /"to": "(\w+)"/.exec(text)?.[1];
    if (at && to) transitions.push({ at: Date.parse(at), to });
  };
  page.on('console', onConsole);
  const timing = app.evaluate(
    () =>
      new Promise<{ pressed: number; shown: number }>((resolve) => {
        // No named helpers here: the page gets this function's text, without Node's wrappers.
        let pressed = 0;
        addEventListener(
          'pointerdown',
          () => (pressed = performance.timeOrigin + performance.now()),
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          const submit = [...document.querySelectorAll('[role="button"]')].find(
            (element) => element.textContent === 'Submit',
          );
          if (pressed > 0 && submit) {
            observer.disconnect();
            resolve({ pressed, shown: performance.timeOrigin + performance.now() });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  await app.getByRole('button', { name: 'Next' }).click();
  const { pressed, shown } = await timing;
  page.off('console', onConsole);
  const byStatus: Record<string, number> = {};
  let from = { at: pressed, status: 'VIDEO_REVIEW' };
  for (const { at, to } of transitions.filter((entry) => entry.at >= pressed - 5)) {
    byStatus[from.status] = at - from.at;
    from = { at, status: to };
  }
  byStatus[from.status] = shown - from.at;
  return { totalMs: shown - pressed, byStatus };
}

async function main() {
  // The build's stand-in addresses and the server share the port.
  process.env.TENVILO_PORT = String(PORT);
  const dist = mkdtempSync(path.join(tmpdir(), 'tenvilo-bench-inference-'));
  try {
    console.log('exporting the staging web build with the reference pack…');
    await exportWeb(dist, { settings: { APP_ENV: 'staging' } });
    const server = await startServer({ port: PORT, appDir: dist });
    process.env.TENVILO_URL = server.url;
    const session = await openPage();
    try {
      const { page } = session;
      await openHost(page);
      console.log(`recording ${CLIPS.join(' s and ')} s clips from the fake camera…`);
      await recordClips(page, CLIPS);
      await prepareFloorModels(page);
      for (const seconds of CLIPS) {
        const bytes = await clipBytes(page, seconds);
        const plan = await floorPlan(bytes);
        const floors: number[] = [];
        const decodes: number[] = [];
        const apps: number[] = [];
        const extraction: number[] = [];
        const phases: Record<string, number[]> = {};
        for (let run = 0; run < RUNS; run++) {
          const floor = await floorOnce(page, seconds, plan);
          floors.push(floor.decodeMs + floor.runsMs);
          decodes.push(floor.decodeMs);
          const app = await toReviewWith(page, bytes);
          await page.waitForTimeout(REVIEW_PAUSE_MS);
          const measured = await nextToResults(page, app);
          apps.push(measured.totalMs);
          for (const [status, ms] of Object.entries(measured.byStatus)) {
            (phases[status] ??= []).push(ms);
          }
          // The app's own account of the frames' part, from the answer's telemetry.
          const answered = await page.evaluate(() => window.hostResults?.length ?? 0);
          await submitResults(app);
          const { telemetry } = JSON.parse((await nextResult(page, answered)).meta!) as {
            telemetry: Record<string, number | null>;
          };
          extraction.push(telemetry.frame_extraction_ms ?? Number.NaN);
        }
        const ratio = median(apps) / median(floors);
        console.log(
          `${seconds} s clip (${(bytes.length / 1e6).toFixed(2)} MB, ${plan.chunks.length} samples decoded): ` +
            `Next → results ${median(apps).toFixed(0)} ms, floor ${median(floors).toFixed(0)} ms ` +
            `(decode ${median(decodes).toFixed(0)} ms; the app's frames ${median(extraction).toFixed(0)} ms) ` +
            `→ ${ratio.toFixed(2)}× the floor (goal ≤ ${GOAL}×)`,
        );
        const split = Object.entries(phases).map(
          ([status, ms]) => `${status} ${median(ms).toFixed(0)}`,
        );
        console.log(`  by status (ms, medians): ${split.join(', ')}`);
      }
    } finally {
      await session.close();
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

runMain(main);
