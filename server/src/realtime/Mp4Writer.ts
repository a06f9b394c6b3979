// A whole MP4 from the camera's own H.264 pictures, the index (moov) before the data, so a
// browser plays it from the first byte. Written in-process: the pictures are already encoded and
// already in the length-prefixed form MP4 stores, so no second ffmpeg is needed to copy them.

/** One encoded picture: H.264 NAL units after 4-byte lengths, as FLV and MP4 both carry them. */
export interface Mp4Sample {
  data: Buffer;
  timeMs: number;
  keyframe: boolean;
}

export interface Mp4Video {
  /** The AVC decoder configuration record (avcC). */
  config: Buffer;
  width: number;
  height: number;
  /** In decoding order, the first a keyframe. */
  samples: readonly Mp4Sample[];
}

const TIMESCALE = 1000;

function box(type: string, ...parts: Buffer[]): Buffer {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, ...parts], size);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32s(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

const MATRIX = u32s(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

/** Each sample's duration: the gap to the next; the last one gets the usual gap. */
function durations(samples: readonly Mp4Sample[]): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < samples.length; i++) gaps.push(Math.max(1, Math.round(samples[i].timeMs - samples[i - 1].timeMs)));
  const sorted = [...gaps].sort((a, b) => a - b);
  gaps.push(sorted.length ? sorted[Math.floor(sorted.length / 2)] : 33);
  return gaps;
}

/** The clip's length in milliseconds, as its index gives it. */
export function mp4DurationMs(samples: readonly Mp4Sample[]): number {
  return samples.length === 0 ? 0 : durations(samples).reduce((a, b) => a + b, 0);
}

export function writeMp4(video: Mp4Video): Buffer {
  const { samples } = video;
  if (samples.length === 0 || !samples[0].keyframe) throw new Error('an MP4 needs pictures starting with a keyframe');
  const durs = durations(samples);
  const duration = durs.reduce((a, b) => a + b, 0);

  const runs: number[] = [];
  for (const d of durs) {
    if (runs.length && runs[runs.length - 1] === d) runs[runs.length - 2]++;
    else runs.push(1, d);
  }
  const stts = fullBox('stts', 0, 0, u32s(runs.length / 2, ...runs));
  const keys = samples.flatMap((s, i) => (s.keyframe ? [i + 1] : []));
  const stss = fullBox('stss', 0, 0, u32s(keys.length, ...keys));
  const stsc = fullBox('stsc', 0, 0, u32s(1, 1, samples.length, 1));
  const stsz = fullBox('stsz', 0, 0, u32s(0, samples.length, ...samples.map((s) => s.data.length)));

  const avc1Body = Buffer.alloc(78);
  avc1Body.writeUInt16BE(1, 6); // data reference index
  avc1Body.writeUInt16BE(video.width, 24);
  avc1Body.writeUInt16BE(video.height, 26);
  avc1Body.writeUInt32BE(0x00480000, 28); // 72 dpi
  avc1Body.writeUInt32BE(0x00480000, 32);
  avc1Body.writeUInt16BE(1, 40); // frames per sample
  avc1Body.writeUInt16BE(0x0018, 74); // depth
  avc1Body.writeInt16BE(-1, 76);
  const stsd = fullBox('stsd', 0, 0, u32s(1), box('avc1', avc1Body, box('avcC', video.config)));

  const tkhdBody = Buffer.concat([
    u32s(0, 0, 1, 0, duration, 0, 0),
    Buffer.alloc(8), // layer, alternate group, volume, reserved
    MATRIX,
    u32s(video.width << 16, video.height << 16),
  ]);
  const mdhd = fullBox('mdhd', 0, 0, u32s(0, 0, TIMESCALE, duration), Buffer.from([0x55, 0xc4, 0, 0]));
  const hdlr = fullBox('hdlr', 0, 0, u32s(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1'));
  const vmhd = fullBox('vmhd', 0, 1, Buffer.alloc(8));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32s(1), fullBox('url ', 0, 1)));
  const mvhdBody = Buffer.concat([u32s(0, 0, TIMESCALE, duration, 0x00010000), Buffer.from([1, 0]), Buffer.alloc(10), MATRIX, Buffer.alloc(24), u32s(2)]);

  const moovWith = (chunkOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, mvhdBody),
      box(
        'trak',
        fullBox('tkhd', 0, 3, tkhdBody),
        box('mdia', mdhd, hdlr, box('minf', vmhd, dinf, box('stbl', stsd, stts, stss, stsc, stsz, fullBox('stco', 0, 0, u32s(1, chunkOffset)))))),
    );

  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32s(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const dataSize = samples.reduce((n, s) => n + s.data.length, 0);
  // The index's size does not depend on the offset's value, so one trial run places the data.
  const moovSize = moovWith(0).length;
  const moov = moovWith(ftyp.length + moovSize + 8);
  const mdatHead = Buffer.alloc(8);
  mdatHead.writeUInt32BE(8 + dataSize, 0);
  mdatHead.write('mdat', 4, 'latin1');
  return Buffer.concat([ftyp, moov, mdatHead, ...samples.map((s) => s.data)]);
}
