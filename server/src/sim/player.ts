import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

// A player driven by code: speaks the client's HTTP form and the machine's command
// texts. Used by the lobby bots and by the benchmark.

export interface Envelope {
  result: string | number;
  errmsg: string;
  data: unknown;
}

export type Direction = 'left' | 'right' | 'forward' | 'backward';

/** The command text: six fields in this order, no spaces. */
export function commandText(field: Direction | 'catchme', value: number, snapId: string): string {
  const cmd = { backward: 0, catchme: 0, forward: 0, left: 0, right: 0, snapId };
  cmd[field] = field === 'catchme' ? 1 : value;
  return JSON.stringify(cmd);
}

/** Pulls each complete {...} object out of a stream of texts. */
export class JsonObjects {
  private buf = '';

  push(text: string): unknown[] {
    this.buf += text;
    const out: unknown[] = [];
    for (;;) {
      const start = this.buf.indexOf('{');
      if (start < 0) {
        this.buf = '';
        return out;
      }
      let depth = 0;
      let inString = false;
      let end = -1;
      for (let i = start; i < this.buf.length; i++) {
        const ch = this.buf[i];
        if (inString) {
          if (ch === '\\') i++;
          else if (ch === '"') inString = false;
        } else if (ch === '"') inString = true;
        else if (ch === '{') depth++;
        else if (ch === '}' && --depth === 0) {
          end = i;
          break;
        }
      }
      if (end < 0) {
        this.buf = this.buf.slice(start);
        return out;
      }
      try {
        out.push(JSON.parse(this.buf.slice(start, end + 1)));
      } catch {
        // not JSON: skipped like the client skips it
      }
      this.buf = this.buf.slice(end + 1);
    }
  }
}

export interface RoomSummary {
  id: number;
  roomCode: string;
  status: string;
  coinOnce: number;
}

export interface GameOutcome {
  caught: boolean;
  /** From the grab command's write to the machine's result. */
  resultMs: number;
  /** When the start's answer came (Date.now): the machine was this player's from then on. */
  startedAt: number;
}

/** How a wait in a machine's queue ended. */
export type QueueWait =
  /** The reserved turn came (`heardAt`, Date.now), and the player noticed it `reactMs` later. */
  | { kind: 'turn'; queuedAt: number; ahead: number; heardAt: number }
  /** No place taken: the machine was free by then. */
  | { kind: 'free' }
  /** The place was lost (or never taken, a refusal), or the wait ran past `until`. */
  | { kind: 'out'; queuedAt: number | null; ahead: number | null };

/** The queue's message on a room topic (the part a player reads). */
interface QueueMessage {
  type?: unknown;
  content?: { userId?: unknown; turnMs?: unknown };
}

const QUEUE_KIND = 5;
/** A queued player asks for the place this often: the hall drops a player silent for a turn. */
const HEARTBEAT_MS = 3000;

/** How a player's call reaches the hall: POSTs a body, resolves with the answer's text. */
export type Transport = (url: string, headers: Record<string, string>, body: string) => Promise<string>;

/**
 * Node's own HTTP client on kept-alive connections. It does little work of its own per call, so
 * the time a call takes is mostly the hall's (fetch spends several times as much, and its garbage
 * collections land in the times of every call in flight).
 */
export const httpTransport: Transport = (url, headers, body) =>
  new Promise((ok, fail) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });

export class SimPlayer {
  token = '';
  readonly latencies: number[] = [];
  /** The hall's id for this player, as its queue answers give it. */
  private id: number | null = null;
  private turnCame: (() => void) | null = null;
  private unclaimedTurn: unknown = undefined;

  constructor(
    readonly base: string,
    readonly name: string,
    private readonly loginCode: () => Promise<string>,
    private readonly transport: Transport = httpTransport,
  ) {}

  async call(base: 'auth' | 'api', op: string, params: Record<string, unknown> = {}): Promise<Envelope> {
    const started = performance.now();
    const text = await this.transport(
      `${this.base}mipo/${base}/${op}`,
      {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json;charset=utf-8',
        authorization: base === 'api' ? this.token : '',
      },
      new URLSearchParams({ object: JSON.stringify(params) }).toString(),
    );
    const body = JSON.parse(text) as Envelope;
    this.latencies.push(performance.now() - started);
    return body;
  }

  async login(): Promise<void> {
    const answer = await this.call('auth', 'appLogin.action', { code: await this.loginCode() });
    if (answer.result !== '0') throw new Error(`login failed: ${answer.errmsg}`);
    this.token = String((answer.data as { authorization: string }).authorization);
  }

  async idleRooms(): Promise<RoomSummary[]> {
    const answer = await this.call('api', 'getRoomList.action', { typeId: '', state: '0', page: 1, rows: 20 });
    return answer.result === '0' ? (answer.data as RoomSummary[]) : [];
  }

  /**
   * A message of the room's feed reached this player's phone. A turn naming them is their sound
   * and buzz: acted on at once, without asking the hall first.
   */
  heard(message: unknown): void {
    const m = message as QueueMessage;
    if (m?.type !== QUEUE_KIND || typeof m.content?.turnMs !== 'number' || m.content.turnMs <= 0) return;
    // Before the first place's answer says who we are, a turn may already be told: kept to compare.
    if (this.id === null) this.unclaimedTurn = m.content.userId;
    else if (m.content.userId === this.id) this.turnCame?.();
  }

  /**
   * Takes a place at a busy machine and waits for the turn, keeping the place with a call every few
   * seconds (which also catches a turn the feed lost); `reactMs` is the person noticing the turn.
   */
  async queue(room: RoomSummary, until: number, reactMs: number): Promise<QueueWait> {
    const ref = { roomId: room.id, roomCode: room.roomCode };
    const turn = new Promise<void>((ok) => (this.turnCame = ok));
    try {
      const queuedAt = Date.now();
      const place = await this.call('api', 'enterQueue.action', ref);
      const data = (place.data ?? {}) as { queueNum?: number; turnMs?: number; userId?: number };
      if (typeof data.userId === 'number' && this.id === null) {
        this.id = data.userId;
        if (this.unclaimedTurn === this.id) this.turnCame?.();
      }
      // Of the refusals only a free machine's carries a place record (place 0).
      if (place.result !== '0') return data.queueNum === 0 ? { kind: 'free' } : { kind: 'out', queuedAt: null, ahead: null };
      const ahead = Math.max(0, (data.queueNum ?? 1) - 1);
      let ours = (data.turnMs ?? 0) > 0;
      while (!ours && Date.now() < until) {
        if (await Promise.race([turn.then(() => true), sleep(HEARTBEAT_MS).then(() => false)])) break;
        const now = (await this.call('api', 'getQueue.action', ref)).data as { queueNum?: number; turnMs?: number };
        if (now.queueNum === 0) return { kind: 'out', queuedAt, ahead };
        ours = (now.turnMs ?? 0) > 0;
      }
      if (Date.now() >= until) return { kind: 'out', queuedAt, ahead };
      const heardAt = Date.now();
      await sleep(reactMs);
      return { kind: 'turn', queuedAt, ahead, heardAt };
    } finally {
      this.turnCame = null;
    }
  }

  /** Starts, holds one direction for holdMs, grabs and waits for the verdict. */
  async play(room: RoomSummary, holdMs: number, direction: Direction): Promise<GameOutcome | Envelope> {
    const start = await this.call('api', 'startGame.action', { type: '1', roomId: room.id, roomCode: room.roomCode });
    if (start.result !== '0') return start;
    const startedAt = Date.now();
    const game = start.data as { ip: string; port: number | string; snapId: string };
    const socket = await openSocket(game.ip, Number(game.port));
    try {
      const parser = new JsonObjects();
      let grabbedAt = 0;
      const verdict = new Promise<GameOutcome>((ok, fail) => {
        const timer = setTimeout(() => fail(new Error('no result from the machine')), 60_000);
        socket.on('data', (chunk: Buffer) => {
          for (const msg of parser.push(chunk.toString('utf8'))) {
            const result = (msg as { result?: unknown }).result;
            if (result === 0 || result === 1) {
              clearTimeout(timer);
              ok({ caught: result === 1, resultMs: performance.now() - grabbedAt, startedAt });
            }
          }
        });
        socket.on('close', () => fail(new Error('machine link closed')));
      });
      verdict.catch(() => undefined);
      socket.write(commandText(direction, 1, game.snapId));
      await sleep(holdMs);
      socket.write(commandText(direction, 2, game.snapId));
      grabbedAt = performance.now();
      socket.write(commandText('catchme', 1, game.snapId));
      const outcome = await verdict;
      await this.call('api', 'setRoomState.action', { roomId: room.id, roomCode: room.roomCode, state: 0 });
      return outcome;
    } finally {
      socket.destroy();
    }
  }
}

export function openSocket(host: string, port: number): Promise<Socket> {
  return new Promise((ok, fail) => {
    const socket = connect({ host, port }, () => {
      socket.off('error', fail);
      ok(socket);
    });
    socket.once('error', fail);
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
