// The queues of the machines: first in, first out, one place per player across the hall, and a
// reserved turn for the first player when a machine is free. Time comes in as explicit
// timestamps, so tests step it by hand; nothing here keeps timers or touches the database.

export interface QueueSettings {
  /** How long the first player's reserved turn lasts once the machine is free. */
  turnMs: number;
  /** A queued player not heard from (HTTP or feed) for this long leaves the queue. */
  silenceMs: number;
}

export interface Turn {
  userId: number;
  endsAt: number;
}

/** What the feed tells of one machine's queue. */
export interface QueueView {
  length: number;
  turn: Turn | null;
}

/** One player's place, as the queue operations answer it. */
export interface Place {
  /** 1 is first; 0 not in this machine's queue. */
  place: number;
  length: number;
  /** What is left of this player's reserved turn; 0 when the turn is not theirs. */
  turnMs: number;
}

export type JoinOutcome =
  | { kind: 'queued'; place: Place }
  /** The machine is free and nobody waits: no place, the player may start. */
  | { kind: 'free' };

export class MachineQueues {
  private readonly lines = new Map<number, number[]>();
  private readonly turns = new Map<number, Turn>();
  /** Which machine each queued player waits at. */
  private readonly at = new Map<number, number>();
  private readonly heard = new Map<number, number>();
  /** Machines whose queue changed since the last `takeChanged`. */
  private readonly changed = new Set<number>();

  /** `busy`: a game is in play on the machine (the database's word). */
  constructor(
    private readonly settings: QueueSettings,
    private readonly busy: (roomId: number) => boolean,
  ) {}

  join(userId: number, roomId: number, now: number): JoinOutcome {
    this.expire(now);
    if (this.at.get(userId) === roomId) {
      this.heard.set(userId, now);
      return { kind: 'queued', place: this.placeOf(userId, roomId, now) };
    }
    const line = this.lines.get(roomId) ?? [];
    if (line.length === 0 && !this.busy(roomId)) return { kind: 'free' };
    this.remove(userId, now);
    line.push(userId);
    this.lines.set(roomId, line);
    this.at.set(userId, roomId);
    this.heard.set(userId, now);
    this.changed.add(roomId);
    this.offerTurn(roomId, now);
    return { kind: 'queued', place: this.placeOf(userId, roomId, now) };
  }

  /** Leaves the queue the player waits in (only `roomId`'s when given). */
  leave(userId: number, now: number, roomId?: number): void {
    this.expire(now);
    if (roomId === undefined || this.at.get(userId) === roomId) this.remove(userId, now);
  }

  placeOf(userId: number, roomId: number, now: number): Place {
    this.expire(now);
    const line = this.lines.get(roomId) ?? [];
    const index = this.at.get(userId) === roomId ? line.indexOf(userId) : -1;
    const turn = this.turns.get(roomId);
    return {
      place: index + 1,
      length: line.length,
      turnMs: turn && turn.userId === userId ? Math.max(0, turn.endsAt - now) : 0,
    };
  }

  /** The player was heard from: a call of theirs, or their feed. */
  seen(userId: number, now: number): void {
    if (this.at.has(userId)) this.heard.set(userId, now);
  }

  /** Whether a start by this player may claim the machine: not while another holds the turn. */
  mayStart(userId: number, roomId: number, now: number): boolean {
    this.expire(now);
    const turn = this.turns.get(roomId);
    return !turn || turn.userId === userId;
  }

  /** The player's game started: a player who plays keeps no place, anywhere. */
  started(userId: number, now: number): void {
    this.remove(userId, now);
  }

  /** A game on the machine ended: the first player gets the turn. */
  freed(roomId: number, now: number): void {
    this.expire(now);
    this.offerTurn(roomId, now);
  }

  /** Turns that ran out and players gone silent leave; the next player gets the turn. */
  expire(now: number): void {
    for (const [roomId, turn] of [...this.turns]) {
      if (turn.endsAt <= now) this.remove(turn.userId, now, roomId);
    }
    for (const [userId, at] of [...this.heard]) {
      if (at + this.settings.silenceMs <= now) this.remove(userId, now);
    }
  }

  view(roomId: number): QueueView {
    return { length: this.lines.get(roomId)?.length ?? 0, turn: this.turns.get(roomId) ?? null };
  }

  /** The machine a player waits at, if any. */
  roomOf(userId: number): number | undefined {
    return this.at.get(userId);
  }

  /** The next moment something runs out by itself (a turn, a silence); null when nothing can. */
  nextDeadline(): number | null {
    let next: number | null = null;
    for (const turn of this.turns.values()) next = next === null ? turn.endsAt : Math.min(next, turn.endsAt);
    for (const at of this.heard.values()) {
      const end = at + this.settings.silenceMs;
      next = next === null ? end : Math.min(next, end);
    }
    return next;
  }

  /** The machines whose queue changed since last asked. */
  takeChanged(): number[] {
    const rooms = [...this.changed];
    this.changed.clear();
    return rooms;
  }

  private remove(userId: number, now: number, onlyRoom?: number) {
    const roomId = this.at.get(userId);
    if (roomId === undefined || (onlyRoom !== undefined && roomId !== onlyRoom)) return;
    this.at.delete(userId);
    this.heard.delete(userId);
    const line = (this.lines.get(roomId) ?? []).filter((id) => id !== userId);
    if (line.length > 0) this.lines.set(roomId, line);
    else this.lines.delete(roomId);
    if (this.turns.get(roomId)?.userId === userId) this.turns.delete(roomId);
    this.changed.add(roomId);
    this.offerTurn(roomId, now);
  }

  private offerTurn(roomId: number, now: number) {
    const first = this.lines.get(roomId)?.[0];
    if (first === undefined || this.turns.has(roomId) || this.busy(roomId)) return;
    this.turns.set(roomId, { userId: first, endsAt: now + this.settings.turnMs });
    this.changed.add(roomId);
  }
}
