/*
 * Keeps a set of claw machines keyed by room and puts their live pictures, player relay and game
 * recordings behind one HTTP server. Adding a machine builds its cameras and HLS outputs, files
 * one shared station under both room id and room code, then opens the TCP port. HTTP requests find
 * a station by the room code in the URL, while arming and disarming go by room id and relay
 * upgrades by endpoint. An armed game's result callback is wrapped, so the verdict reaches the
 * recorder before the caller. Both request handlers return false for a path that is not theirs,
 * leaving the request to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  RELAY_PATH,
  SIDE_MARK,
  whepPath,
  type ArmedGame,
  type MachineEndpoint,
  type MachineHall,
  type MachineHallOptions,
  type MachineSpec,
} from '../contracts';
import { Camera, CAMERA_HEIGHT, CAMERA_WIDTH, type CameraOptions } from './Camera';
import type { CameraAngle } from './CameraEncoder';
import { GameRecorder } from './Recorder';
import { HlsOutput, type HlsOptions } from './HlsOutput';
import { Machine, type MachineOptions } from './Machine';
import { Relay } from './Relay';
import { WhepHall, WHEP_SUFFIX, type WhepOptions } from './Whep';
import { findFfmpeg } from './findExecutable';
import { FlvViewerProcess } from './FlvViewerProcess';

export const NO_FFMPEG_TEXT = '直播暂不可用：服务器上没有找到 ffmpeg';

/** One camera and its picture as HLS (`live/<roomCode>.m3u8`), for the phones' system players. */
interface Live {
  camera: Camera;
  hls: HlsOutput;
}

/**
 * The same object sits in both hall maps, so a change to its recorder or tails is seen whichever
 * key found it.
 */
interface Station {
  machine: Machine;
  /** No ffmpeg: no camera at all; a machine without a side camera has only the front one. */
  cameras: Partial<Record<CameraAngle, Live>>;
  /** Whether the machine has a side camera, ffmpeg or not. */
  side: boolean;
  /** The recording of the game armed now (until its verdict); finished ones run their tail alone. */
  recorder: GameRecorder | null;
  /**
   * A recorder enters here when it starts, not at its verdict, and leaves when its done callback
   * runs. Closing the hall can therefore abort recordings whose game is already judged.
   */
  tails: Set<GameRecorder>;
}

/** Knobs for tests and the bench; the hall itself runs on the defaults. */
export interface HallInternals {
  /**
   * Spread over the hall's own options, so a value here wins over idleTimeoutMs,
   * connectionsPerAddress or linkGraceMs. grabTimeoutMs is left out because the hall sets it after
   * the spread.
   */
  machine?: Omit<MachineOptions, 'grabTimeoutMs'>;
  camera?: Pick<CameraOptions, 'lingerMs' | 'fps' | 'width' | 'height'>;
  whep?: Omit<WhepOptions, 'log'>;
  hls?: Pick<HlsOptions, 'idleMs' | 'firstSegmentMs'>;
  log?: (line: string) => void;
}

export class ClawHall implements MachineHall {
  /**
   * Filled and emptied together with byRoomCode; an entry in just one of them would be reachable
   * by URL but not by arm, or the reverse.
   */
  private readonly stations = new Map<number, Station>();
  private readonly byRoomCode = new Map<string, Station>();
  private readonly relay: Relay;
  readonly whep: WhepHall;
  /** Serves the HTTP-FLV viewers off the HTTP thread; none without ffmpeg. */
  readonly flvViewers: FlvViewerProcess | null;
  /**
   * Looked up once in the constructor. When it is null, stations get no cameras and stream
   * requests answer 503 for the life of the hall.
   */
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
    // Ends in a slash so that "live/" can be appended directly: "/hall" becomes "/hall/", and "/"
    // stays as it is.
    this.basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    this.relay = new Relay((target) => this.machineAt(target), {
      idleTimeoutMs: options.idleTimeoutMs,
      connectionsPerAddress: options.relayConnectionsPerAddress,
    });
    this.whep = new WhepHall({ ...internals.whep, log: this.log });
    this.flvViewers = this.ffmpeg ? new FlvViewerProcess({ log: this.log }) : null;
  }

  /** The running machine of a room (tests look at its claw). */
  machine(roomId: number): Machine | undefined {
    return this.stations.get(roomId)?.machine;
  }

  /**
   * Undefined means no such room; null means the room exists but has no camera at that angle.
   */
  camera(roomId: number, angle: CameraAngle = 'front'): Camera | null | undefined {
    const station = this.stations.get(roomId);
    return station && (station.cameras[angle]?.camera ?? null);
  }

  hls(roomId: number, angle: CameraAngle = 'front'): HlsOutput | null | undefined {
    const station = this.stations.get(roomId);
    return station && (station.cameras[angle]?.hls ?? null);
  }

  /**
   * Calling again for a room that already listens returns its endpoint and ignores the rest of the
   * new spec. A room code held by another station is an error, since URLs could not tell the two
   * apart.
   */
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
    const side = spec.sideCamera === true;
    const cameras: Station['cameras'] = {};
    if (this.ffmpeg) {
      cameras.front = this.live(machine, spec.roomCode, 'front', this.ffmpeg);
      if (side) cameras.side = this.live(machine, spec.roomCode, 'side', this.ffmpeg);
    }
    const station: Station = { machine, cameras, side, recorder: null, tails: new Set() };
    // Registered before the await, so the room code is already claimed while the port is opening.
    // If listening fails, both entries are taken out again and the room can be added afresh.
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

  /** A camera of the machine: its own encoder, started by its own viewers, and its HLS beside it. */
  private live(machine: Machine, roomCode: string, angle: CameraAngle, ffmpegPath: string): Live {
    const camera = new Camera(() => machine.view(), {
      ffmpegPath,
      log: this.log,
      ...this.internals.camera,
      angle,
      viewerProcess: this.flvViewers ?? undefined,
    });
    // The playlist at live/R1.m3u8 lists segments as "R1/seg-0.ts", which a player resolves to
    // live/R1/seg-0.ts, the form parseLiveName reads as a segment. Encoding keeps a slash or an @
    // in a room code from being taken for a separator or the side mark.
    const name = `${encodeURIComponent(roomCode)}${angle === 'side' ? SIDE_MARK : ''}`;
    const hls = new HlsOutput(camera, { ffmpegPath, segmentBase: `${name}/`, log: this.log, ...this.internals.hls });
    return { camera, hls };
  }

  endpoint(roomId: number): MachineEndpoint | undefined {
    return this.stations.get(roomId)?.machine.endpoint ?? undefined;
  }

  /**
   * For an unknown room the game is only logged: nothing is thrown and its onResult is not called.
   */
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
    // The closure holds this game's own recorder, so a verdict cannot reach a recorder started for
    // a later game. The other callbacks pass through the spread unchanged.
    station.machine.arm({ ...game, onResult: (caught) => this.judged(station, recorder, caught, game) });
  }

  /**
   * A grab already under way gives no result after this: the machine has forgotten the game, so
   * its finish step returns early.
   */
  disarm(roomId: number): void {
    const station = this.stations.get(roomId);
    if (!station) return;
    station.recorder?.abort();
    station.recorder = null;
    station.machine.disarm();
  }

  private judged(station: Station, recorder: GameRecorder | null, caught: boolean, game: ArmedGame): void {
    if (recorder) {
      // Told first, so an onResult that throws cannot keep the verdict from the recording. The
      // recorder stays in tails until its done callback.
      recorder.verdict();
      if (station.recorder === recorder) station.recorder = null;
    }
    game.onResult(caught);
  }

  /** A recorder on the front camera; none (reported at once) without a camera. */
  private startRecorder(station: Station, game: ArmedGame): GameRecorder | null {
    // The only caller, arm, has already checked that record is set.
    const recording = game.record!;
    const camera = station.cameras.front?.camera;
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
          // Removed before the caller's done runs, so a throw there leaves no finished recorder
          // behind.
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

  /**
   * Once the path lies under live/ the result is true, even for 404, 405 and 503, because the
   * response has been taken over.
   */
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean {
    const url = parseRequestUrl(req);
    const prefix = `${this.basePath}live/`;
    if (!url || !url.pathname.startsWith(prefix)) return false;
    const target = parseLiveName(url.pathname.slice(prefix.length));
    const station = target === null ? undefined : this.byRoomCode.get(target.roomCode);
    // A side view of a machine without a side camera is 404. One that has a side camera but no
    // ffmpeg passes here and gets 503 from liveOf.
    if (!target || !station || (target.angle === 'side' && !station.side)) {
      answerText(res, 404, '没有这个直播');
      return true;
    }
    if (target.kind === 'whep') {
      // Only a POST needs a picture, and liveOf has already sent the 503 when there is none. Other
      // methods go on with a camera that may be null.
      if (req.method === 'POST' && !this.liveOf(station, target.angle, res)) return true;
      const camera = station.cameras[target.angle]?.camera ?? null;
      this.whep.handle(req, res, camera, `${this.basePath}${whepPath(target.roomCode, target.angle)}`, target.session);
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
    const live = this.liveOf(station, target.angle, res);
    if (!live) return true;
    // Not awaited, since a playlist request may wait seconds for its first segment. Only playlist
    // requests renew the remuxer's idle timer; fetching segments does not keep it running.
    if (target.kind === 'segment') void live.hls.segment(target.segment, res);
    else if (target.kind === 'playlist') void live.hls.playlist(res);
    else live.camera.watchHttp(res);
    return true;
  }

  /** The room's camera and its HLS output; without them (no ffmpeg) the answer is 503. */
  private liveOf(station: Station, angle: CameraAngle, res: ServerResponse): Live | null {
    // On null the response is already finished, so callers must return without writing to it. The
    // log line appears once per hall, the 503 on each such request.
    const live = station.cameras[angle];
    if (live) return live;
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
    // Set before anything is awaited, so addMachine and new relay upgrades are refused during the
    // shutdown. With the maps cleared, live requests get 404.
    this.closed = true;
    const stations = [...this.stations.values()];
    this.stations.clear();
    this.byRoomCode.clear();
    this.whep.close();
    // Loops over a copy because a recorder's done callback deletes it from the set.
    for (const station of stations) for (const recorder of [...station.tails]) recorder.abort();
    await Promise.all([
      this.relay.close(),
      ...stations.flatMap((s) => Object.values(s.cameras).map((live) => live.hls.close())),
      ...stations.flatMap((s) => Object.values(s.cameras).map((live) => live.camera.close())),
      ...stations.map((s) => s.machine.close()),
    ]);
    // Closed last: the cameras were given this process for their viewers, so they finish first.
    await this.flvViewers?.close();
  }

  /** The hall's own machine at the endpoint; the relay reaches no other. */
  private machineAt(target: MachineEndpoint): Machine | undefined {
    // A machine that is not listening yet has a null endpoint and cannot match.
    for (const { machine } of this.stations.values()) {
      const own = machine.endpoint;
      if (own && own.ip === target.ip && own.port === target.port) return machine;
    }
    return undefined;
  }
}

type LiveKind = { kind: 'flv' | 'playlist' } | { kind: 'segment'; segment: string } | { kind: 'whep'; session: string | null };
type LiveName = { roomCode: string; angle: CameraAngle } & LiveKind;

/**
 * `R1.flv`, `R1.m3u8`, `R1/<segment>`, `R1.whep` and `R1.whep/<session>`, and the same of the side
 * camera with `R1@side` for `R1`; null for anything else.
 */
function parseLiveName(name: string): LiveName | null {
  const slash = name.indexOf('/');
  const file = slash < 0 ? name : name.slice(0, slash);
  const rest = slash < 0 ? null : name.slice(slash + 1);
  let kind: LiveKind;
  let stem: string;
  // Tested before the segment case, because "R1.whep/<session>" also has a slash and would
  // otherwise be read as a segment of a room called "R1.whep".
  if (file.endsWith(WHEP_SUFFIX)) {
    if (rest !== null && !/^[0-9a-f-]{36}$/.test(rest)) return null;
    kind = { kind: 'whep', session: rest };
    stem = file.slice(0, -WHEP_SUFFIX.length);
  } else if (rest !== null) {
    if (rest === '') return null;
    // The name is passed on unchecked, further slashes included; HlsOutput.segment answers 404
    // unless it has the form seg-<digits>.ts.
    kind = { kind: 'segment', segment: rest };
    stem = file;
  } else if (file.endsWith('.flv')) {
    kind = { kind: 'flv' };
    stem = file.slice(0, -'.flv'.length);
  } else if (file.endsWith('.m3u8')) {
    kind = { kind: 'playlist' };
    stem = file.slice(0, -'.m3u8'.length);
  } else {
    return null;
  }
  // An encoded room code holds no `@`, so the mark is looked for before decoding.
  const angle: CameraAngle = stem.endsWith(SIDE_MARK) ? 'side' : 'front';
  if (angle === 'side') stem = stem.slice(0, -SIDE_MARK.length);
  try {
    // Decoded last, after the split at the slash, so a code "A/1" sent as "A%2F1" comes through
    // whole.
    return { ...kind, roomCode: decodeURIComponent(stem), angle };
  } catch {
    return null; // a malformed escape names no room
  }
}

function parseRequestUrl(req: IncomingMessage): URL | null {
  try {
    // The base only completes a path-only request target. A target that still does not parse, such
    // as "//", gives null, and the handlers treat it as not theirs.
    return new URL(req.url ?? '/', 'http://hall.invalid');
  } catch {
    return null;
  }
}

function answerText(res: ServerResponse, status: number, text: string): void {
  // Without no-store, a 404 sent before a room was added could be replayed from a cache
  // afterwards.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export async function createMachineHall(
  options: MachineHallOptions,
  internals?: HallInternals,
): Promise<ClawHall> {
  // Being async, it turns a constructor error, such as an httpBase that is not a URL, into a
  // rejected promise.
  return new ClawHall(options, internals);
}
