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
import { Camera, type CameraOptions } from './Camera';
import { Machine, type MachineOptions } from './Machine';
import { Relay } from './Relay';
import { WhepHall, WHEP_SUFFIX, type WhepOptions } from './Whep';
import { findFfmpeg } from './findExecutable';

export const NO_FFMPEG_TEXT = '直播暂不可用：服务器上没有找到 ffmpeg';

interface Station {
  machine: Machine;
  camera: Camera | null;
}

/** Knobs for tests and the bench; the hall itself runs on the defaults. */
export interface HallInternals {
  machine?: Omit<MachineOptions, 'grabTimeoutMs'>;
  camera?: Pick<CameraOptions, 'lingerMs' | 'fps' | 'width' | 'height'>;
  whep?: Omit<WhepOptions, 'log'>;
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
    this.relay = new Relay((target) => this.isOwnEndpoint(target), {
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
      ...this.internals.machine,
      grabTimeoutMs: this.options.grabTimeoutMs,
      log: this.log,
    });
    const camera = this.ffmpeg
      ? new Camera(() => machine.view(), { ffmpegPath: this.ffmpeg, log: this.log, ...this.internals.camera })
      : null;
    const station: Station = { machine, camera };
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
    station.machine.arm(game);
  }

  disarm(roomId: number): void {
    this.stations.get(roomId)?.machine.disarm();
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
    if (target.kind === 'flv') {
      if (req.method === 'HEAD') {
        // The room's link-quality probe: an answer, and no encoder started for it.
        res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
        res.end();
      } else if (req.method !== 'GET') {
        res.setHeader('Allow', 'GET, HEAD');
        answerText(res, 405, '只支持 GET');
      } else if (this.cameraOf(station, res)) station.camera?.watch(res);
      return true;
    }
    if (req.method === 'POST' && !this.cameraOf(station, res)) return true;
    this.whep.handle(req, res, station.camera, `${this.basePath}${whepPath(target.roomCode)}`, target.session);
    return true;
  }

  /** True when the room has a camera; otherwise answers 503 (no ffmpeg). */
  private cameraOf(station: Station, res: ServerResponse): boolean {
    if (station.camera) return true;
    if (!this.warnedNoFfmpeg) {
      this.warnedNoFfmpeg = true;
      this.log('camera: ffmpeg not found (npm ci brings one, or give --ffmpeg PATH); live streams answer 503');
    }
    answerText(res, 503, NO_FFMPEG_TEXT);
    return false;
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
    await Promise.all([
      this.relay.close(),
      ...stations.map((s) => s.camera?.close()),
      ...stations.map((s) => s.machine.close()),
    ]);
  }

  private isOwnEndpoint(target: MachineEndpoint): boolean {
    for (const { machine } of this.stations.values()) {
      const own = machine.endpoint;
      if (own && own.ip === target.ip && own.port === target.port) return true;
    }
    return false;
  }
}

type LiveName = { kind: 'flv'; roomCode: string } | { kind: 'whep'; roomCode: string; session: string | null };

/** `R1.flv`, `R1.whep` and `R1.whep/<session>`; null for anything else. */
function parseLiveName(name: string): LiveName | null {
  const slash = name.indexOf('/');
  const file = slash < 0 ? name : name.slice(0, slash);
  const session = slash < 0 ? null : name.slice(slash + 1);
  const kind = file.endsWith('.flv') ? 'flv' : file.endsWith(WHEP_SUFFIX) ? 'whep' : null;
  if (!kind || (session !== null && (kind === 'flv' || !/^[0-9a-f-]{36}$/.test(session)))) return null;
  let roomCode: string;
  try {
    roomCode = decodeURIComponent(file.slice(0, file.lastIndexOf('.')));
  } catch {
    return null;
  }
  return kind === 'flv' ? { kind, roomCode } : { kind, roomCode, session };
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
