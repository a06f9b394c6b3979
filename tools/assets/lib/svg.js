// Small SVG builders. Every picture gets its own Pic, which collects the <defs> it needs.

const FONT = 'WenQuanYi Micro Hei';

/**
 * The ampersand must be replaced first, or the & in a fresh &lt; would be escaped again.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Turns camelCase names into SVG's dashed ones, so strokeWidth becomes stroke-width. Entries that
 * are undefined, null or false are left out, which lets callers pass optional values straight
 * through; 0 is kept.
 */
function attrs(o) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}="${typeof v === 'string' ? esc(v) : v}"`)
    .join(' ');
}

/**
 * Methods such as lin() and clip() store a definition and return a url(#...) reference for use in
 * attributes. Ids are unique within one Pic, so a reference must be used in the document of the
 * Pic that made it.
 */
class Pic {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.n = 0;
  }

  id(prefix) {
    // One counter serves all prefixes, giving for example l1, r2, f3.
    this.n += 1;
    return `${prefix}${this.n}`;
  }

  // stops: ['#fff', '#000'] spread evenly, or [[offset, colour, opacity?], ...]
  lin(stops, dir = 'v', extra = {}) {
    const id = this.id('l');
    // dir is one of the four letters or the caller's own [x1, y1, x2, y2].
    const d = { v: [0, 0, 0, 1], h: [0, 0, 1, 0], d: [0, 0, 1, 1], u: [0, 1, 0, 0] }[dir] || dir;
    this.defs.push(
      `<linearGradient id="${id}" x1="${d[0]}" y1="${d[1]}" x2="${d[2]}" y2="${d[3]}" ${attrs(extra)}>${stopList(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  rad(stops, o = {}) {
    const id = this.id('r');
    // The defaults are fractions of the painted shape's box. units is written out by hand below
    // because attrs() would turn gradientUnits into gradient-units, which SVG does not know.
    const { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units } = o;
    this.defs.push(
      `<radialGradient id="${id}" ${attrs({ cx, cy, r, fx, fy })}${units ? ` gradientUnits="${units}"` : ''}>${stopList(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * The filter area is larger than the shape so the shadow is not cut off, with more room below
   * (40 percent) than above (30), since it falls downwards by default.
   */
  shadow({ dx = 0, dy = 2, blur = 2, color = '#3C3D9E', opacity = 0.3 } = {}) {
    const id = this.id('f');
    this.defs.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  blur(sd) {
    const id = this.id('b');
    this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`);
    return `url(#${id})`;
  }

  clip(body) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${body}</clipPath>`);
    return `url(#${id})`;
  }

  /**
   * Definitions are joined at the moment of the call, so anything that registers one must have run
   * before. Building the body inside the argument is fine, as arguments are evaluated first.
   */
  doc(body) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">` +
      `<defs>${this.defs.join('')}</defs>${body}</svg>`
    );
  }
}

function stopList(stops) {
  return stops
    .map((s, i) => {
      // Plain colours are spread evenly: three land at 0, 0.5 and 1. A single one gets 0, which
      // avoids dividing 0 by 0.
      const [o, c, op] = Array.isArray(s) ? s : [stops.length === 1 ? 0 : i / (stops.length - 1), s];
      return `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`;
    })
    .join('');
}

/**
 * In these builders the extra attributes are spread last, so they can override the positional
 * ones.
 */
const rect = (x, y, w, h, r, a = {}) => `<rect ${attrs({ x, y, width: w, height: h, rx: r, ...a })}/>`;
const circle = (cx, cy, r, a = {}) => `<circle ${attrs({ cx, cy, r, ...a })}/>`;
const ellipse = (cx, cy, rx, ry, a = {}) => `<ellipse ${attrs({ cx, cy, rx, ry, ...a })}/>`;
const path = (d, a = {}) => `<path ${attrs({ d, ...a })}/>`;
const line = (x1, y1, x2, y2, a = {}) => `<line ${attrs({ x1, y1, x2, y2, ...a })}/>`;
const g = (body, a = {}) => `<g ${attrs(a)}>${body}</g>`;
/**
 * SVG applies the list from right to left: the body is scaled, then rotated about its own origin,
 * then moved to (x, y).
 */
const at = (x, y, s, body, rot = 0) =>
  `<g transform="translate(${x} ${y})${rot ? ` rotate(${rot})` : ''} scale(${s})">${body}</g>`;

// Text centred on (x, y). bold fakes a heavier cut with a same-colour stroke (the CJK font has one weight).
function text(str, x, y, o = {}) {
  const {
    size = 14,
    fill = '#fff',
    bold = true,
    anchor = 'middle',
    outline,
    outlineWidth = size * 0.16,
    spacing,
    opacity,
    family = FONT,
  } = o;
  // Moves the baseline down by 0.36 of the size so the glyphs look centred on y: size 14 at y 100
  // gets baseline 105.04.
  const base = {
    x,
    y: y + size * 0.36,
    fontSize: size,
    fontFamily: family,
    textAnchor: anchor,
    letterSpacing: spacing,
    opacity,
  };
  const parts = [];
  // The outline is a separate, earlier copy, so the fill covers the inner half of its stroke and
  // the letters keep their shape.
  if (outline) {
    parts.push(
      `<text ${attrs({ ...base, fill: outline, stroke: outline, strokeWidth: outlineWidth, strokeLinejoin: 'round' })}>${esc(str)}</text>`,
    );
  }
  parts.push(
    `<text ${attrs({ ...base, fill, stroke: bold ? fill : undefined, strokeWidth: bold ? size * 0.045 : undefined, strokeLinejoin: 'round' })}>${esc(str)}</text>`,
  );
  return parts.join('');
}

// Five-point star centred on (cx, cy).
function starPath(cx, cy, r, inner = 0.45, points = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i += 1) {
    // Even steps are tips, odd ones the notches between them. Five points give ten corners 36
    // degrees apart, starting straight up at -90.
    const rr = i % 2 === 0 ? r : r * inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

// Four-point sparkle.
function sparklePath(cx, cy, r) {
  // The curve controls lie close to the centre, which pulls the four sides inwards; a larger
  // factor makes a fatter sparkle.
  const k = r * 0.22;
  return `M${cx},${cy - r}Q${cx + k},${cy - k} ${cx + r},${cy}Q${cx + k},${cy + k} ${cx},${cy + r}Q${cx - k},${cy + k} ${cx - r},${cy}Q${cx - k},${cy - k} ${cx},${cy - r}Z`;
}

function heartPath(cx, cy, s) {
  // s = width
  const w = s / 2;
  return `M${cx},${cy + w * 0.9}C${cx - w * 1.4},${cy} ${cx - w * 0.9},${cy - w * 1.1} ${cx},${cy - w * 0.35}C${cx + w * 0.9},${cy - w * 1.1} ${cx + w * 1.4},${cy} ${cx},${cy + w * 0.9}Z`;
}

// A deterministic pseudo-random source so every run draws the same decorations.
function rng(seed) {
  // A state of zero would stay zero through every shift and xor, so seed 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    // The bit operators return signed 32-bit numbers; >>> 0 makes the state unsigned again, which
    // keeps the result between 0 and 1.
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

module.exports = {
  FONT,
  Pic,
  attrs,
  esc,
  rect,
  circle,
  ellipse,
  path,
  line,
  g,
  at,
  text,
  starPath,
  sparklePath,
  heartPath,
  rng,
};
