// The cameras over WebRTC with WHEP signalling: the browser POSTs its SDP offer, the answer comes
// back with the session's resource address (Location) to DELETE at the end. Every session sends
// the H.264 the camera's one encoder already makes, cut into RTP packets once per picture for
// every session of the camera.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  H264Packetizer,
  MediaStreamTrack,
  RTCPeerConnection,
  StunProtocol,
  parseAvcDecoderConfigurationRecord,
  useH264 as h264Codec,
  type RTCRtpSender,
  type RTCRtpTransceiver,
} from 'werift';
import type { Camera, VideoSample, VideoSink } from './Camera';
import { addressKey } from './addressCap';
import { RtpStream, type RtpPayload, type RtpWire } from './RtpStream';

export const WHEP_SUFFIX = '.whep';
const H264_CLOCK = 90; // ticks per millisecond
const MAX_OFFER_BYTES = 64 * 1024;
const PACKETS_PER_TURN = 4;
/** How often a session tells the peer what it has sent (an RTCP sender report). */
const SENDER_REPORT_MS = 1000;
/** A receive-only browser offer is some 100 lines; werift's work grows with every line and section. */
const MAX_OFFER_LINES = 500;

export interface WhepOptions {
  /** Sessions the hall keeps at once, over every camera; the next offer is refused with 503. */
  maxSessions?: number;
  /** Sessions one client (address) keeps at once, connected or not. */
  sessionsPerClient?: number;
  /** Sessions not connected yet, over every client: each holds sockets and timers for nothing. */
  maxPending?: number;
  /** Sessions one client keeps waiting for their peer. */
  pendingPerClient?: number;
  /** A session whose peer has not connected by then is dropped. */
  connectTimeoutMs?: number;
  /** Pages of these origins may signal (CORS); default the loopback pages of the web build. */
  allowOrigin?: (origin: string) => boolean;
  log?: (line: string) => void;
}

type WhepLimits = Required<Pick<WhepOptions, 'maxSessions' | 'sessionsPerClient' | 'maxPending' | 'pendingPerClient' | 'connectTimeoutMs'>>;

export const DEFAULT_WHEP_LIMITS: WhepLimits = {
  maxSessions: 200,
  sessionsPerClient: 32,
  maxPending: 32,
  pendingPerClient: 4,
  connectTimeoutMs: 8000,
};

const LOOPBACK_PAGE = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export class WhepError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A picture cut into RTP payloads once, for every session of the camera. */
interface RtpPicture {
  /** In 90 kHz ticks. */
  readonly timestamp: number;
  readonly keyframe: boolean;
  readonly packets: readonly RtpPayload[];
}

/** One camera's encoded pictures for its sessions, with what a joining session needs first. */
class SampleFeed implements VideoSink {
  private readonly sessions = new Set<WhepSession>();
  private detach: (() => void) | null = null;
  private packetizer: H264Packetizer | null = null;
  /** The pictures since the last keyframe (the keyframe first). */
  gop: RtpPicture[] = [];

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
    // SPS and PPS go in front of every keyframe, so the picture can start at any of them.
    this.packetizer = new H264Packetizer({ naluLengthSize, parameterSets, inputFormat: 'length-prefixed', payloadType: 96 });
    this.gop = [];
  }

  sample(sample: VideoSample): void {
    if (!this.packetizer) return;
    const timestamp = Math.round(sample.timeMs * H264_CLOCK) >>> 0;
    const packets = this.packetizer
      .packetize(sample.data, timestamp, { isKeyframe: sample.keyframe })
      .map((packet) => ({ payload: packet.payload, marker: packet.header.marker }));
    const picture: RtpPicture = { timestamp, keyframe: sample.keyframe, packets };
    if (sample.keyframe) this.gop = [picture];
    else if (this.gop.length) this.gop.push(picture);
    for (const session of this.sessions) session.send(picture);
  }

  ended(): void {
    this.detach = null;
    this.forget();
    for (const session of [...this.sessions]) session.close();
  }

  private forget(): void {
    this.packetizer = null;
    this.gop = [];
  }

  private stop(): void {
    const detach = this.detach;
    this.detach = null;
    this.forget();
    detach?.();
  }
}

class WhepSession {
  readonly id = randomUUID();
  private readonly track = new MediaStreamTrack({ kind: 'video' });
  private sender: RTCRtpSender | null = null;
  private stream: RtpStream | null = null;
  /** Pictures go out once the peer is connected, from a keyframe on. */
  private started = false;
  connected = false;
  private closed = false;
  private connectTimer: NodeJS.Timeout | null = null;
  private reportTimer: NodeJS.Timeout | null = null;
  /** Pictures waiting for their turn, each at the RTP time it goes out with: a keyframe is dozens of packets. */
  private readonly outbox: Array<{ picture: RtpPicture; timestamp: number }> = [];
  /** The next packet of the outbox's first picture. */
  private nextPacket = 0;
  private pacing: NodeJS.Immediate | null = null;

  constructor(
    readonly pc: RTCPeerConnection,
    private readonly feed: SampleFeed,
    /** The client's address and the WHEP address it was offered on: only that one ends it. */
    readonly client: string,
    readonly resource: string,
    private readonly onClosed: (session: WhepSession) => void,
    connectTimeoutMs: number,
  ) {
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') this.onConnected();
      else if (state === 'failed' || state === 'closed' || (state === 'disconnected' && this.connected)) this.close();
    });
    this.connectTimer = setTimeout(() => this.close(), connectTimeoutMs);
  }

  useTransceiver(transceiver: RTCRtpTransceiver): void {
    transceiver.setDirection('sendonly');
    // The track only names the stream in the answer: the packets go out through this session's RtpStream.
    void transceiver.sender.replaceTrack(this.track);
    this.sender = transceiver.sender;
    // werift finds nothing to resend (it never saw the packets); the stream keeps them.
    this.sender.onGenericNack.subscribe((nack) => void this.stream?.resend(nack.lost));
    this.feed.add(this);
  }

  send(picture: RtpPicture): void {
    if (this.closed || !this.stream) return;
    if (!this.started) {
      if (!picture.keyframe) return;
      this.started = true;
    }
    this.queue(picture, picture.timestamp);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    if (this.reportTimer) clearInterval(this.reportTimer);
    this.reportTimer = null;
    this.feed.remove(this);
    this.outbox.length = 0;
    if (this.pacing) clearImmediate(this.pacing);
    this.pacing = null;
    this.track.stop();
    void this.pc.close().catch(() => undefined);
    this.onClosed(this);
  }

  private onConnected(): void {
    if (this.connected || this.closed) return;
    this.connected = true;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    const wire = this.sender && wireOf(this.sender);
    if (!wire) {
      this.close();
      return;
    }
    const stream = new RtpStream(wire);
    this.stream = stream;
    this.reportTimer = setInterval(() => this.report(stream), SENDER_REPORT_MS);
    this.reportTimer.unref();
    const { gop } = this.feed;
    if (gop.length === 0) return; // the next keyframe starts the picture
    // The pictures since the last keyframe at once, so the view starts now rather than at the next
    // keyframe. Their times are squeezed up to the newest one's, a tick apart: the browser decodes
    // them all and shows the newest, with no delay taken on for the ones before it.
    const last = gop[gop.length - 1].timestamp;
    gop.forEach((picture, i) => this.queue(picture, (last - (gop.length - 1 - i)) >>> 0));
    this.started = true;
  }

  private queue(picture: RtpPicture, timestamp: number): void {
    this.outbox.push({ picture, timestamp });
    if (!this.pacing) this.pacing = setImmediate(this.drain);
  }

  // A few packets per turn of the event loop: a keyframe sent whole held the hall's one thread for
  // milliseconds, and a player's command or a machine's result waited behind it.
  private readonly drain = (): void => {
    this.pacing = null;
    const stream = this.stream;
    if (!stream || this.closed) return;
    for (let sent = 0; sent < PACKETS_PER_TURN && this.outbox.length > 0; sent++) {
      const { picture, timestamp } = this.outbox[0];
      const packet = picture.packets[this.nextPacket++];
      if (packet) stream.send(packet, timestamp);
      if (this.nextPacket >= picture.packets.length) {
        this.outbox.shift();
        this.nextPacket = 0;
      }
    }
    if (this.outbox.length > 0) this.pacing = setImmediate(this.drain);
  };

  private report(stream: RtpStream): void {
    const report = stream.senderReport();
    if (report && this.sender) void this.sender.dtlsTransport.sendRtcp([report]).catch(() => undefined);
  }
}

/** The peer's SRTP session and selected pair, as werift keeps them for the sender. */
function wireOf(sender: RTCRtpSender): RtpWire | null {
  const payloadType = sender.codec?.payloadType;
  if (payloadType === undefined) return null;
  const dtls = sender.dtlsTransport;
  const ice = dtls.iceTransport.connection;
  return {
    ssrc: sender.ssrc,
    payloadType,
    ready: () => !sender.stopped && dtls.state === 'connected' && dtls.srtpStarted,
    protect: (header, payload) => dtls.srtp.encrypt(payload, header),
    send: (packet) => {
      // Straight to the selected pair's socket: werift's own send awaited three promises a packet.
      // A lite agent keeps no consent timer, so the pair is good while DTLS is connected.
      const pair = ice.nominated;
      if (!pair) return;
      const { protocol } = pair;
      if (!(protocol instanceof StunProtocol)) {
        void protocol.sendData(packet, pair.remoteAddr).catch(() => undefined);
        return;
      }
      if (protocol.transport.closed) return;
      const [host, port] = pair.remoteAddr;
      try {
        protocol.transport.socket.send(packet, port, host);
      } catch {
        // the socket closed under us: the session is ending
      }
    },
  };
}

/** Every WHEP session of the hall. */
export class WhepHall {
  private readonly sessions = new Map<string, WhepSession>();
  private readonly feeds = new Map<Camera, SampleFeed>();
  private readonly limits: WhepLimits;
  private readonly allowOrigin: (origin: string) => boolean;
  private readonly log: (line: string) => void;
  private closed = false;

  constructor(options: WhepOptions = {}) {
    const { allowOrigin, log, ...limits } = options;
    this.limits = { ...DEFAULT_WHEP_LIMITS, ...definedOnly(limits) };
    this.allowOrigin = allowOrigin ?? ((origin) => LOOPBACK_PAGE.test(origin));
    this.log = log ?? ((line) => console.warn(line));
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /**
   * One WHEP request: POST of an offer to `resource` (session null), DELETE of `resource/<session>`,
   * and the browsers' CORS preflight. A POST needs the camera; null answers 503.
   */
  handle(req: IncomingMessage, res: ServerResponse, camera: Camera | null, resource: string, session: string | null): void {
    this.allowPage(req, res);
    const allowed = session === null ? 'POST, OPTIONS' : 'DELETE, OPTIONS';
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': allowed, 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' });
      res.end();
    } else if (session === null && req.method === 'POST') {
      if (camera) void this.answer(req, res, camera, resource);
      else answerText(res, 503, '直播暂不可用');
    } else if (session !== null && req.method === 'DELETE') {
      if (this.end(session, resource)) res.writeHead(200).end();
      else answerText(res, 404, '没有这个会话');
    } else {
      res.setHeader('Allow', allowed);
      answerText(res, 405, `只支持 ${allowed.split(',')[0]}`);
    }
  }

  /** CORS for the web build's own pages only: another site must not open sessions in a visitor's name. */
  private allowPage(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'Location');
    if (origin && this.allowOrigin(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
  }

  private async answer(req: IncomingMessage, res: ServerResponse, camera: Camera, resource: string): Promise<void> {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/sdp') {
      req.resume();
      answerText(res, 415, '需要 application/sdp');
      return;
    }
    try {
      const client = addressKey(req.socket.remoteAddress);
      const { id, answer } = await this.offer(camera, await readBody(req, MAX_OFFER_BYTES), { client, resource });
      if (res.destroyed) {
        this.end(id, resource);
        return;
      }
      res.writeHead(201, { 'Content-Type': 'application/sdp', Location: `${resource}/${id}`, 'Cache-Control': 'no-store' });
      res.end(answer);
    } catch (err) {
      if (res.headersSent || res.destroyed) return;
      if (err instanceof WhepError) answerText(res, err.status, err.message);
      else answerText(res, 400, 'SDP offer 无法处理');
    }
  }

  /** Answers an SDP offer for a camera; the session's id names its resource. */
  async offer(camera: Camera, offerSdp: string, from: { client: string; resource: string } = { client: '', resource: '' }): Promise<{ id: string; answer: string }> {
    if (this.closed) throw new WhepError(503, '直播服务已关闭');
    checkViewerOffer(offerSdp);
    this.makeRoomFor(from.client);
    let feed = this.feeds.get(camera);
    if (!feed) {
      feed = new SampleFeed(camera);
      this.feeds.set(camera, feed);
    }
    const pc = new RTCPeerConnection({
      codecs: { video: [h264Codec()] },
      iceUseIpv6: false,
      // Loopback is left out of the gathering by default; a hall on one machine needs it.
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceUseTcp: false,
      // A lite agent only answers the browser's checks: it sends STUN to no address an offer
      // names, and gathers no server-reflexive candidate (werift asks a public STUN server for
      // one otherwise, and waited 5 s per offer for it once the lookups backed up).
      // It is also connected at the browser's first nominated check, not after its own check list
      // has run out (20 ms per pair).
      iceLite: true,
    });
    const session = new WhepSession(pc, feed, from.client, from.resource, (gone) => this.sessions.delete(gone.id), this.limits.connectTimeoutMs);
    this.sessions.set(session.id, session);
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offerSdp });
      const video = pc.getTransceivers().find((t) => t.kind === 'video');
      if (!video) throw new WhepError(400, '不是含视频的 SDP offer');
      answerAsDtlsServer(video, offerSdp);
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

  /**
   * Takes a place for a new session of the client, or refuses with 503. Sessions waiting for their
   * peer are counted apart: a client may keep only a few waiting, and when the hall's waiting ones
   * are all taken, the oldest of the client with the most gives way, so one client's unanswered
   * offers never shut out another client's viewer.
   */
  private makeRoomFor(client: string): void {
    const { maxSessions, sessionsPerClient, maxPending, pendingPerClient } = this.limits;
    const mine = [...this.sessions.values()].filter((s) => s.client === client);
    if (mine.length >= sessionsPerClient) throw new WhepError(503, '观看人数已满');
    if (mine.filter((s) => !s.connected).length >= pendingPerClient) throw new WhepError(503, '观看请求过多，请稍后再试');
    const pending = [...this.sessions.values()].filter((s) => !s.connected);
    if (pending.length >= maxPending) this.oldestOfBusiestClient(pending)?.close();
    if (this.sessions.size >= maxSessions) {
      // Full of connected viewers: the page plays the FLV stream instead.
      const waiting = [...this.sessions.values()].find((s) => !s.connected);
      if (!waiting) throw new WhepError(503, '观看人数已满');
      waiting.close();
    }
  }

  private oldestOfBusiestClient(pending: WhepSession[]): WhepSession | undefined {
    const byClient = new Map<string, WhepSession[]>();
    for (const s of pending) byClient.set(s.client, [...(byClient.get(s.client) ?? []), s]);
    let busiest: WhepSession[] = [];
    for (const list of byClient.values()) if (list.length > busiest.length) busiest = list;
    return busiest[0]; // the map keeps the sessions in the order they came
  }

  /** Ends a session offered on `resource` (any, when not given); false when there is none. */
  end(id: string, resource?: string): boolean {
    const session = this.sessions.get(id);
    if (!session || (resource !== undefined && session.resource !== resource)) return false;
    session.close();
    return true;
  }

  close(): void {
    this.closed = true;
    for (const session of [...this.sessions.values()]) session.close();
    this.feeds.clear();
  }
}

/**
 * What a receive-only viewer sends: one video section that receives (a browser's offer for a
 * recvonly transceiver). Anything else is refused before werift sees it: it opened an ICE transport
 * and two sockets for each of an offer's sections, and a few hundred of them held the hall's thread.
 */
export function checkViewerOffer(sdp: string): void {
  if (Buffer.byteLength(sdp) > MAX_OFFER_BYTES) throw new WhepError(413, 'SDP 太长');
  const lines = sdp.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  if (lines[0] !== 'v=0' || !lines.every((line) => /^[a-z]=/.test(line))) throw new WhepError(400, '不是含视频的 SDP offer');
  if (lines.length > MAX_OFFER_LINES) throw new WhepError(400, 'SDP offer 行数太多');
  const sections = lines.filter((line) => line.startsWith('m='));
  if (sections.length !== 1 || !sections[0].startsWith('m=video ')) throw new WhepError(400, '只接受一路接收视频');
  const media = lines.slice(lines.indexOf(sections[0]));
  if (!media.includes('a=recvonly')) throw new WhepError(400, '只接受一路接收视频');
  if (!media.some((line) => /^a=rtpmap:\d+ H264\/90000/i.test(line))) throw new WhepError(406, '对方不支持 H.264');
}

function definedOnly<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function answerText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** The request's body as text; rejects past `limit` bytes and reads no further. */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.resume();
      reject(new WhepError(413, 'SDP 太长'));
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The hall takes the DTLS server's side (the answer's `a=setup:passive`), so the browser sends its
 * first handshake message as soon as ICE connects. As the client, werift waits a fixed 100 ms
 * before its first message, which was most of WebRTC's first frame.
 */
function answerAsDtlsServer(transceiver: RTCRtpTransceiver, offerSdp: string): void {
  // An offer that must be the server itself (`a=setup:passive`) keeps werift the client.
  if (transceiver.dtlsTransport.role === 'auto' && !/^a=setup:passive/m.test(offerSdp)) transceiver.dtlsTransport.role = 'server';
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
