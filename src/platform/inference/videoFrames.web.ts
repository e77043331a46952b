/**
 * Frames of a stored recording at chosen times, one at a time: WebCodecs over the MP4 reader
 * where the browser has a decoder for the clip, else a `<video>` element seeked to each time.
 * Only one decoded frame is held at once; the caller keeps what it needs of it.
 */
import {
  readMp4VideoTrack,
  type Mp4Sample,
  type Mp4VideoTrack,
  type ReadBytes,
} from '../shared/mp4';

export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/** Called with each frame at `times[index]`; a frame that cannot be had is left out. */
export type FrameSink = (frame: DecodedFrame, index: number) => void;

export interface FrameReading {
  readonly path: 'webcodecs' | 'seek';
  /** The clip's length, or 0 when it cannot be told. */
  readonly durationMs: number;
  readonly delivered: number;
  /** Why frames are missing, when they are. */
  readonly problem?: string;
}

/** Answers the times, in microseconds from the clip's start, at which frames are wanted. */
export type FrameTimes = (durationMs: number) => readonly number[];

// A seek or the element's first load that takes longer than this has stalled.
const SEEK_LIMIT_MS = 5000;
// Compressed chunks handed to the decoder before waiting for it: enough to keep it busy, few
// enough to bound what it holds. Decoded frames are closed as they come.
const DECODE_QUEUE = 64;

// The file is read in blocks this large: the reader and the decoder both go forward through it,
// so one read serves many boxes and samples, and no more than a block is held.
const BLOCK_BYTES = 1 << 20;

class Aborted extends Error {}

/** Bytes of `file` through one block kept in memory; reads past a block fetch the next. */
function blockReader(file: Blob): ReadBytes {
  let block = new Uint8Array(0);
  let blockStart = 0;
  return async (offset, length) => {
    const end = Math.min(offset + length, file.size);
    if (offset < blockStart || end > blockStart + block.length) {
      blockStart = offset;
      block = new Uint8Array(
        await file.slice(offset, Math.max(end, offset + BLOCK_BYTES)).arrayBuffer(),
      );
    }
    // A copy: the decoder and the boxes keep their bytes after the block moves on.
    return block.slice(offset - blockStart, end - blockStart);
  };
}

function checkSignal(signal: AbortSignal): void {
  if (signal.aborted) throw new Aborted('aborted');
}

/** The rows of a frame of that height that are read; the others may be left unset. */
export type FrameRows = (frameHeight: number) => readonly number[];

/**
 * Pixels of a frame or a video element, drawn onto one canvas kept for the whole reading. Only
 * the rows asked for are copied out, in runs, into one buffer the frames share: the sink takes
 * what it needs before the next frame is drawn.
 */
function pixelReader(rows: FrameRows) {
  let canvas: OffscreenCanvas | null = null;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  let pixels = new Uint8ClampedArray(0);
  let runs: [number, number][] = [];
  return (source: CanvasImageSource, width: number, height: number): DecodedFrame => {
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
      pixels = new Uint8ClampedArray(width * height * 4);
      runs = [];
      for (const row of rows(height)) {
        const last = runs.at(-1);
        if (last && last[0] + last[1] === row) last[1] += 1;
        else if (row >= 0 && row < height) runs.push([row, 1]);
      }
    }
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(source, 0, 0, width, height);
    for (const [row, count] of runs) {
      pixels.set(context.getImageData(0, row, width, count).data, row * width * 4);
    }
    return { width, height, rgba: pixels };
  };
}

/** For each wanted time, the sample showing then: the last one to start at or before it. */
function samplesAt(track: Mp4VideoTrack, times: readonly number[]): Map<Mp4Sample, number[]> {
  const origin = track.samples.reduce((low, sample) => Math.min(low, sample.ptsUs), Infinity);
  const byPts = [...track.samples].sort((a, b) => a.ptsUs - b.ptsUs);
  const wanted = new Map<Mp4Sample, number[]>();
  times.forEach((time, index) => {
    let showing = byPts[0]!;
    for (const sample of byPts) {
      if (sample.ptsUs - origin > time) break;
      showing = sample;
    }
    wanted.set(showing, [...(wanted.get(showing) ?? []), index]);
  });
  return wanted;
}

async function decodeFrames(
  read: ReadBytes,
  track: Mp4VideoTrack,
  times: readonly number[],
  sink: FrameSink,
  signal: AbortSignal,
  rows: FrameRows,
): Promise<{ delivered: number; problem?: string }> {
  const wanted = samplesAt(track, times);
  const byPts = new Map([...wanted].map(([sample, indices]) => [sample.ptsUs, indices]));
  const pixels = pixelReader(rows);
  let delivered = 0;
  let failure: string | undefined;
  const decoder = new VideoDecoder({
    output(frame) {
      try {
        const indices = byPts.get(frame.timestamp);
        if (!indices) return;
        byPts.delete(frame.timestamp);
        const image = pixels(frame, frame.displayWidth, frame.displayHeight);
        for (const index of indices) sink(image, index);
        delivered += indices.length;
      } finally {
        frame.close();
      }
    },
    error(error) {
      failure = `decoder: ${error.message}`;
    },
  });
  try {
    decoder.configure({
      codec: track.codec,
      ...(track.description && { description: track.description }),
      codedWidth: track.codedWidth,
      codedHeight: track.codedHeight,
      optimizeForLatency: true,
    });
    // Decode from the key frame before each wanted sample up to it, skipping stretches between.
    const samples = track.samples;
    const targets = [...wanted.keys()].map((s) => samples.indexOf(s)).sort((a, b) => a - b);
    let next = 0;
    for (const target of targets) {
      let key = target;
      while (key > 0 && !samples[key]!.key) key--;
      if (key > next) next = key;
      for (; next <= target; next++) {
        checkSignal(signal);
        if (failure !== undefined || decoder.state === 'closed') break;
        const sample = samples[next]!;
        const data = await read(sample.offset, sample.size);
        decoder.decode(
          new EncodedVideoChunk({
            type: sample.key ? 'key' : 'delta',
            timestamp: sample.ptsUs,
            duration: sample.durationUs,
            data,
          }),
        );
        while (decoder.decodeQueueSize > DECODE_QUEUE) {
          await new Promise((resolve) =>
            decoder.addEventListener('dequeue', resolve, { once: true }),
          );
        }
      }
    }
    if (failure === undefined && decoder.state === 'configured') {
      // A decoder that never finishes must not hold the stage past its limit.
      await Promise.race([
        decoder.flush(),
        new Promise((_, reject) => {
          if (signal.aborted) reject(new Aborted('aborted'));
          signal.addEventListener('abort', () => reject(new Aborted('aborted')), { once: true });
        }),
      ]);
    }
  } catch (error) {
    if (error instanceof Aborted) throw error;
    failure ??= `decoder: ${String(error)}`;
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
  return { delivered, ...(failure !== undefined && { problem: failure }) };
}

function once(target: EventTarget, ok: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`no ${ok} within ${SEEK_LIMIT_MS} ms`)),
      SEEK_LIMIT_MS,
    );
    const onOk = () => finish();
    const onError = () => finish(new Error('the recording cannot be played'));
    const onAbort = () => finish(new Aborted('aborted'));
    function finish(error?: Error) {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    }
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort);
  });
}

async function seekFrames(
  file: Blob,
  frameTimes: FrameTimes,
  sink: FrameSink,
  signal: AbortSignal,
  rows: FrameRows,
): Promise<FrameReading> {
  const video = document.createElement('video');
  const url = URL.createObjectURL(file);
  let durationMs = 0;
  let delivered = 0;
  try {
    video.muted = true;
    video.preload = 'auto';
    const loaded = once(video, 'loadeddata', signal);
    video.src = url;
    await loaded;
    if (video.duration === Infinity) {
      // A recorder's clip may carry no length: a seek past the end makes the element find it.
      const found = once(video, 'seeked', signal);
      video.currentTime = Number.MAX_SAFE_INTEGER;
      await found;
    }
    durationMs = Number.isFinite(video.duration) ? Math.floor(video.duration * 1000) : 0;
    const pixels = pixelReader(rows);
    const times = frameTimes(durationMs);
    for (const [index, time] of times.entries()) {
      checkSignal(signal);
      const seeked = once(video, 'seeked', signal);
      video.currentTime = time / 1e6;
      await seeked;
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        sink(pixels(video, video.videoWidth, video.videoHeight), index);
        delivered += 1;
      }
    }
    return { path: 'seek', durationMs, delivered };
  } catch (error) {
    if (error instanceof Aborted) throw error;
    return { path: 'seek', durationMs, delivered, problem: (error as Error).message };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * Reads the frames at `frameTimes(durationMs)` from the clip and hands each to `sink`, with the
 * rows `rows(height)` filled in; a frame's pixels are the sink's only until it returns. Fails
 * only when `signal` aborts (with the signal's reason); every other trouble shows as frames
 * left out, with the `problem` named.
 */
export async function readFrames(
  file: Blob,
  frameTimes: FrameTimes,
  sink: FrameSink,
  signal: AbortSignal,
  rows: FrameRows,
): Promise<FrameReading> {
  try {
    const read = blockReader(file);
    // A damaged file the reader trips over is left to the video element to judge.
    const track =
      typeof VideoDecoder === 'function'
        ? await readMp4VideoTrack(read, file.size).catch(() => null)
        : null;
    const supported =
      track !== null &&
      (await VideoDecoder.isConfigSupported({
        codec: track.codec,
        description: track.description,
      }).then(
        (answer) => answer.supported === true,
        () => false,
      ));
    checkSignal(signal);
    if (track && supported) {
      const durationMs = Math.floor(track.durationUs / 1000);
      const times = frameTimes(durationMs);
      const decoded = await decodeFrames(read, track, times, sink, signal, rows);
      return { path: 'webcodecs', durationMs, ...decoded };
    }
    return await seekFrames(file, frameTimes, sink, signal, rows);
  } catch (error) {
    if (error instanceof Aborted) throw signal.reason;
    throw error;
  }
}
