// The player's side of a busy machine's queue, without React: taking and leaving a place, the
// place kept current by the room's feed and a heartbeat, and the reserved turn counted down.
// The hall is the judge of places and turns; this keeps what it last said. Time and the calls
// come in from outside, so tests turn the clock by hand.
import { outcomeOf } from '@contract/envelope';
import { intOf, isRecord } from '@contract/read';

import type { Timers } from '@/utils/timers';
import { Listeners } from '@/utils/listeners';

export interface QueueSnapshot {
  /** 1 is first; 0 not queued. */
  place: number;
  /** People queued at the machine, as last heard. */
  length: number;
  /** Whole seconds left of this player's reserved turn; 0 when it is not theirs. */
  turnSeconds: number;
  /** A place being taken or given up. */
  pending: 'joining' | 'leaving' | null;
}

/** What the start area under the video shows. */
export type StartArea =
  | { kind: 'start' }
  | { kind: 'join'; pending: boolean }
  | { kind: 'queued'; place: number; leaving: boolean }
  | { kind: 'turn'; seconds: number };

/**
 * `machineBusy`: someone plays (the room slice's `startBtdisable`). Nobody queued and a free
 * machine leave the start button as it always was.
 */
export function startArea(queue: QueueSnapshot, machineBusy: boolean): StartArea {
  if (queue.turnSeconds > 0) return { kind: 'turn', seconds: queue.turnSeconds };
  if (queue.place > 0) return { kind: 'queued', place: queue.place, leaving: queue.pending === 'leaving' };
  if (queue.pending === 'joining') return { kind: 'join', pending: true };
  // Someone else queued at a free machine holds its reserved turn.
  if (machineBusy || queue.length > 0) return { kind: 'join', pending: false };
  return { kind: 'start' };
}

export const QUEUE_TEXTS = {
  join: '排队',
  leave: '取消排队',
  place: (place: number) => `排队中 · 第${place}位`,
  turn: (seconds: number) => `轮到你了 ${seconds}s`,
} as const;

export interface QueueRoom {
  roomId: string | number | undefined;
  roomCode: string | undefined;
}

export interface QueueServices {
  /** The room on screen now. */
  room(): QueueRoom;
  /** `room/enterQueue`, `room/outQueue`, `room/getQueue`: the whole answers. */
  enterQueue(room: QueueRoom): Promise<unknown>;
  outQueue(room: QueueRoom): Promise<unknown>;
  getQueue(room: QueueRoom): Promise<unknown>;
  /** The hall says nobody plays nor waits: the start button is free. */
  machineFree(): void;
  toast(text: string): void;
  /** The turn came: a sound and, on phones, a vibration. */
  alert(): void;
}

/** How often a queued player tells the hall they are still there (it drops a player silent for a turn). */
export const HEARTBEAT_MS = 3000;

interface PlaceRecord {
  place: number;
  length: number;
  turnMs: number;
  /** The player's own id, as the feed names the turn's holder; null when the hall did not say. */
  userId: number | null;
}

function readPlace(data: unknown): PlaceRecord | null {
  if (!isRecord(data)) return null;
  const place = intOf(data.queueNum);
  const length = intOf(data.queueLength);
  const turnMs = intOf(data.turnMs) ?? 0;
  if (place === null || length === null || place < 0 || length < 0) return null;
  return { place, length, turnMs: Math.max(0, turnMs), userId: intOf(data.userId) };
}

const EMPTY: QueueSnapshot = { place: 0, length: 0, turnSeconds: 0, pending: null };


export class QueueSession {
  private snap: QueueSnapshot = EMPTY;
  private readonly listeners = new Listeners();
  /** The room the place was taken in: left there whatever the screen shows by then. */
  private room: QueueRoom | null = null;
  /** Answers of an earlier place (left, or a room since) are dropped. */
  private epoch = 0;
  private turnEndsAt = 0;
  /** Who the hall says we are: a feed message naming us as the turn's holder needs no question back. */
  private me: number | null = null;
  private tick: unknown;
  private heartbeat: unknown;
  private asking = false;
  private askAgain = false;
  private disposed = false;

  constructor(
    private readonly services: QueueServices,
    private readonly clock: Timers,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): QueueSnapshot => this.snap;

  private set(patch: Partial<QueueSnapshot>) {
    const next = { ...this.snap, ...patch };
    if (next.place === this.snap.place && next.length === this.snap.length && next.turnSeconds === this.snap.turnSeconds && next.pending === this.snap.pending) return;
    this.snap = next;
    this.listeners.tell();
  }

  /** "排队". */
  join(): void {
    if (this.disposed || this.snap.pending || this.snap.place > 0) return;
    const room = this.services.room();
    const epoch = ++this.epoch;
    this.room = room;
    this.set({ pending: 'joining' });
    this.services
      .enterQueue(room)
      .catch(() => null)
      .then((answer) => {
        if (epoch !== this.epoch || this.disposed) return;
        this.set({ pending: null });
        const outcome = outcomeOf(answer, { read: readPlace });
        if (outcome.kind === 'success') {
          this.apply(outcome.data);
          return;
        }
        this.room = null;
        if (outcome.kind === 'refused' && isRecord(answer) && readPlace(answer.data)?.length === 0) {
          // Nobody plays nor waits any more: the player may start.
          this.set({ length: 0 });
          this.services.machineFree();
        }
        this.services.toast(outcome.errmsg !== '' ? outcome.errmsg : '获取失败，请检查网络');
      });
  }

  /** "取消排队". */
  leave(): void {
    if (this.disposed || this.snap.place === 0 || this.snap.pending) return;
    const room = this.room ?? this.services.room();
    const epoch = ++this.epoch;
    this.set({ pending: 'leaving' });
    this.services
      .outQueue(room)
      .catch(() => null)
      .then((answer) => {
        if (epoch !== this.epoch || this.disposed) return;
        const outcome = outcomeOf(answer, { read: readPlace });
        if (outcome.kind !== 'success') {
          // The place is kept as the hall keeps it; the player may try again.
          this.set({ pending: null });
          this.services.toast(outcome.errmsg !== '' ? outcome.errmsg : '获取失败，请检查网络');
          return;
        }
        this.set({ pending: null });
        this.apply(outcome.data);
      });
  }

  /**
   * The room's feed told the queue changed: its length, and the place asked again when we hold one.
   * A turn the message gives us starts at once, the answer confirming it a round trip later.
   */
  onFeed(content: Record<string, unknown>): void {
    if (this.disposed) return;
    const length = intOf(content.queueLength);
    if (length !== null && length >= 0 && this.snap.place === 0 && !this.snap.pending) this.set({ length });
    const turnMs = intOf(content.turnMs) ?? 0;
    const ours = this.me !== null && intOf(content.userId) === this.me;
    if (ours && turnMs > 0 && this.snap.place > 0 && !this.snap.pending && this.snap.turnSeconds === 0) {
      this.apply({ place: 1, length: length !== null && length >= 1 ? length : this.snap.length, turnMs, userId: this.me });
    }
    if (this.snap.place > 0 || this.snap.pending === 'joining') this.ask();
  }

  /** A room was entered: how many wait there now (and a place still held there, if any). */
  entered(): void {
    if (this.disposed || this.room) return;
    this.room = this.services.room();
    this.ask();
  }

  /** The room is left (or switched): the place goes with it, at once; the hall's rule is the safety net. */
  leaveRoom(): void {
    const room = this.room;
    const held = this.snap.place > 0 || this.snap.pending === 'joining';
    this.reset();
    if (held && room) this.services.outQueue(room).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.leaveRoom();
    this.disposed = true;
    this.listeners.clear();
  }

  private reset() {
    this.epoch++;
    this.room = null;
    this.stopTimers();
    this.set(EMPTY);
  }

  // ---- keeping the place current ------------------------------------------------------

  private ask() {
    const room = this.room;
    if (!room) return;
    if (this.asking) {
      this.askAgain = true;
      return;
    }
    this.asking = true;
    const epoch = this.epoch;
    this.services
      .getQueue(room)
      .catch(() => null)
      .then((answer) => {
        this.asking = false;
        if (epoch !== this.epoch || this.disposed) return;
        const outcome = outcomeOf(answer, { read: readPlace });
        // No answer: the heartbeat asks again.
        if (outcome.kind === 'success' && !this.snap.pending) this.apply(outcome.data);
        if (this.askAgain) {
          this.askAgain = false;
          this.ask();
        }
      });
  }

  private apply(record: PlaceRecord) {
    if (record.userId !== null) this.me = record.userId;
    const wasTurn = this.snap.turnSeconds > 0;
    this.turnEndsAt = record.turnMs > 0 ? this.clock.now() + record.turnMs : 0;
    const turnSeconds = Math.ceil(record.turnMs / 1000);
    if (record.place === 0) {
      this.room = null;
      this.stopTimers();
      this.set({ place: 0, length: record.length, turnSeconds: 0 });
      return;
    }
    this.set({ place: record.place, length: record.length, turnSeconds });
    if (turnSeconds > 0 && !wasTurn) {
      this.services.alert();
      // The machine is ours for the turn, whatever busy mark the feed left.
      this.services.machineFree();
    }
    this.runTick();
    this.runHeartbeat();
  }

  // The seconds shown change on the whole seconds of the turn's end.
  private runTick() {
    if (this.tick !== undefined) this.clock.clearTimeout(this.tick);
    this.tick = undefined;
    if (this.turnEndsAt === 0) return;
    const left = this.turnEndsAt - this.clock.now();
    if (left <= 0) {
      // The turn ran out here too: the hall has passed it on; what it says now decides.
      this.turnEndsAt = 0;
      this.set({ turnSeconds: 0, place: 0 });
      this.ask();
      return;
    }
    this.set({ turnSeconds: Math.ceil(left / 1000) });
    this.tick = this.clock.setTimeout(() => {
      this.tick = undefined;
      this.runTick();
    }, left % 1000 || 1000);
  }

  private runHeartbeat() {
    if (this.heartbeat !== undefined) return;
    this.heartbeat = this.clock.setTimeout(() => {
      this.heartbeat = undefined;
      if (this.disposed || !this.room) return;
      this.ask();
      this.runHeartbeat();
    }, HEARTBEAT_MS);
  }

  private stopTimers() {
    if (this.tick !== undefined) this.clock.clearTimeout(this.tick);
    if (this.heartbeat !== undefined) this.clock.clearTimeout(this.heartbeat);
    this.tick = undefined;
    this.heartbeat = undefined;
    this.turnEndsAt = 0;
  }
}
