/**
 * Just enough of an MP4 reader to hand a video track's samples to a decoder: the codec, its
 * configuration record and, per sample, where its bytes lie and when it shows. Plain and
 * fragmented files (as MediaRecorder writes them) are read; a truncated file keeps the samples
 * whose bytes are all there. Reads only the boxes it needs, through `read`, never the whole file.
 */

/** Bytes `[offset, offset + length)` of the file; fewer at its end. */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

export interface Mp4Sample {
  readonly offset: number;
  readonly size: number;
  /** Presentation and decode times, microseconds. */
  readonly ptsUs: number;
  readonly dtsUs: number;
  readonly durationUs: number;
  readonly key: boolean;
}

export interface Mp4VideoTrack {
  /** A WebCodecs codec string ("avc1.42e01e", "vp09.00.10.08"). */
  readonly codec: string;
  /** The codec's configuration record, when it has one (avcC, av1C). */
  readonly description?: Uint8Array;
  readonly codedWidth: number;
  readonly codedHeight: number;
  /** From the first sample's presentation to the last one's end. */
  readonly durationUs: number;
  /** In decode order. */
  readonly samples: readonly Mp4Sample[];
}

interface Box {
  readonly type: string;
  /** The payload, after the header. */
  readonly body: Uint8Array;
  /** Where the box, and its payload, start in the file. */
  readonly start: number;
  readonly bodyStart: number;
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'mvex', 'moof', 'traf']);
// The fields of a visual sample entry before its child boxes.
const VISUAL_ENTRY_FIELDS = 78;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

function u64(data: DataView, at: number): number {
  return data.getUint32(at) * 2 ** 32 + data.getUint32(at + 4);
}

/** The boxes inside `bytes` (which starts at `start` in the file); a box cut short ends the list. */
function children(bytes: Uint8Array, start: number): Box[] {
  const boxes: Box[] = [];
  const data = view(bytes);
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = data.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > bytes.length) break;
      size = u64(data, at + 8);
      header = 16;
    } else if (size === 0) {
      size = bytes.length - at;
    }
    if (size < header || at + size > bytes.length) break;
    boxes.push({
      type: fourcc(bytes, at + 4),
      body: bytes.subarray(at + header, at + size),
      start: start + at,
      bodyStart: start + at + header,
    });
    at += size;
  }
  return boxes;
}

function find(boxes: readonly Box[], path: string): Box | undefined {
  let level: readonly Box[] = boxes;
  let found: Box | undefined;
  for (const type of path.split('/')) {
    found = level.find((box) => box.type === type);
    if (!found) return undefined;
    level = CONTAINERS.has(type) ? children(found.body, found.bodyStart) : [];
  }
  return found;
}

const hex = (value: number) => value.toString(16).padStart(2, '0');
const two = (value: number) => String(value).padStart(2, '0');

/** The codec string and configuration of a sample entry, or null for a codec not read here. */
function codecOf(entry: Box): { codec: string; description?: Uint8Array } | null {
  const configs = children(
    entry.body.subarray(VISUAL_ENTRY_FIELDS),
    entry.bodyStart + VISUAL_ENTRY_FIELDS,
  );
  const config = (type: string) => configs.find((box) => box.type === type)?.body;
  if (entry.type === 'avc1' || entry.type === 'avc3') {
    const avcC = config('avcC');
    if (!avcC || avcC.length < 4) return null;
    return { codec: `avc1.${hex(avcC[1]!)}${hex(avcC[2]!)}${hex(avcC[3]!)}`, description: avcC };
  }
  if (entry.type === 'vp09') {
    const vpcC = config('vpcC');
    if (!vpcC || vpcC.length < 7) return null;
    return { codec: `vp09.${two(vpcC[4]!)}.${two(vpcC[5]!)}.${two(vpcC[6]! >> 4)}` };
  }
  if (entry.type === 'av01') {
    const av1C = config('av1C');
    if (!av1C || av1C.length < 4) return null;
    const profile = av1C[1]! >> 5;
    const level = av1C[1]! & 0x1f;
    const tier = av1C[2]! & 0x80 ? 'H' : 'M';
    const depth = av1C[2]! & 0x40 ? (av1C[2]! & 0x20 ? 12 : 10) : 8;
    return { codec: `av01.${profile}.${two(level)}${tier}.${two(depth)}`, description: av1C };
  }
  return null;
}

interface RawSample {
  offset: number;
  size: number;
  dts: number;
  duration: number;
  cto: number;
  key: boolean;
}

const NON_SYNC = 0x10000;
// Far more than two minutes at any frame rate: a count past it is a damaged table.
const MAX_SAMPLES = 100_000;

/** The samples of a plain file's sample tables. */
function tableSamples(stbl: readonly Box[]): RawSample[] {
  const table = (type: string) => stbl.find((box) => box.type === type)?.body;
  const stsz = table('stsz');
  const stco = table('stco') ?? table('co64');
  const stsc = table('stsc');
  const stts = table('stts');
  if (!stsz || !stco || !stsc || !stts) return [];
  const sizes = view(stsz);
  const fixedSize = sizes.getUint32(4);
  const count = Math.min(sizes.getUint32(8), MAX_SAMPLES);
  const chunks = view(stco);
  const wide = table('co64') !== undefined && table('stco') === undefined;
  const chunkCount = chunks.getUint32(4);
  const chunkOffset = (i: number) => (wide ? u64(chunks, 8 + i * 8) : chunks.getUint32(8 + i * 4));
  const runs = view(stsc);
  const runCount = runs.getUint32(4);
  const times = view(stts);
  const timeCount = times.getUint32(4);
  const ctts = table('ctts');
  const stss = table('stss');
  const sync = stss
    ? new Set(
        Array.from(
          { length: view(stss).getUint32(4) },
          (_, i) => view(stss).getUint32(8 + i * 4) - 1,
        ),
      )
    : null;

  const samples: RawSample[] = [];
  let sample = 0;
  for (let run = 0; run < runCount && sample < count; run++) {
    const first = runs.getUint32(8 + run * 12) - 1;
    const last = run + 1 < runCount ? runs.getUint32(8 + (run + 1) * 12) - 1 : chunkCount;
    const perChunk = runs.getUint32(8 + run * 12 + 4);
    for (let chunk = first; chunk < last && chunk < chunkCount && sample < count; chunk++) {
      let offset = chunkOffset(chunk);
      for (let i = 0; i < perChunk && sample < count; i++, sample++) {
        const size = fixedSize || sizes.getUint32(12 + sample * 4);
        samples.push({ offset, size, dts: 0, duration: 0, cto: 0, key: !sync || sync.has(sample) });
        offset += size;
      }
    }
  }
  let dts = 0;
  let index = 0;
  for (let entry = 0; entry < timeCount; entry++) {
    const repeat = times.getUint32(8 + entry * 8);
    const delta = times.getUint32(12 + entry * 8);
    for (let i = 0; i < repeat && index < samples.length; i++, index++) {
      samples[index]!.dts = dts;
      samples[index]!.duration = delta;
      dts += delta;
    }
  }
  if (ctts) {
    const offsets = view(ctts);
    const signed = ctts[0] === 1;
    index = 0;
    for (let entry = 0; entry < offsets.getUint32(4); entry++) {
      const repeat = offsets.getUint32(8 + entry * 8);
      const cto = signed ? offsets.getInt32(12 + entry * 8) : offsets.getUint32(12 + entry * 8);
      for (let i = 0; i < repeat && index < samples.length; i++, index++) samples[index]!.cto = cto;
    }
  }
  return samples;
}

interface TrackDefaults {
  duration: number;
  size: number;
  flags: number;
}

/** The samples one movie fragment holds for the track. */
function fragmentSamples(moof: Box, trackId: number, defaults: TrackDefaults): RawSample[] {
  const samples: RawSample[] = [];
  for (const traf of children(moof.body, moof.bodyStart).filter((box) => box.type === 'traf')) {
    const parts = children(traf.body, traf.bodyStart);
    const tfhd = parts.find((box) => box.type === 'tfhd')?.body;
    if (!tfhd || view(tfhd).getUint32(4) !== trackId) continue;
    const header = view(tfhd);
    const headerFlags = header.getUint32(0) & 0xffffff;
    let at = 8;
    let base = moof.start;
    if (headerFlags & 0x1) {
      base = u64(header, at);
      at += 8;
    }
    if (headerFlags & 0x2) at += 4;
    const duration = headerFlags & 0x8 ? header.getUint32((at += 4) - 4) : defaults.duration;
    const size = headerFlags & 0x10 ? header.getUint32((at += 4) - 4) : defaults.size;
    const flags = headerFlags & 0x20 ? header.getUint32((at += 4) - 4) : defaults.flags;
    const tfdt = parts.find((box) => box.type === 'tfdt')?.body;
    let dts = tfdt ? (tfdt[0] === 1 ? u64(view(tfdt), 4) : view(tfdt).getUint32(4)) : 0;
    for (const trun of parts.filter((box) => box.type === 'trun')) {
      const run = view(trun.body);
      const version = trun.body[0];
      const runFlags = run.getUint32(0) & 0xffffff;
      const count = run.getUint32(4);
      let field = 8;
      let offset = base;
      if (runFlags & 0x1) offset += run.getInt32((field += 4) - 4);
      const firstFlags = runFlags & 0x4 ? run.getUint32((field += 4) - 4) : undefined;
      for (let i = 0; i < count && samples.length < MAX_SAMPLES && field <= trun.body.length; i++) {
        const next = (present: number, fallback: number) =>
          runFlags & present ? run.getUint32((field += 4) - 4) : fallback;
        const sampleDuration = next(0x100, duration);
        const sampleSize = next(0x200, size);
        const sampleFlags = next(0x400, i === 0 && firstFlags !== undefined ? firstFlags : flags);
        let cto = 0;
        if (runFlags & 0x800) {
          cto = version === 1 ? run.getInt32(field) : run.getUint32(field);
          field += 4;
        }
        if (field > trun.body.length) break;
        samples.push({
          offset,
          size: sampleSize,
          dts,
          duration: sampleDuration,
          cto,
          key: (sampleFlags & NON_SYNC) === 0,
        });
        offset += sampleSize;
        dts += sampleDuration;
      }
    }
  }
  return samples;
}

/** The top-level boxes of the file, with the bodies of those named in `wanted` read in. */
async function topLevel(read: ReadBytes, fileSize: number, wanted: Set<string>): Promise<Box[]> {
  const boxes: Box[] = [];
  let at = 0;
  while (at + 8 <= fileSize) {
    const head = await read(at, 16);
    if (head.length < 8) break;
    let size = view(head).getUint32(0);
    let header = 8;
    if (size === 1) {
      if (head.length < 16) break;
      size = u64(view(head), 8);
      header = 16;
    } else if (size === 0) {
      size = fileSize - at;
    }
    if (size < header) break;
    const type = fourcc(head, 4);
    if (wanted.has(type)) {
      // A box cut short by the end of the file is read no further.
      if (at + size > fileSize) break;
      const body = await read(at + header, size - header);
      boxes.push({ type, body, start: at, bodyStart: at + header });
    }
    at += size;
  }
  return boxes;
}

/**
 * The first video track of an MP4 file, or null when the file is no MP4 this reader knows, has
 * no video track in a codec it can name, or holds none of that track's samples whole.
 */
export async function readMp4VideoTrack(
  read: ReadBytes,
  fileSize: number,
): Promise<Mp4VideoTrack | null> {
  const head = await read(0, 8);
  if (head.length < 8 || fourcc(head, 4) !== 'ftyp') return null;
  const boxes = await topLevel(read, fileSize, new Set(['moov', 'moof']));
  const moov = boxes.find((box) => box.type === 'moov');
  if (!moov) return null;
  const movie = children(moov.body, moov.bodyStart);
  const trak = movie
    .filter((box) => box.type === 'trak')
    .find((box) => fourcc(find([box], 'trak/mdia/hdlr')?.body ?? new Uint8Array(12), 8) === 'vide');
  if (!trak) return null;
  const tkhd = find([trak], 'trak/tkhd')?.body;
  const mdhd = find([trak], 'trak/mdia/mdhd')?.body;
  const stbl = find([trak], 'trak/mdia/minf/stbl');
  if (!tkhd || !mdhd || !stbl) return null;
  const trackId = view(tkhd).getUint32(tkhd[0] === 1 ? 20 : 12);
  const timescale = view(mdhd).getUint32(mdhd[0] === 1 ? 20 : 12);
  const tables = children(stbl.body, stbl.bodyStart);
  const stsd = tables.find((box) => box.type === 'stsd');
  const entry = stsd ? children(stsd.body.subarray(8), stsd.bodyStart + 8)[0] : undefined;
  const codec = entry && codecOf(entry);
  if (!entry || !codec || timescale === 0 || entry.body.length < VISUAL_ENTRY_FIELDS) return null;
  const entryFields = view(entry.body);

  const trex = movie
    .filter((box) => box.type === 'mvex')
    .flatMap((box) => children(box.body, box.bodyStart))
    .find((box) => box.type === 'trex' && view(box.body).getUint32(4) === trackId)?.body;
  const defaults = trex
    ? {
        duration: view(trex).getUint32(12),
        size: view(trex).getUint32(16),
        flags: view(trex).getUint32(20),
      }
    : { duration: 0, size: 0, flags: 0 };
  const raw = [
    ...tableSamples(tables),
    ...boxes
      .filter((box) => box.type === 'moof')
      .flatMap((moof) => fragmentSamples(moof, trackId, defaults)),
  ].filter((sample) => sample.size > 0 && sample.offset + sample.size <= fileSize);
  if (raw.length === 0) return null;

  const us = (ticks: number) => Math.round((ticks * 1e6) / timescale);
  const samples = raw.map((sample) => ({
    offset: sample.offset,
    size: sample.size,
    ptsUs: us(sample.dts + sample.cto),
    dtsUs: us(sample.dts),
    durationUs: us(sample.duration),
    key: sample.key,
  }));
  const first = samples.reduce((low, sample) => Math.min(low, sample.ptsUs), Infinity);
  const end = samples.reduce((high, sample) => Math.max(high, sample.ptsUs + sample.durationUs), 0);
  return {
    ...codec,
    codedWidth: entryFields.getUint16(24),
    codedHeight: entryFields.getUint16(26),
    durationUs: end - first,
    samples,
  };
}
