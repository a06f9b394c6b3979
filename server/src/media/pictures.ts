/*
 * Makes the hall's pictures on request, addressed by URL path. picture looks in the cache and
 * otherwise calls draw, which matches the path, reads the database row where the picture needs
 * one, and returns either a PNG painted on a Canvas or SVG text from the svg module. A doll's
 * shape and colour come from merchLook in both kinds, so the wheel and the item pictures agree.
 * Paths that match nothing give null, as do most that name a missing row.
 */
import type { Core } from '../core';
import { MERCH } from '../db/seed';
import { Canvas, hsl, type Rgb } from './png';
import * as svg from './svg';

export interface Picture {
  type: string;
  body: Buffer;
}

const WHITE: Rgb = [255, 255, 255];
// The wheel face's coin mark (a doll prize is drawn in its own colour, prizeColour).
export const COIN = hsl(42, 1, 0.7);

function quanbu(): Buffer {
  const c = new Canvas(120, 120);
  c.rect(4, 4, 112, 112, hsl(310, 0.8, 0.72), 28);
  for (const [x, y] of [[38, 40], [82, 40], [38, 82], [82, 82]]) c.circle(x, y, 15, WHITE, 0.9);
  return c.toPng();
}

function gradeChart(): Buffer {
  const c = new Canvas(712, 699);
  // One colour per row, worked out beforehand: the callback below is asked for a colour by
  // position, and this saves a conversion for each of about 498,000 pixels. Lightness falls from
  // 0.96 to about 0.79 at the bottom.
  const rows = Array.from({ length: 699 }, (_, y) => hsl(275, 0.6, 0.96 - y / 4000));
  c.rect(0, 0, 712, 699, (_x, y) => rows[y], 24);
  c.text('VIP', 356, 40, 12, hsl(280, 0.6, 0.45));
  for (let g = 1; g <= 6; g++) {
    const x = 40 + (g - 1) * 110;
    // Bars stand on y = 600 and grow by 55 a grade: grade 1 is 125 high with its top at 475, grade
    // 6 is 400 high with its top at 200.
    const h = 70 + g * 55;
    const color = hsl(20 + g * 40, 0.75, 0.6);
    c.rect(x, 600 - h, 80, h, color, 14);
    c.text(String(g), x + 40, 600 - h + 20, 6, WHITE);
    c.text(`VIP${g}`, x + 40, 625, 4, hsl(280, 0.5, 0.4));
  }
  return c.toPng();
}

/**
 * A row of wheel_prizes. When drawn, a merch_id wins over coin; with neither, the sector shows a
 * plain face.
 */
export interface PrizeRow {
  sector: number;
  coin: number;
  merch_id: number | null;
}

/** The colour a doll prize is drawn in on the wheel: the catalogue's colour of that doll. */
export function prizeColour(merchId: number): Rgb {
  // Tones hold percentages while hsl takes fractions, hence the division: 72 becomes 0.72.
  const [h, sat, light] = merchLook(merchId).tone;
  return hsl(h, sat / 100, light / 100);
}

/** A doll prize on the wheel: a duck as a duck, anything else as a bear. */
function prizeFigure(c: Canvas, x: number, y: number, merchId: number): void {
  const fur = prizeColour(merchId);
  const eye: Rgb = [60, 60, 60];
  // The duck is seen from the side, with its beak to the left and one eye; the bear faces front.
  // Later shapes cover earlier ones, so the eyes come last.
  if (merchLook(merchId).shape === 'duck') {
    c.circle(x + 4, y + 12, 24, fur);
    c.circle(x - 6, y - 16, 17, fur);
    c.rect(x - 34, y - 16, 18, 9, hsl(28, 1, 0.58), 4);
    c.circle(x - 10, y - 21, 3, eye);
    return;
  }
  c.circle(x, y + 6, 26, fur);
  c.circle(x - 18, y - 18, 10, fur);
  c.circle(x + 18, y - 18, 10, fur);
  c.circle(x - 8, y, 3, eye);
  c.circle(x + 8, y, 3, eye);
}

/** The sector of the face under a pointer angle: sector k is centred on k*45 degrees clockwise from the top. */
export function faceSector(deg: number): number {
  // Adding 22.5 moves the borders so that a sector's centre falls mid-range, and the second modulo
  // brings negative angles back into 0 to 360. 350 gives 372.5, then 12.5, sector 0; 100 gives
  // 122.5, sector 2; -30 gives -7.5, then 352.5, sector 7. An angle exactly on a border belongs to
  // the next sector.
  return Math.floor((((deg + 22.5) % 360) + 360) % 360 / 45);
}

/**
 * The wheel face. The pointer stops at k*45 degrees for the prize of sector k, so each sector
 * is centred there (from k*45 - 22.5 to k*45 + 22.5): a stop never lands on a border.
 */
export function turntableCanvas(prizes: readonly PrizeRow[]): Canvas {
  const size = 600;
  const cx = size / 2;
  const c = new Canvas(size, size);
  c.circle(cx, cx, 296, hsl(340, 0.7, 0.5));
  const light = hsl(330, 0.85, 0.8);
  const gold = hsl(45, 0.95, 0.7);
  c.wheel(cx, cx, 270, (deg) => (faceSector(deg) % 2 ? gold : light));
  for (let k = 0; k < 16; k++) {
    // Sixteen lamps, 22.5 degrees apart, at radius 283, the middle of the rim between 270 and 296.
    // Sine for x and minus cosine for y put zero at the top and run clockwise, as faceSector does.
    const a = (k * 22.5 * Math.PI) / 180;
    c.circle(cx + 283 * Math.sin(a), cx - 283 * Math.cos(a), 7, k % 2 ? WHITE : hsl(50, 1, 0.6));
  }
  for (const p of prizes) {
    // Placed by the row's own sector, not its position in the list, so a missing row leaves its
    // sector bare. Sector 2 is at 90 degrees: x 485, y 300.
    const a = (p.sector * 45 * Math.PI) / 180;
    const x = cx + 185 * Math.sin(a);
    const y = cx - 185 * Math.cos(a);
    if (p.merch_id !== null) {
      prizeFigure(c, x, y, p.merch_id);
    } else if (p.coin > 0) {
      c.circle(x, y - 18, 20, hsl(42, 1, 0.55));
      c.circle(x, y - 18, 13, COIN);
      c.text(String(p.coin), x, y + 10, 5, hsl(0, 0.7, 0.45));
    } else {
      c.circle(x, y, 24, WHITE, 0.8);
      c.circle(x - 8, y - 5, 3, [80, 80, 80]);
      c.circle(x + 8, y - 5, 3, [80, 80, 80]);
      c.rect(x - 8, y + 8, 16, 3, [80, 80, 80], 1);
    }
  }
  c.circle(cx, cx, 40, WHITE);
  return c;
}

function turntable(core: Core): Buffer {
  const prizes = core.db.prepare('SELECT sector, coin, merch_id FROM wheel_prizes ORDER BY sector').all() as PrizeRow[];
  return turntableCanvas(prizes).toPng();
}

function wheelBanner(): Buffer {
  const c = new Canvas(680, 240);
  const cols = Array.from({ length: 680 }, (_, x) => hsl(260 + x / 12, 0.75, 0.68));
  c.rect(0, 0, 680, 240, (x) => cols[x], 24);
  // Borders lie on the multiples of 45 here, without faceSector's half-sector shift.
  c.wheel(560, 120, 90, (deg) => (Math.floor(deg / 45) % 2 ? hsl(45, 0.95, 0.7) : hsl(330, 0.85, 0.8)));
  c.circle(560, 120, 16, WHITE);
  c.text('x10', 240, 80, 12, WHITE);
  return c.toPng();
}

/**
 * Keyed by path and kept as first drawn while the process runs. A null is not stored, so a row
 * added later gets its picture.
 */
const cache = new Map<string, Picture>();

/** How the catalogue's item looks; an item added later is a bear in a colour of its own. */
function merchLook(id: number): { shape: string; tone: svg.Tone } {
  const known = MERCH.find((m) => m.id === id);
  // Item 10, if not in MERCH, gets hue 670 % 360 = 310.
  return known ? { shape: known.shape, tone: known.color } : { shape: 'bear', tone: svg.toneOf(svg.hueOf(id)) };
}

/** The picture at `path` (e.g. "/img/room/3.svg"), or null when there is none. */
export function picture(core: Core, path: string): Picture | null {
  const hit = cache.get(path);
  if (hit) return hit;
  const made = draw(core, path);
  // Avatars and posters are open-ended; keep the cache bounded.
  if (made && isCacheable(path) && cache.size < 2000) cache.set(path, made);
  return made;
}

function asSvg(text: string): Picture {
  return { type: 'image/svg+xml; charset=utf-8', body: Buffer.from(text) };
}

function asPng(body: Buffer): Picture {
  return { type: 'image/png', body };
}

function draw(core: Core, path: string): Picture | null {
  const { db } = core;
  let m: RegExpMatchArray | null;
  if (path === '/img/roomtype/quanbu.png') return asPng(quanbu());
  if (path === '/img/other/customerGrade.png') return asPng(gradeChart());
  if (path === '/img/other/turntable.png') return asPng(turntable(core));
  if (path === '/img/other/zhuanpan_banner.png') return asPng(wheelBanner());
  if ((m = path.match(/^\/img\/roomtype\/(\d{1,6})\.svg$/))) {
    const t = db.prepare('SELECT class_name FROM room_types WHERE id = ?').get(m[1]) as { class_name: string } | undefined;
    return t ? asSvg(svg.typeIcon(Number(m[1]))) : null;
  }
  // Both ends of the pattern are anchored, and nine digits at most keep the number exact.
  if ((m = path.match(/^\/img\/room\/(\d{1,9})\.svg$/))) {
    const r = db.prepare('SELECT room_name, merch_id FROM rooms WHERE id = ?').get(Number(m[1])) as
      | { room_name: string; merch_id: number }
      | undefined;
    if (!r) return null;
    const look = merchLook(r.merch_id);
    return asSvg(svg.roomPicture(r.room_name, look.shape, look.tone));
  }
  if ((m = path.match(/^\/img\/item\/(\d{1,9})(\/desc)?\.svg$/))) {
    const it = db.prepare('SELECT id, name, could_get_coin FROM merch WHERE id = ?').get(Number(m[1])) as
      | { id: number; name: string; could_get_coin: number }
      | undefined;
    if (!it) return null;
    const { shape, tone } = merchLook(it.id);
    // m[2] is "/desc" for the long description picture and undefined for the plain one.
    return asSvg(m[2] ? svg.itemDescription(it.name, shape, tone, it.could_get_coin) : svg.itemPicture(shape, tone));
  }
  if ((m = path.match(/^\/img\/banner\/(\d{1,9})\.svg$/))) {
    const b = db.prepare('SELECT title FROM banners WHERE id = ?').get(Number(m[1])) as { title: string } | undefined;
    return b ? asSvg(svg.banner(b.title, Number(m[1]))) : null;
  }
  // No lookup: the number is just a seed, so an avatar exists for any number of up to nine digits.
  if ((m = path.match(/^\/img\/avatar\/(\d{1,9})\.svg$/))) return asSvg(svg.avatar(Number(m[1])));
  if ((m = path.match(/^\/img\/game\/(\d{1,9})\.svg$/))) {
    const g = db.prepare('SELECT game_name, game_url FROM mini_games WHERE game_id = ?').get(Number(m[1])) as
      | { game_name: string; game_url: string }
      | undefined;
    return g ? asSvg(svg.tile(g.game_name, g.game_url, Number(m[1]))) : null;
  }
  if ((m = path.match(/^\/img\/task\/(\d{1,9})\.svg$/))) {
    const t = db.prepare('SELECT kind FROM tasks WHERE id = ?').get(Number(m[1])) as { kind: string } | undefined;
    // A missing task still gets a picture; the empty kind leads taskIcon to its star.
    return asSvg(svg.taskIcon(t?.kind ?? '', Number(m[1])));
  }
  if ((m = path.match(/^\/img\/share\/(U[0-9A-F]{1,20})\.svg$/))) {
    const u = db.prepare('SELECT invitate_code FROM users WHERE user_code = ?').get(m[1]) as { invitate_code: string } | undefined;
    return u ? asSvg(svg.sharePoster(u.invitate_code)) : null;
  }
  return null;
}

export function isCacheable(path: string): boolean {
  // Share posters show a user's invitation code, so they are drawn from the current row each time.
  return !path.startsWith('/img/share/');
}
