// The seam between the hall's HTTP side (operations, database, start-up) and its
// live side (broker, machines, browser relay, cameras). Each side codes against
// these types only, so either can be replaced by a fake in tests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** One message of the live feed: JSON text {type, content} on a topic. */
export interface FeedMessage {
  type: number | string;
  content: Record<string, unknown>;
}

/** Publishes to the broker the clients subscribe to ("mipo/home", "mipo/room/<roomCode>"). */
export interface Feed {
  publish(topic: string, message: FeedMessage): Promise<void>;
  /** The WebSocket URL clients connect to, e.g. ws://127.0.0.1:9001/mqtt */
  readonly url: string;
  close(): Promise<void>;
}

export interface FeedOptions {
  host: string; // bind address of the embedded broker
  port: number; // 0 = any free port
  /** mqtt:// or ws:// URL of an outside broker; when set no broker is embedded. */
  externalBroker?: string;
  /** Whether a room code names one of the hall's rooms (room topics of others are refused). */
  isRoom?: (roomCode: string) => boolean;
  /** Time-outs and caps of the embedded broker's listener; see `DEFAULT_BROKER_LIMITS`. */
  limits?: Partial<BrokerLimits>;
  /** Whether the upgrade's Host header names the hall (development mode checks it); default any. */
  acceptHost?: (host: string | undefined) => boolean;
}

export interface BrokerLimits {
  /** The upgrade request's headers must be in within this. */
  headersTimeoutMs: number;
  /** The whole upgrade request must be in within this. */
  requestTimeoutMs: number;
  /** How often Node looks for requests past those two. */
  timeoutCheckMs: number;
  /** Open connections of the broker's port in all, upgraded or not; a further one is closed at once. */
  maxConnections: number;
  /** Player connections one address may hold; a further upgrade is answered 503. */
  connectionsPerAddress: number;
  /**
   * Connections between their upgrade and their accepted CONNECT, over every address; a further
   * upgrade is answered 503 without a handshake, so a flood of connections that open and close
   * costs the hall's thread a refusal each rather than a handshake and a client each.
   */
  maxConnecting: number;
  /** A connection must send its MQTT CONNECT within this. */
  connectTimeoutMs: number;
  /** Longest keepalive (seconds) a player may ask for; 0 (none) or more is refused in the CONNACK. */
  keepaliveLimitS: number;
}

export const DEFAULT_BROKER_LIMITS: BrokerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  timeoutCheckMs: 1000,
  maxConnections: 4096,
  connectionsPerAddress: 512,
  maxConnecting: 128,
  connectTimeoutMs: 10_000,
  keepaliveLimitS: 120,
};

/** What the live side needs to know about a room's machine. */
export interface MachineSpec {
  roomId: number;
  roomCode: string;
  /** 0..1: chance of a catch when the claw is squarely over a doll. */
  catchRate: number;
  /** How many dolls lie in the pit (drawn by the camera). */
  dollCount: number;
  /** Fixed TCP port, or 0 for a free one. */
  port?: number;
  /** The machine has a second camera, from its side (`sideLivePath`). */
  sideCamera?: boolean;
}

export interface MachineEndpoint {
  ip: string;
  port: number;
}

export interface ArmedGame {
  roomId: number;
  snapId: string;
  /** Called exactly once per armed game with the machine's own verdict. */
  onResult(caught: boolean): void;
  /** The claw went down for this game (the player's grab or the machine's own): it was played. */
  onGrab?(): void;
  /** The first command of this game reached the claw: the player has played it. */
  onSteer?(): void;
  /** Record the game from the front camera into this file; without it nothing is recorded. */
  record?: GameRecording;
}

export interface GameRecording {
  /** The MP4 to write (made whole under another name first). */
  file: string;
  /** How long after the verdict the clip goes on. */
  tailMs: number;
  /** Called once: the clip written, or null when there is none (no camera, a failure, a dropped game). */
  done(clip: RecordedClip | null): void;
}

export interface RecordedClip {
  bytes: number;
  durationMs: number;
  /** Where in the clip a still of the catch is. */
  stillMs: number;
}

export interface MachineHall {
  /** Opens the TCP endpoint of one machine (127.0.0.1). */
  addMachine(spec: MachineSpec): Promise<MachineEndpoint>;
  endpoint(roomId: number): MachineEndpoint | undefined;
  /** A game started: commands are accepted only with this snapId until it ends. */
  arm(game: ArmedGame): void;
  /** The game was cancelled or ended on the server side; a pending grab is dropped. */
  disarm(roomId: number): void;
  /**
   * Handles GET /live/<roomCode>.flv (HTTP-FLV from ffmpeg), POST /live/<roomCode>.whep (WebRTC
   * offer) and DELETE of the session it answers with; false when the path is not its own.
   */
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean;
  /** Handles the WebSocket upgrade of /relay?address=A&port=P; false when the path is not its own. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): Promise<void>;
}

export interface MachineHallOptions {
  /** The hall's public HTTP base, used to build frontPlayUrl values. */
  httpBase: string; // e.g. http://127.0.0.1:8080/
  /** ffmpeg binary, or a name looked up on PATH; default: the bundled build, else ffmpeg on PATH. */
  ffmpegPath?: string;
  /** Automatic grab when a game gets no catch command, in ms. */
  grabTimeoutMs?: number;
  /** A machine or relay connection with no command of the armed game this long is closed (default 60 s). */
  idleTimeoutMs?: number;
  /** Open connections one address may hold on one machine (default 16). */
  machineConnectionsPerAddress?: number;
  /** Open relay connections one address may hold (default 64). */
  relayConnectionsPerAddress?: number;
  /** A link beyond those shares has this long to show the armed game's snapId (default 10 s). */
  linkGraceMs?: number;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
export const DEFAULT_MACHINE_CONNECTIONS_PER_ADDRESS = 16;
export const DEFAULT_RELAY_CONNECTIONS_PER_ADDRESS = 64;
export const DEFAULT_LINK_GRACE_MS = 10_000;

/** The camera URL of a machine, as answered in frontPlayUrl. */
export function livePath(roomCode: string): string {
  return `live/${encodeURIComponent(roomCode)}.flv`;
}

/**
 * The side camera's URL, answered in sidePlayUrl. `@` never stands in an encoded room code, so the
 * name cannot be read as another room's front camera.
 */
export function sideLivePath(roomCode: string): string {
  return `live/${encodeURIComponent(roomCode)}${SIDE_MARK}.flv`;
}

export const SIDE_MARK = '@side';

/**
 * The WebRTC (WHEP) address of a machine's camera: its frontPlayUrl (or sidePlayUrl) with `.whep`
 * for `.flv`. The client derives it the same way, so the room record keeps one field per camera.
 */
export function whepPath(roomCode: string, angle: 'front' | 'side' = 'front'): string {
  return `live/${encodeURIComponent(roomCode)}${angle === 'side' ? SIDE_MARK : ''}.whep`;
}

/** Path of the browser relay to a machine endpoint. */
export const RELAY_PATH = '/relay';
