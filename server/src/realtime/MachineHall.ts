import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  RELAY_PATH,
  whepPath,
  type ArmedGame,
  type MachineEndpoint,
  type MachineHall,
  type MachineHallOptions,
  type MachineSpec,
} from '../contracts';
import { Camera, CAMERA_HEIGHT, CAMERA_WIDTH, type CameraOptions } from './Camera';
import { GameRecorder } from './Recorder';
import { HlsOutput, type HlsOptions } from './HlsOutput';
import { Machine, type MachineOptions } from './Machine';
import { Relay } from './Relay';
import { WhepHall, WHEP_SUFFIX, type WhepOptions } from './Whep';
import { findFfmpeg } from './findExecutable';

export const NO_FFMPEG_TEXT = '直播暂不可用：服务器上没有找到 ffmpeg';

interface Station {
  machine: Machine;
  camera: Camera | null;
  /** The camera's picture as HLS (`live/<roomCode>.m3u8`), for the phones' system players. */
  hls: HlsOutput | null;
  /** The recording of the game armed now (until its verdict); finished ones run their tail alone. */
  recorder: GameRecorder | null;
  tails: Set<GameRecorder>;
}

/** Knobs for tests and the bench; the hall itself runs on the defaults. */
export interface HallInternals {
  machine?: Omit<MachineOptions, 'grabTimeoutMs'>;
  camera?: Pick<CameraOptions, 'lingerMs' | 'fps' | 'width' | 'height'>;
  whep?: Omit<WhepOptions, 'log'>;
  hls?: Pick<HlsOptions, 'idleMs' | 'firstSegmentMs'>;
  log?: (line: string) => void;
}

export class ClawHall implements MachineHall {
  private readonly stations = new Map<number, Station>();
  private readonly byRoomCode = new Map<string, Station>();
  private readonly relay: Relay;
  readonly whep: WhepHall;
  private readonly ffmpeg: string | null;
  private readonly basePath: string;
  private readonly log: (line: string) => void;
  private warnedNoFfmpeg = false;
  private closed = false;

  constructor(
    private readonly options: MachineHallOptions,
    private readonly internals: HallInternals = {},
  ) {
    this.log = internals.log ?? ((line) => console.warn(line));
    this.ffmpeg = findFfmpeg(options.ffmpegPath);
    const base = new URL(options.httpBase);
    this.basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    this.relay = new Relay((target) => this.machineAt(target), {
      idleTimeoutMs: options.idleTimeoutMs,
      connectionsPerAddress: options.relayConnectionsPerAddress,
    });
    this.whep = new WhepHall({ ...internals.whep, log: this.log });
  }

  /** The running machine of a room (tests look at its claw). */
  machine(roomId: number): Machine | undefined {
    return this.stations.get(roomId)?.machine;
  }

  camera(roomId: number): Camera | null | undefined {
    return this.stations.get(roomId)?.camera;
  }

  hls(roomId: number): HlsOutput | null | undefined {
    return this.stations.get(roomId)?.hls;
  }

  async addMachine(spec: MachineSpec): Promise<MachineEndpoint> {
    if (this.closed) throw new Error('machine hall is closed');
    if (!Number.isInteger(spec.roomId) || typeof spec.roomCode !== 'string' || spec.roomCode === '') {
      throw new Error('a machine needs an integer roomId and a roomCode');
    }
    const existing = this.stations.get(spec.roomId);
    if (existing?.machine.endpoint) return existing.machine.endpoint;
    if (this.byRoomCode.has(spec.roomCode)) {
      throw new Error(`roomCode ${spec.roomCode} already belongs to another machine`);
    }
    const machine = new Machine(spec, {
      idleTimeoutMs: this.options.idleTimeoutMs,
      connectionsPerAddress: this.options.machineConnectionsPerAddress,
      graceMs: this.options.linkGraceMs,
      ...this.internals.machine,
      grabTimeoutMs: this.options.grabTimeoutMs,
      log: this.log,
    });
    const camera = this.ffmpeg
      ? new Camera(() => machine.view(), { ffmpegPath: this.ffmpeg, log: this.log, ...this.internals.camera })
      : null;
    const hls =
      camera && this.ffmpeg
        ? new HlsOutput(camera, {
            ffmpegPath: this.ffmpeg,
            segmentBase: `${encodeURIComponent(spec.roomCode)}/`,
            log: this.log,
            ...this.internals.hls,
          })
        : null;
    const station: Station = { machine, camera, hls, recorder: null, tails: new Set() };
    this.stations.set(spec.roomId, station);
    this.byRoomCode.set(spec.roomCode, station);
    try {
      return await machine.listen();
    } catch (err) {
      this.stations.delete(spec.roomId);
      this.byRoomCode.delete(spec.roomCode);
      throw err;
    }
  }

  endpoint(roomId: number): MachineEndpoint | undefined {
    return this.stations.get(roomId)?.machine.endpoint ?? undefined;
  }

  arm(game: ArmedGame): void {
    const station = this.stations.get(game.roomId);
    if (!station) {
      this.log(`machine hall: no machine for room ${game.roomId}; game ${game.snapId} not armed`);
      return;
    }
    station.recorder?.abort(); // the machine drops that game unjudged
    station.recorder = null;
    const recorder = game.record ? this.startRecorder(station, game) : null;
    station.recorder = recorder;
    station.machine.arm({ ...game, onResult: (caught) => this.judged(station, recorder, caught, game) });
  }

  disarm(roomId: number): void {
    const station = this.stations.get(roomId);
    if (!station) return;
    station.recorder?.abort();
    station.recorder = null;
    station.machine.disarm();
  }

  private judged(station: Station, recorder: GameRecorder | null, caught: boolean, game: ArmedGame): void {
    if (recorder) {
      recorder.verdict();
      if (station.recorder === recorder) station.recorder = null;
    }
    game.onResult(caught);
  }

  /** A recorder on the front camera; none (reported at once) without a camera. */
  private startRecorder(station: Station, game: ArmedGame): GameRecorder | null {
    const recording = game.record!;
    const camera = station.camera;
    if (!camera || this.closed) {
      try {
        recording.done(null);
      } catch (err) {
        this.log(`recorder: done failed: ${(err as Error).message}`);
      }
      return null;
    }
    const recorder: GameRecorder = new GameRecorder(
      {
        ...recording,
        done: (clip) => {
          station.tails.delete(recorder);
          recording.done(clip);
        },
      },
      {
        attach: (sink) => camera.attach(sink),
        width: this.internals.camera?.width ?? CAMERA_WIDTH,
        height: this.internals.camera?.height ?? CAMERA_HEIGHT,
        log: this.log,
      },
    );
    station.tails.add(recorder);
    return recorder;
  }

  handleHttp(req: IncomingMessage, res: ServerResponse): boolean {
    const url = parseRequestUrl(req);
    const prefix = `${this.basePath}live/`;
    if (!url || !url.pathname.startsWith(prefix)) return false;
    const target = parseLiveName(url.pathname.slice(prefix.length));
    const station = target === null ? undefined : this.byRoomCode.get(target.roomCode);
    if (!target || !station) {
      answerText(res, 404, '没有这个直播');
      return true;
    }
    if (target.kind === 'whep') {
      if (req.method === 'POST' && !this.liveOf(station, res)) return true;
      this.whep.handle(req, res, station.camera, `${this.basePath}${whepPath(target.roomCode)}`, target.session);
      return true;
    }
    if (target.kind === 'flv' && req.method === 'HEAD') {
      // The room's link-quality probe: an answer, and no encoder started for it.
      res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
      res.end();
      return true;
    }
    if (req.method !== 'GET') {
      res.setHeader('Allow', target.kind === 'flv' ? 'GET, HEAD' : 'GET');
      answerText(res, 405, '只支持 GET');
      return true;
    }
    const live = this.liveOf(station, res);
    if (!live) return true;
    if (target.kind === 'segment') void live.hls.segment(target.segment, res);
    else if (target.kind === 'playlist') void live.hls.playlist(res);
    else live.camera.watch(res);
    return true;
  }

  /** The room's camera and its HLS output; without them (no ffmpeg) the answer is 503. */
  private liveOf(station: Station, res: ServerResponse): { camera: Camera; hls: HlsOutput } | null {
    if (station.camera && station.hls) return { camera: station.camera, hls: station.hls };
    if (!this.warnedNoFfmpeg) {
      this.warnedNoFfmpeg = true;
      this.log('camera: ffmpeg not found (npm ci brings one, or give --ffmpeg PATH); live streams answer 503');
    }
    answerText(res, 503, NO_FFMPEG_TEXT);
    return null;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = parseRequestUrl(req);
    if (!url || url.pathname !== RELAY_PATH) return false;
    if (this.closed) {
      socket.destroy();
      return true;
    }
    this.relay.upgrade(req, socket, head, url);
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    const stations = [...this.stations.values()];
    this.stations.clear();
    this.byRoomCode.clear();
    this.whep.close();
    for (const station of stations) for (const recorder of [...station.tails]) recorder.abort();
    await Promise.all([
      this.relay.close(),
      ...stations.map((s) => s.hls?.close()),
      ...stations.map((s) => s.camera?.close()),
      ...stations.map((s) => s.machine.close()),
    ]);
  }

  /** The hall's own machine at the endpoint; the relay reaches no other. */
  private machineAt(target: MachineEndpoint): Machine | undefined {
    for (const { machine } of this.stations.values()) {
      const own = machine.endpoint;
      if (own && own.ip === target.ip && own.port === target.port) return machine;
    }
    return undefined;
  }
}

type LiveName =
  | { kind: 'flv' | 'playlist'; roomCode: string }
  | { kind: 'segment'; roomCode: string; segment: string }
  | { kind: 'whep'; roomCode: string; session: string | null };

/** `R1.flv`, `R1.m3u8`, `R1/<segment>`, `R1.whep` and `R1.whep/<session>`; null for anything else. */
function parseLiveName(name: string): LiveName | null {
  const slash = name.indexOf('/');
  const file = slash < 0 ? name : name.slice(0, slash);
  const rest = slash < 0 ? null : name.slice(slash + 1);
  const roomCode = (suffix: string) => decodeURIComponent(file.slice(0, file.length - suffix.length));
  try {
    if (file.endsWith(WHEP_SUFFIX)) {
      if (rest !== null && !/^[0-9a-f-]{36}$/.test(rest)) return null;
      return { kind: 'whep', roomCode: roomCode(WHEP_SUFFIX), session: rest };
    }
    if (rest !== null) return rest === '' ? null : { kind: 'segment', roomCode: roomCode(''), segment: rest };
    if (file.endsWith('.flv')) return { kind: 'flv', roomCode: roomCode('.flv') };
    if (file.endsWith('.m3u8')) return { kind: 'playlist', roomCode: roomCode('.m3u8') };
  } catch {
    // a malformed escape names no room
  }
  return null;
}

function parseRequestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://hall.invalid');
  } catch {
    return null;
  }
}

function answerText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export async function createMachineHall(
  options: MachineHallOptions,
  internals?: HallInternals,
): Promise<ClawHall> {
  return new ClawHall(options, internals);
}
