/*
 * Turns a view of the claw machine into one raw RGB picture, three bytes a pixel, rows from the
 * top. The fixed scenery is painted once at construction and kept as a copy; each paint restores
 * that copy and then draws the moving parts over it, back to front. Positions given as fractions
 * of the pit become pixels first, and the shape helpers then write into one shared frame, so a
 * later shape covers an earlier one.
 */
import { CHUTE, DOLL_RADIUS, PIT_MIN, type ClawView, type Doll } from './Claw';

export type Rgb = readonly [number, number, number];

export const FRAME: Rgb = [58, 30, 92];
export const WALL: Rgb = [196, 160, 230];
export const FLOOR_A: Rgb = [250, 222, 235];
export const FLOOR_B: Rgb = [244, 210, 226];
export const CHUTE_HOLE: Rgb = [28, 18, 40];
export const CHUTE_EDGE: Rgb = [255, 204, 64];
export const RAIL: Rgb = [150, 150, 165];
export const CABLE: Rgb = [70, 70, 80];
export const METAL: Rgb = [205, 208, 220];
export const METAL_DARK: Rgb = [110, 112, 128];
export const INK: Rgb = [30, 24, 30];

/** Draws the machine seen from above into raw RGB24 frames. */
export class FramePainter {
  readonly width: number;
  readonly height: number;
  private readonly background: Buffer;
  protected readonly frame: Buffer;
  private readonly margin: number;
  /**
   * Pixels per unit of pit position. At 360 by 360 the margin is 20 and the scale 320, so
   * positions 0 and 1 fall at pixels 20 and 340.
   */
  private readonly scale: number;
  /** How far up the picture the gantry sits: the camera looks a little from the front. */
  private readonly lift: number;

  constructor(width = 360, height = 360) {
    this.width = width;
    this.height = height;
    this.margin = Math.round(Math.min(width, height) * 0.055);
    this.scale = Math.min(width, height) - 2 * this.margin;
    this.lift = this.scale * 0.12;
    this.frame = Buffer.alloc(width * height * 3);
    // Has to come last: the background is drawn through the shared frame and needs the margin and
    // scale already set.
    this.background = this.paintBackground();
  }

  /**
   * Returns the shared frame itself, not a copy, so the next call overwrites what an earlier
   * caller still holds.
   */
  paint(view: ClawView): Buffer {
    this.background.copy(this.frame);
    // Sorted on a copy so the view's own list keeps its order; dolls lower in the picture come
    // later and overlap those behind.
    const dolls = [...view.dolls].sort((a, b) => a.y - b.y);
    for (const doll of dolls) this.doll(doll, this.px(doll.x), this.py(doll.y), 1);

    const cx = this.px(view.x);
    const floorY = this.py(view.y);
    const carriageY = floorY - this.lift;
    // Height 0 puts the claw on its shadow, height 1 at the carriage.
    const clawY = floorY - this.lift * view.height;
    const size = 0.8 + 0.35 * view.height; // nearer the lens, bigger

    // Shadow on the floor: where the claw will come down.
    this.blendCircle(cx, floorY, 13, INK, 0.25);
    // Gantry rail across the pit and the carriage riding it.
    this.rect(this.margin, carriageY - 2, this.width - this.margin, carriageY + 2, RAIL);
    this.rect(cx - 9, carriageY - 6, cx + 9, carriageY + 6, METAL_DARK);
    this.line(cx, carriageY, cx, clawY, 2, CABLE);
    // Drawn before the claw, so the prongs close over the doll.
    if (view.carried) this.doll(view.carried, cx, clawY + 10 * size, 0.9 * size);
    this.claw(cx, clawY, size, view.open);
    return this.frame;
  }

  private px(x: number): number {
    return this.margin + x * this.scale;
  }

  private py(y: number): number {
    return this.margin + y * this.scale;
  }

  private paintBackground(): Buffer {
    const buf = this.frame;
    const { width, height } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) this.put(x, y, FRAME);
    }
    const lo = this.margin;
    const hi = this.margin + this.scale;
    const cell = Math.max(8, Math.round(this.scale / 12));
    for (let y = lo; y < hi; y++) {
      for (let x = lo; x < hi; x++) {
        const even = (Math.floor((x - lo) / cell) + Math.floor((y - lo) / cell)) % 2 === 0;
        this.put(x, y, even ? FLOOR_A : FLOOR_B);
      }
    }
    // Walls sit where the claw stops.
    const wallIn = this.px(PIT_MIN) - this.margin;
    // Painted after the floor tiles, since the band covers their outer edge.
    this.frameRect(lo, lo, hi, hi, Math.max(3, Math.round(wallIn * 0.4)), WALL);
    const half = CHUTE.half * this.scale;
    const cx = this.px(CHUTE.x);
    const cy = this.py(CHUTE.y);
    this.rect(cx - half, cy - half, cx + half, cy + half, CHUTE_EDGE);
    this.rect(cx - half + 4, cy - half + 4, cx + half - 4, cy + half - 4, CHUTE_HOLE);
    // Must be a copy: the frame is painted over from the first picture on.
    return Buffer.from(buf);
  }

  protected doll(doll: Doll, x: number, y: number, s: number): void {
    const r = DOLL_RADIUS * this.scale * s;
    const [cr, cg, cb] = doll.color;
    const shade: Rgb = [cr * 0.7, cg * 0.7, cb * 0.7];
    // Body, head, ears and eyes: enough to read as a plush figure from above.
    this.circle(x, y + r * 0.25, r * 0.85, shade);
    this.circle(x, y + r * 0.25, r * 0.75, doll.color);
    this.circle(x - r * 0.5, y - r * 0.75, r * 0.28, shade);
    this.circle(x + r * 0.5, y - r * 0.75, r * 0.28, shade);
    this.circle(x, y - r * 0.35, r * 0.58, shade);
    this.circle(x, y - r * 0.35, r * 0.5, doll.color);
    // A radius of at least 1 always covers some pixel centre, so the eyes never vanish on a small
    // picture.
    this.circle(x - r * 0.2, y - r * 0.4, Math.max(1, r * 0.09), INK);
    this.circle(x + r * 0.2, y - r * 0.4, Math.max(1, r * 0.09), INK);
  }

  protected claw(x: number, y: number, s: number, open: number): void {
    // The prongs spread from 7 pixels when open is 0 to 18 when it is 1, before scaling.
    const reach = (7 + 11 * open) * s;
    for (const deg of [90, 210, 330]) {
      const a = (deg * Math.PI) / 180;
      const tx = x + Math.cos(a) * reach;
      const ty = y + Math.sin(a) * reach;
      this.line(x, y, tx, ty, 3 * s, METAL_DARK);
      this.circle(tx, ty, 3.2 * s, METAL);
    }
    this.circle(x, y, 7 * s, METAL_DARK);
    this.circle(x, y, 5.5 * s, METAL);
  }

  protected put(x: number, y: number, c: Rgb): void {
    // Clips here, so shapes may run past the picture's edge without wrapping into the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.frame[i] = c[0];
    this.frame[i + 1] = c[1];
    this.frame[i + 2] = c[2];
  }

  /**
   * The right and bottom edges are exclusive after rounding, so rectangles that share an edge
   * don't overlap.
   */
  protected rect(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    const xa = Math.max(0, Math.round(x0));
    const xb = Math.min(this.width, Math.round(x1));
    const ya = Math.max(0, Math.round(y0));
    const yb = Math.min(this.height, Math.round(y1));
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) this.put(x, y, c);
  }

  protected frameRect(x0: number, y0: number, x1: number, y1: number, w: number, c: Rgb): void {
    this.rect(x0, y0, x1, y0 + w, c);
    this.rect(x0, y1 - w, x1, y1, c);
    this.rect(x0, y0, x0 + w, y1, c);
    this.rect(x1 - w, y0, x1, y1, c);
  }

  protected circle(cx: number, cy: number, r: number, c: Rgb): void {
    const r2 = r * r;
    const x0 = Math.floor(cx - r);
    const x1 = Math.ceil(cx + r);
    const y0 = Math.floor(cy - r);
    const y1 = Math.ceil(cy + r);
    for (let y = y0; y <= y1; y++) {
      const dy = y + 0.5 - cy;
      for (let x = x0; x <= x1; x++) {
        const dx = x + 0.5 - cx;
        // Tests the pixel's centre, hence the half added above.
        if (dx * dx + dy * dy <= r2) this.put(x, y, c);
      }
    }
  }

  protected blendCircle(cx: number, cy: number, r: number, c: Rgb, alpha: number): void {
    const r2 = r * r;
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (dx * dx + dy * dy > r2 || x < 0 || y < 0 || x >= this.width || y >= this.height) continue;
        const i = (y * this.width + x) * 3;
        // Mixes with what is already there, so it must follow the floor and dolls: red 250 under
        // ink's 30 at 0.25 gives 195.
        for (let k = 0; k < 3; k++) this.frame[i + k] = this.frame[i + k] * (1 - alpha) + c[k] * alpha;
      }
    }
  }

  protected line(x0: number, y0: number, x1: number, y1: number, w: number, c: Rgb): void {
    // At least one step, so a line of no length still draws a dot instead of dividing by zero;
    // steps are at most a pixel apart, which leaves no gaps.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.circle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, w / 2, c);
    }
  }
}
