// The machines' queues inside the hall: the rules of `MachineQueues` on the hall's clock, a
// timer for the next turn or silence that runs out, and the feed told of each change, at most
// a few times a second per machine. Kept in memory only: a restart empties every queue.
import { FeedKind, LOBBY_TOPIC, roomTopic, type FeedMessage } from '../../../contract/feed';
import type { Db } from '../db/schema';
import type { Feed } from '../contracts';
import type { Logger } from '../util/log';
import { MachineQueues, type JoinOutcome, type Place, type Turn } from './MachineQueues';

/** The reserved turn of the first player when a machine frees. */
export const DEFAULT_TURN_MS = 10_000;
/** Least time between two queue messages of one machine. */
export const QUEUE_MESSAGE_GAP_MS = 250;

/** A turn by its holder and end: the same player given a turn anew is a new turn. */
const turnKey = (turn: Turn | null) => (turn ? `${turn.userId}:${turn.endsAt}` : '');

export interface HallQueueOptions {
  db: Db;
  feed: Feed;
  log: Logger;
  now(): number;
  turnMs?: number;
}

export class HallQueue {
  readonly turnMs: number;
  private readonly rules: MachineQueues;
  /** Per machine, the last message: when, the turn it told, and when that turn was first told. */
  private readonly lastSent = new Map<number, { at: number; turn: string; turnAt: number }>();
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly roomCode: (roomId: number) => string | undefined;

  constructor(private readonly options: HallQueueOptions) {
    this.turnMs = options.turnMs ?? DEFAULT_TURN_MS;
    const playing = options.db.prepare("SELECT 1 FROM games WHERE room_id = ? AND state = 'playing'").pluck();
    const code = options.db.prepare('SELECT room_code FROM rooms WHERE id = ?').pluck();
    this.roomCode = (roomId) => code.get(roomId) as string | undefined;
    // A player silent for longer than a turn would miss it: the same span makes them leave.
    this.rules = new MachineQueues({ turnMs: this.turnMs, silenceMs: this.turnMs }, (roomId) => playing.get(roomId) !== undefined);
  }

  join(userId: number, roomId: number): JoinOutcome {
    return this.step(() => this.rules.join(userId, roomId, this.options.now()));
  }

  leave(userId: number, roomId?: number): void {
    this.step(() => this.rules.leave(userId, this.options.now(), roomId));
  }

  placeOf(userId: number, roomId: number): Place {
    return this.step(() => this.rules.placeOf(userId, roomId, this.options.now()));
  }

  seen(userId: number): void {
    this.rules.seen(userId, this.options.now());
  }

  mayStart(userId: number, roomId: number): boolean {
    return this.step(() => this.rules.mayStart(userId, roomId, this.options.now()));
  }

  /** Call once the game's claim is committed. */
  started(userId: number): void {
    this.step(() => this.rules.started(userId, this.options.now()));
  }

  /** Call once the game's end is committed. */
  freed(roomId: number): void {
    this.step(() => this.rules.freed(roomId, this.options.now()));
  }

  /** Runs out what is due now (the timer calls it; tests on a hand-turned clock call it too). */
  tick(): void {
    this.step(() => this.rules.expire(this.options.now()));
  }

  roomOf(userId: number): number | undefined {
    return this.rules.roomOf(userId);
  }

  view(roomId: number) {
    return this.rules.view(roomId);
  }

  close(): void {
    this.closed = true;
    if (this.deadline) clearTimeout(this.deadline);
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  // Every change is told and the timer set anew, whatever the step was.
  private step<T>(run: () => T): T {
    const out = run();
    for (const roomId of this.rules.takeChanged()) this.announce(roomId);
    this.arm();
    return out;
  }

  private arm() {
    if (this.closed) return;
    if (this.deadline) clearTimeout(this.deadline);
    this.deadline = null;
    const next = this.rules.nextDeadline();
    if (next === null) return;
    this.deadline = setTimeout(() => this.tick(), Math.max(0, next - this.options.now()) + 1);
    this.deadline.unref?.();
  }

  // A new turn goes out at once: its holder's seconds are running. Changes of length alone wait
  // out the gap; so does a turn following another within it, which keeps a flood of turns (a line of
  // players leaving one by one) to a few messages a second.
  private announce(roomId: number) {
    if (this.closed) return;
    const now = this.options.now();
    const last = this.lastSent.get(roomId);
    const turnChanged = turnKey(this.rules.view(roomId).turn) !== (last?.turn ?? '');
    if (last === undefined || now - last.at >= QUEUE_MESSAGE_GAP_MS || (turnChanged && now - last.turnAt >= QUEUE_MESSAGE_GAP_MS)) {
      this.send(roomId);
      return;
    }
    if (this.pending.has(roomId)) return;
    // The state of the moment it leaves, not of the moment it changed.
    const timer = setTimeout(() => {
      this.pending.delete(roomId);
      this.send(roomId);
    }, QUEUE_MESSAGE_GAP_MS - (now - last.at));
    timer.unref?.();
    this.pending.set(roomId, timer);
  }

  private send(roomId: number) {
    if (this.closed) return;
    const waiting = this.pending.get(roomId);
    if (waiting) clearTimeout(waiting);
    this.pending.delete(roomId);
    const code = this.roomCode(roomId);
    if (code === undefined) return;
    const now = this.options.now();
    const { length, turn } = this.rules.view(roomId);
    const key = turnKey(turn);
    const last = this.lastSent.get(roomId);
    this.lastSent.set(roomId, { at: now, turn: key, turnAt: key !== (last?.turn ?? '') ? now : (last?.turnAt ?? -Infinity) });
    const content: Record<string, unknown> = { queueLength: length, turnMs: turn ? Math.max(0, turn.endsAt - now) : 0 };
    if (turn) content.userId = turn.userId;
    this.publish(roomTopic(code), { type: FeedKind.queue, content });
    this.publish(LOBBY_TOPIC, { type: FeedKind.queue, content: { roomId, queueLength: length } });
  }

  private publish(topic: string, message: FeedMessage) {
    this.options.feed.publish(topic, message).catch((err: unknown) => {
      this.options.log.warn(`feed publish to ${topic} failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}
