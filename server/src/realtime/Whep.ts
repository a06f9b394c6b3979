// The cameras over WebRTC with WHEP signalling: the browser POSTs its SDP offer, the answer comes
// back with the session's resource address (Location) to DELETE at the end. Every session sends
// the H.264 the camera's one encoder already makes, cut into RTP packets once per picture.
import { randomUUID } from 'node:crypto';
import {
  H264Packetizer,
  MediaStreamTrack,
  RTCPeerConnection,
  parseAvcDecoderConfigurationRecord,
  useH264,
  type RTCRtpTransceiver,
} from 'werift';
import type { Camera, VideoSample, VideoSink } from './Camera';

export const WHEP_SUFFIX = '.whep';
const H264_CLOCK = 90; // ticks per millisecond
const MAX_OFFER_BYTES = 64 * 1024;

export interface WhepOptions {
  /** Sessions the hall keeps at once, over every camera; the next offer is refused with 503. */
  maxSessions?: number;
  /** A session whose peer has not connected by then is dropped. */
  connectTimeoutMs?: number;
  log?: (line: string) => void;
}

export class WhepError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** One camera's pictures as RTP packets, made once for all of its sessions. */
class RtpFeed implements VideoSink {
  private packetizer: H264Packetizer | null = null;
  private readonly sessions = new Set<WhepSession>();
  private detach: (() => void) | null = null;

  constructor(private readonly camera: Camera) {}

  add(session: WhepSession): void {
    this.sessions.add(session);
    if (!this.detach) this.detach = this.camera.attach(this);
  }

  remove(session: WhepSession): void {
    this.sessions.delete(session);
    if (this.sessions.size === 0) this.stop();
  }

  config(record: Buffer): void {
    const { naluLengthSize, parameterSets } = parseAvcDecoderConfigurationRecord(record);
    // SPS and PPS go in front of every keyframe, so a session may start at any of them.
    this.packetizer = new H264Packetizer({ naluLengthSize, parameterSets, inputFormat: 'length-prefixed', payloadType: 96 });
  }

  sample(sample: VideoSample): void {
    if (!this.packetizer) return;
    const packets = this.packetizer
      .packetize(sample.data, (Math.round(sample.timeMs * H264_CLOCK) >>> 0), { isKeyframe: sample.keyframe })
      .map((packet) => packet.serialize());
    for (const session of this.sessions) session.send(packets, sample.keyframe);
  }

  ended(): void {
    this.detach = null;
    this.packetizer = null;
    for (const session of [...this.sessions]) session.close();
  }

  private stop(): void {
    const detach = this.detach;
    this.detach = null;
    this.packetizer = null;
    detach?.();
  }
}

class WhepSession {
  readonly id = randomUUID();
  private readonly track = new MediaStreamTrack({ kind: 'video' });
  /** Pictures go out from the first keyframe after the peer connected. */
  private started = false;
  private connected = false;
  private closed = false;
  private connectTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly pc: RTCPeerConnection,
    private readonly feed: RtpFeed,
    private readonly onClosed: (session: WhepSession) => void,
    connectTimeoutMs: number,
  ) {
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') {
        this.connected = true;
        if (this.connectTimer) clearTimeout(this.connectTimer);
        this.connectTimer = null;
      } else if (state === 'failed' || state === 'closed' || (state === 'disconnected' && this.connected)) {
        this.close();
      }
    });
    this.connectTimer = setTimeout(() => this.close(), connectTimeoutMs);
  }

  useTransceiver(transceiver: RTCRtpTransceiver): void {
    transceiver.setDirection('sendonly');
    void transceiver.sender.replaceTrack(this.track);
    this.feed.add(this);
  }

  send(packets: readonly Buffer[], keyframe: boolean): void {
    if (this.closed || !this.connected) return;
    if (!this.started) {
      if (!keyframe) return;
      this.started = true;
    }
    for (const packet of packets) this.track.writeRtp(packet);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.feed.remove(this);
    this.track.stop();
    void this.pc.close().catch(() => undefined);
    this.onClosed(this);
  }
}

/** Every WHEP session of the hall. */
export class WhepHall {
  private readonly sessions = new Map<string, WhepSession>();
  private readonly feeds = new Map<Camera, RtpFeed>();
  private readonly maxSessions: number;
  private readonly connectTimeoutMs: number;
  private readonly log: (line: string) => void;
  private closed = false;

  constructor(options: WhepOptions = {}) {
    this.maxSessions = options.maxSessions ?? 200;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Answers an SDP offer for a camera; the session's id names its resource. */
  async offer(camera: Camera, offerSdp: string): Promise<{ id: string; answer: string }> {
    if (this.closed) throw new WhepError(503, '直播服务已关闭');
    if (Buffer.byteLength(offerSdp) > MAX_OFFER_BYTES) throw new WhepError(413, 'SDP 太长');
    if (!/^v=0\r?\n/.test(offerSdp) || !/^m=video /m.test(offerSdp)) throw new WhepError(400, '不是含视频的 SDP offer');
    if (!/^a=rtpmap:\d+ H264\/90000/im.test(offerSdp)) throw new WhepError(406, '对方不支持 H.264');
    if (this.sessions.size >= this.maxSessions) throw new WhepError(503, '观看人数已满');
    let feed = this.feeds.get(camera);
    if (!feed) {
      feed = new RtpFeed(camera);
      this.feeds.set(camera, feed);
    }
    const pc = new RTCPeerConnection({
      codecs: { video: [useH264()] },
      iceUseIpv6: false,
      // Loopback is left out of the gathering by default; a hall on one machine needs it.
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceUseTcp: false,
    });
    const session = new WhepSession(pc, feed, (gone) => this.sessions.delete(gone.id), this.connectTimeoutMs);
    this.sessions.set(session.id, session);
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offerSdp });
      const video = pc.getTransceivers().find((t) => t.kind === 'video');
      if (!video) throw new WhepError(400, '不是含视频的 SDP offer');
      session.useTransceiver(video);
      await pc.setLocalDescription(await pc.createAnswer());
      await gathered(pc);
      const answer = pc.localDescription?.sdp;
      if (!answer || this.closed) throw new WhepError(503, '直播服务已关闭');
      if (!/^a=rtpmap:\d+ H264\/90000/im.test(answer)) throw new WhepError(406, '对方不支持 H.264');
      return { id: session.id, answer };
    } catch (err) {
      session.close();
      if (err instanceof WhepError) throw err;
      this.log(`whep: offer refused: ${(err as Error).message}`);
      throw new WhepError(400, 'SDP offer 无法处理');
    }
  }

  /** Ends a session; false when there is none of that id. */
  end(id: string): boolean {
    const session = this.sessions.get(id);
    if (!session) return false;
    session.close();
    return true;
  }

  close(): void {
    this.closed = true;
    for (const session of [...this.sessions.values()]) session.close();
    this.feeds.clear();
  }
}

/** Waits until the answer holds every local candidate (no trickle: one POST, one answer). */
function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') {
        unSubscribe();
        resolve();
      }
    });
  });
}
