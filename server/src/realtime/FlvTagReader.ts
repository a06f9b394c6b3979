// Cuts ffmpeg's FLV output into the file header and whole tags, so that a
// viewer joining late can be sent the header, the metadata, the decoder
// configuration and the current keyframe sequence before the live tags.

export const FLV_HEADER_BYTES = 13; // 9-byte header + PreviousTagSize0
const TAG_HEADER_BYTES = 11;
const TAG_TRAILER_BYTES = 4;

export const TAG_VIDEO = 9;
export const TAG_SCRIPT = 18;

export interface FlvTag {
  type: number;
  /** The whole tag including its header and the trailing previous-tag-size. */
  bytes: Buffer;
  /** Video: an H.264 keyframe (not the decoder configuration). */
  keyframe: boolean;
  /** Video: the AVC decoder configuration record. */
  sequenceHeader: boolean;
}

export class FlvTagReader {
  private buffer: Buffer = Buffer.alloc(0);
  header: Buffer | null = null;

  /** Feeds a chunk; returns the tags it completed. Throws on a stream that is not FLV. */
  push(chunk: Buffer): FlvTag[] {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const tags: FlvTag[] = [];
    if (!this.header) {
      if (this.buffer.length < FLV_HEADER_BYTES) return tags;
      if (this.buffer.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV stream');
      const headerSize = this.buffer.readUInt32BE(5);
      if (this.buffer.length < headerSize + 4) return tags;
      this.header = Buffer.from(this.buffer.subarray(0, headerSize + 4));
      this.buffer = this.buffer.subarray(headerSize + 4);
    }
    let offset = 0;
    while (this.buffer.length - offset >= TAG_HEADER_BYTES) {
      const dataSize = this.buffer.readUIntBE(offset + 1, 3);
      const total = TAG_HEADER_BYTES + dataSize + TAG_TRAILER_BYTES;
      if (this.buffer.length - offset < total) break;
      const bytes = Buffer.from(this.buffer.subarray(offset, offset + total));
      const type = bytes[0] & 0x1f;
      let keyframe = false;
      let sequenceHeader = false;
      if (type === TAG_VIDEO && dataSize >= 2) {
        const frameType = bytes[TAG_HEADER_BYTES] >> 4;
        const avcPacketType = bytes[TAG_HEADER_BYTES + 1];
        sequenceHeader = avcPacketType === 0;
        keyframe = frameType === 1 && avcPacketType === 1;
      }
      tags.push({ type, bytes, keyframe, sequenceHeader });
      offset += total;
    }
    this.buffer = this.buffer.subarray(offset);
    return tags;
  }
}
