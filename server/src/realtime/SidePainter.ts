import { CHUTE, DOLL_RADIUS, PIT_MAX, PIT_MIN, type ClawView, type Doll } from './Claw';
import {
  CABLE,
  CHUTE_EDGE,
  CHUTE_HOLE,
  FLOOR_A,
  FLOOR_B,
  FRAME,
  FramePainter,
  INK,
  METAL,
  METAL_DARK,
  RAIL,
  WALL,
  type Rgb,
} from './FramePainter';

const BACK_WALL: Rgb = [226, 204, 244];

/**
 * Draws the machine seen from its right-hand side: across the picture runs the pit's depth (the
 * front wall at the left, the back wall at the right), up the picture the claw's height. What lies
 * nearer the lens (further right in the front view) is drawn bigger and over what lies behind it.
 */
export class SidePainter extends FramePainter {
  private readonly sideBackground: Buffer;
  private readonly left: number;
  private readonly span: number;
  /** The gantry rail, where the claw hangs at height 1. */
  readonly railY: number;
  /** Where the dolls stand and the claw reaches at height 0. */
  readonly floorY: number;

  constructor(width = 360, height = 360) {
    super(width, height);
    const margin = Math.round(Math.min(width, height) * 0.055);
    this.left = margin;
    this.span = width - 2 * margin;
    this.railY = Math.round(height * 0.16);
    this.floorY = Math.round(height * 0.74);
    this.sideBackground = this.paintSide();
  }

  /** Across the picture for a depth in the pit: the front (y 1) at the left. */
  sideX(y: number): number {
    return this.left + (1 - y) * this.span;
  }

  /** Down the picture for the claw's height: the rail at 1, the dolls' tops at 0. */
  clawY(height: number): number {
    const reach = this.floorY - DOLL_RADIUS * this.span * 1.2;
    return reach - (reach - this.railY - 18) * height;
  }

  override paint(view: ClawView): Buffer {
    this.sideBackground.copy(this.frame);
    // Far ones first (small x lies at the far wall).
    const dolls = [...view.dolls].sort((a, b) => a.x - b.x);
    for (const doll of dolls) this.standing(doll);

    const cx = this.sideX(view.y);
    const s = nearness(view.x);
    const cy = this.clawY(view.height);
    this.blendCircle(cx, this.floorY + 4, 12 * s, INK, 0.25);
    this.rect(cx - 10 * s, this.railY - 6, cx + 10 * s, this.railY + 6, METAL_DARK);
    this.line(cx, this.railY, cx, cy, 2, CABLE);
    if (view.carried) this.doll(view.carried, cx, cy + 16 * s, 0.9 * s);
    this.sideClaw(cx, cy, s, view.open);
    return this.frame;
  }

  private standing(doll: Doll): void {
    const s = nearness(doll.x);
    const r = DOLL_RADIUS * this.span * s;
    this.blendCircle(this.sideX(doll.y), this.floorY + 2, r * 0.8, INK, 0.2);
    this.doll(doll, this.sideX(doll.y), this.floorY - r * 0.6, s);
  }

  /** Seen from the side: the hub and two prongs reaching down, spread by how open the claw is. */
  private sideClaw(x: number, y: number, s: number, open: number): void {
    const spread = (4 + 12 * open) * s;
    const reach = 16 * s;
    for (const side of [-1, 1]) {
      const kneeX = x + side * spread;
      const kneeY = y + reach * 0.6;
      this.line(x, y, kneeX, kneeY, 3 * s, METAL_DARK);
      this.line(kneeX, kneeY, x + side * spread * 0.55, y + reach, 3 * s, METAL_DARK);
      this.circle(x + side * spread * 0.55, y + reach, 2.8 * s, METAL);
    }
    this.circle(x, y, 7 * s, METAL_DARK);
    this.circle(x, y, 5.5 * s, METAL);
  }

  private paintSide(): Buffer {
    const { width, height } = this;
    this.rect(0, 0, width, height, FRAME);
    const lo = this.left;
    const hi = this.left + this.span;
    const top = Math.round(height * 0.08);
    // The far wall behind the pit, the floor in front of it.
    this.rect(lo, top, hi, this.floorY, BACK_WALL);
    const cell = Math.max(8, Math.round(this.span / 12));
    const floorBottom = Math.round(height * 0.86);
    for (let y = this.floorY; y < floorBottom; y++) {
      for (let x = lo; x < hi; x++) {
        const even = (Math.floor((x - lo) / cell) + Math.floor((y - this.floorY) / (cell / 2))) % 2 === 0;
        this.put(x, y, even ? FLOOR_A : FLOOR_B);
      }
    }
    // The front and back walls stand where the claw stops.
    const wall = Math.max(3, Math.round(this.span * PIT_MIN * 0.4));
    this.rect(this.sideX(PIT_MAX) - wall - 8, top, this.sideX(PIT_MAX) - 8, floorBottom, WALL);
    this.rect(this.sideX(PIT_MIN) + 8, top, this.sideX(PIT_MIN) + wall + 8, floorBottom, WALL);
    this.rect(lo, this.railY - 2, hi, this.railY + 2, RAIL);
    // The chute at the front: its yellow rim on the floor and the shaft down into the cabinet.
    const half = CHUTE.half * this.span;
    const cx = this.sideX(CHUTE.y);
    this.rect(cx - half, this.floorY - 10, cx + half, floorBottom, CHUTE_EDGE);
    this.rect(cx - half + 4, this.floorY - 6, cx + half - 4, floorBottom, CHUTE_HOLE);
    return Buffer.from(this.frame);
  }
}

/** Nearer the lens, bigger: the far wall (x 0) small, the near one (x 1) large. */
function nearness(x: number): number {
  return 0.8 + 0.4 * x;
}
