// A simulated claw over the pit, driven by explicit timestamps so that tests
// and the camera read the same state without timers of their own.
//
// Pit coordinates run 0..1: x from the left wall to the right wall, y from the
// back wall (top of the camera picture) to the front (bottom). "forward" moves
// the claw toward the back wall, as the on-screen up arrow suggests.

export type Direction = 'left' | 'right' | 'forward' | 'backward';
export const DIRECTIONS: readonly Direction[] = ['backward', 'forward', 'left', 'right'];

export type ClawPhase = 'steering' | 'lowering' | 'closing' | 'raising' | 'returning' | 'releasing';

export interface Doll {
  x: number;
  y: number;
  color: readonly [number, number, number];
}

export interface ClawView {
  phase: ClawPhase;
  x: number;
  y: number;
  /** 1 at the gantry, 0 down among the dolls. */
  height: number;
  /** 1 fully open, 0 closed. */
  open: number;
  dolls: readonly Doll[];
  carried: Doll | null;
}

export interface ClawOptions {
  catchRate: number;
  /** Units of the pit per second while a direction is held. */
  speed?: number;
  random?: () => number;
}

export const PIT_MIN = 0.07;
export const PIT_MAX = 0.93;
export const CHUTE = { x: 0.13, y: 0.87, half: 0.1 } as const;
export const DOLL_RADIUS = 0.06;
/** Beyond this distance from a doll's centre the prongs close on nothing. */
export const CLAW_REACH = 0.09;
const RETURN_SPEED = 0.9;
const MAX_DOLLS = 40;

const PHASE_MS: Record<Exclude<ClawPhase, 'steering' | 'returning'>, number> = {
  lowering: 900,
  closing: 400,
  raising: 800,
  releasing: 300,
};

const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [236, 112, 150],
  [255, 196, 61],
  [120, 200, 120],
  [110, 170, 240],
  [190, 130, 230],
  [250, 150, 80],
  [240, 240, 240],
  [150, 110, 80],
];

/** Small seeded generator so each machine keeps the same pit across restarts. */
export function seededRandom(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

function inChute(x: number, y: number, margin: number): boolean {
  return Math.abs(x - CHUTE.x) < CHUTE.half + margin && Math.abs(y - CHUTE.y) < CHUTE.half + margin;
}

export function placeDoll(existing: readonly Doll[], random: () => number): Doll {
  let best: Doll | null = null;
  let bestGap = -1;
  // Rejection sampling with a fallback to the roomiest spot tried.
  for (let attempt = 0; attempt < 40; attempt++) {
    const x = PIT_MIN + DOLL_RADIUS + random() * (PIT_MAX - PIT_MIN - 2 * DOLL_RADIUS);
    const y = PIT_MIN + DOLL_RADIUS + random() * (PIT_MAX - PIT_MIN - 2 * DOLL_RADIUS);
    if (inChute(x, y, DOLL_RADIUS)) continue;
    const gap = existing.reduce((g, d) => Math.min(g, Math.hypot(d.x - x, d.y - y)), Infinity);
    const color = PALETTE[Math.floor(random() * PALETTE.length) % PALETTE.length];
    if (gap > 2 * DOLL_RADIUS) return { x, y, color };
    if (gap > bestGap) {
      bestGap = gap;
      best = { x, y, color };
    }
  }
  return best ?? { x: 0.7, y: 0.3, color: PALETTE[0] };
}

export function layDolls(count: number, random: () => number): Doll[] {
  const n = Number.isFinite(count) ? clamp(Math.floor(count), 0, MAX_DOLLS) : 0;
  const dolls: Doll[] = [];
  for (let i = 0; i < n; i++) dolls.push(placeDoll(dolls, random));
  return dolls;
}

/** Chance of a catch with the prongs closing at distance d from a doll's centre. */
export function catchChance(catchRate: number, distance: number): number {
  const rate = Number.isFinite(catchRate) ? clamp(catchRate, 0, 1) : 0;
  if (distance >= CLAW_REACH) return 0;
  const r = distance / CLAW_REACH;
  return rate * (1 - r * r);
}

export class Claw {
  private phase: ClawPhase = 'steering';
  private x: number = CHUTE.x;
  private y: number = CHUTE.y;
  private height = 1;
  private open = 1;
  private readonly held = new Set<Direction>();
  /** Replaced, never changed in place: the camera sends the dolls on only when they are new. */
  private dolls: readonly Doll[];
  private carried: Doll | null = null;
  private caught = false;
  private phaseStart: number;
  private phaseEnd = Infinity;
  private last: number;
  private returnFrom = { x: 0, y: 0 };
  private readonly speed: number;
  private readonly random: () => number;
  catchRate: number;
  /** Called once at the end of every grab with the verdict. */
  onOutcome: (caught: boolean) => void = () => {};

  constructor(dolls: Doll[], options: ClawOptions, now: number) {
    this.dolls = [...dolls];
    this.catchRate = options.catchRate;
    this.speed = options.speed ?? 0.3;
    this.random = options.random ?? Math.random;
    this.phaseStart = now;
    this.last = now;
  }

  /** Back over the chute, ready for a new game; a sequence under way is dropped. */
  park(now: number): void {
    if (this.carried) this.dolls = [...this.dolls, this.carried];
    this.carried = null;
    this.held.clear();
    this.x = CHUTE.x;
    this.y = CHUTE.y;
    this.height = 1;
    this.open = 1;
    this.enter('steering', now);
  }

  get steering(): boolean {
    return this.phase === 'steering';
  }

  hold(direction: Direction, now: number): void {
    this.advance(now);
    if (this.phase === 'steering') this.held.add(direction);
  }

  release(direction: Direction, now: number): void {
    this.advance(now);
    this.held.delete(direction);
  }

  releaseAll(now: number): void {
    this.advance(now);
    this.held.clear();
  }

  /** Starts the grab; false when a grab is already under way. */
  grab(now: number): boolean {
    this.advance(now);
    if (this.phase !== 'steering') return false;
    this.held.clear();
    this.enter('lowering', now);
    return true;
  }

  /** When the current phase ends, or null while steering. */
  nextBoundary(): number | null {
    return Number.isFinite(this.phaseEnd) ? this.phaseEnd : null;
  }

  view(now: number): ClawView {
    this.advance(now);
    return {
      phase: this.phase,
      x: this.x,
      y: this.y,
      height: this.height,
      open: this.open,
      dolls: this.dolls,
      carried: this.carried,
    };
  }

  advance(now: number): void {
    // Walk through every phase boundary passed since the last call.
    while (now >= this.phaseEnd) {
      const end = this.phaseEnd;
      this.step(end);
      this.finishPhase(end);
    }
    this.step(now);
  }

  private step(now: number): void {
    const t = Math.max(0, now - this.last);
    this.last = Math.max(this.last, now);
    const f = Number.isFinite(this.phaseEnd)
      ? clamp((now - this.phaseStart) / (this.phaseEnd - this.phaseStart || 1), 0, 1)
      : 0;
    switch (this.phase) {
      case 'steering': {
        const vx = (this.held.has('right') ? 1 : 0) - (this.held.has('left') ? 1 : 0);
        const vy = (this.held.has('backward') ? 1 : 0) - (this.held.has('forward') ? 1 : 0);
        const d = (this.speed * t) / 1000;
        this.x = clamp(this.x + vx * d, PIT_MIN, PIT_MAX);
        this.y = clamp(this.y + vy * d, PIT_MIN, PIT_MAX);
        break;
      }
      case 'lowering':
        this.height = 1 - f;
        break;
      case 'closing':
        this.open = 1 - f;
        break;
      case 'raising':
        this.height = f;
        break;
      case 'returning':
        this.x = this.returnFrom.x + (CHUTE.x - this.returnFrom.x) * f;
        this.y = this.returnFrom.y + (CHUTE.y - this.returnFrom.y) * f;
        break;
      case 'releasing':
        this.open = f;
        break;
    }
    if (this.carried) {
      this.carried = { ...this.carried, x: this.x, y: this.y };
    }
  }

  private finishPhase(at: number): void {
    switch (this.phase) {
      case 'lowering':
        this.height = 0;
        this.enter('closing', at);
        break;
      case 'closing':
        this.open = 0;
        this.decide();
        this.enter('raising', at);
        break;
      case 'raising':
        this.height = 1;
        this.returnFrom = { x: this.x, y: this.y };
        this.enter('returning', at);
        break;
      case 'returning':
        this.x = CHUTE.x;
        this.y = CHUTE.y;
        this.enter('releasing', at);
        break;
      case 'releasing': {
        this.open = 1;
        const caught = this.caught;
        if (this.carried) {
          // The won doll went down the chute; a fresh one keeps the pit full.
          this.carried = null;
          this.dolls = [...this.dolls, placeDoll(this.dolls, this.random)];
        }
        this.caught = false;
        this.enter('steering', at);
        this.onOutcome(caught);
        break;
      }
      case 'steering':
        break;
    }
  }

  private decide(): void {
    let nearest = -1;
    let distance = Infinity;
    this.dolls.forEach((d, i) => {
      const dist = Math.hypot(d.x - this.x, d.y - this.y);
      if (dist < distance) {
        distance = dist;
        nearest = i;
      }
    });
    this.caught = nearest >= 0 && this.random() < catchChance(this.catchRate, distance);
    if (this.caught) {
      this.carried = this.dolls[nearest];
      this.dolls = this.dolls.filter((_, i) => i !== nearest);
    }
  }

  private enter(phase: ClawPhase, at: number): void {
    this.phase = phase;
    this.phaseStart = at;
    this.last = at;
    if (phase === 'steering') this.phaseEnd = Infinity;
    else if (phase === 'returning') {
      const dist = Math.hypot(CHUTE.x - this.x, CHUTE.y - this.y);
      this.phaseEnd = at + Math.max(200, (dist / RETURN_SPEED) * 1000);
    } else this.phaseEnd = at + PHASE_MS[phase];
  }
}
