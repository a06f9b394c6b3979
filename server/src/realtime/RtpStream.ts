// One viewer's RTP stream: the camera's packets, cut once for every viewer, go out under this
// viewer's SSRC and sequence numbers. werift's own send path cloned every packet three times and
// awaited four promises per packet; at 25 viewers that was most of the hall's WebRTC CPU.
import { RtcpSenderInfo, RtcpSrPacket, RtpHeader } from 'werift';

/** One RTP payload of a picture, shared by every viewer of the camera. */
export interface RtpPayload {
  readonly payload: Buffer;
  /** The picture's last packet. */
  readonly marker: boolean;
}

/** Where a stream's packets go: the peer's SRTP session and its selected ICE pair. */
export interface RtpWire {
  readonly ssrc: number;
  readonly payloadType: number;
  /** False until SRTP is keyed, and after the peer is gone: packets are then dropped. */
  ready(): boolean;
  protect(header: RtpHeader, payload: Buffer): Buffer;
  send(packet: Buffer): void;
}

/** Packets kept for the peer's NACKs: some half a second of the camera at its bitrate. */
export const RESEND_HISTORY = 512;
const NTP_EPOCH_OFFSET_MS = 2_208_988_800_000; // 1900-01-01 to 1970-01-01

/** A wall-clock time as the 64-bit NTP timestamp of a sender report (its seconds wrap in 2036). */
export function ntpTimestamp(epochMs: number): bigint {
  const ms = epochMs + NTP_EPOCH_OFFSET_MS;
  const seconds = Math.floor(ms / 1000);
  const fraction = Math.floor(((ms - seconds * 1000) / 1000) * 2 ** 32);
  return (BigInt(seconds % 2 ** 32) << 32n) | BigInt(fraction);
}

export class RtpStream {
  /** One header for every packet: the SRTP session only reads it while it encrypts. */
  private readonly header: RtpHeader;
  private sequence: number;
  private readonly sentSequence = new Int32Array(RESEND_HISTORY).fill(-1);
  private readonly sentPayload: Array<RtpPayload | undefined> = new Array<RtpPayload | undefined>(RESEND_HISTORY);
  private readonly sentTimestamp = new Uint32Array(RESEND_HISTORY);
  packetCount = 0;
  octetCount = 0;
  resent = 0;
  private lastTimestamp = 0;
  private lastSentMs = 0;

  constructor(
    private readonly wire: RtpWire,
    private readonly now: () => number = Date.now,
    firstSequence = Math.floor(Math.random() * 0x10000),
  ) {
    this.header = new RtpHeader({ ssrc: wire.ssrc, payloadType: wire.payloadType });
    this.sequence = firstSequence & 0xffff;
  }

  /** Sends one payload at an RTP time (90 kHz ticks); false when the wire is not ready. */
  send(packet: RtpPayload, timestamp: number): boolean {
    if (!this.wire.ready()) return false;
    const sequence = this.sequence;
    this.sequence = (sequence + 1) & 0xffff;
    this.put(packet, timestamp >>> 0, sequence);
    const slot = sequence % RESEND_HISTORY;
    this.sentSequence[slot] = sequence;
    this.sentPayload[slot] = packet;
    this.sentTimestamp[slot] = timestamp >>> 0;
    this.packetCount = (this.packetCount + 1) >>> 0;
    this.octetCount = (this.octetCount + packet.payload.length) >>> 0;
    this.lastTimestamp = timestamp >>> 0;
    this.lastSentMs = this.now();
    return true;
  }

  /** Sends again the packets a NACK names that are still kept; the count sent. */
  resend(sequences: readonly number[]): number {
    if (!this.wire.ready()) return 0;
    let count = 0;
    for (const sequence of sequences) {
      const slot = sequence % RESEND_HISTORY;
      const packet = this.sentPayload[slot];
      if (!Number.isInteger(sequence) || this.sentSequence[slot] !== sequence || !packet) continue;
      this.put(packet, this.sentTimestamp[slot], sequence);
      count++;
    }
    this.resent += count;
    return count;
  }

  /** The sender report for the last packet sent, or null before any. */
  senderReport(): RtcpSrPacket | null {
    if (this.packetCount === 0) return null;
    return new RtcpSrPacket({
      ssrc: this.wire.ssrc,
      senderInfo: new RtcpSenderInfo({
        ntpTimestamp: ntpTimestamp(this.lastSentMs),
        rtpTimestamp: this.lastTimestamp,
        packetCount: this.packetCount,
        octetCount: this.octetCount,
      }),
    });
  }

  private put(packet: RtpPayload, timestamp: number, sequence: number): void {
    const header = this.header;
    header.sequenceNumber = sequence;
    header.timestamp = timestamp;
    header.marker = packet.marker;
    this.wire.send(this.wire.protect(header, packet.payload));
  }
}
