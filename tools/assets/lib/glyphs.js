// One-colour glyphs on a 24 by 24 grid. `c` is the glyph colour, `b` the colour behind it (for cut-outs).
const { circle, rect, path, ellipse, starPath, heartPath, at } = require('./svg');

/**
 * Line work in one colour. The round ends reach half the line width past the path's points, 1.1
 * units by default, so keep points that far from the grid's edge.
 */
const S = (d, c, w = 2.2) =>
  path(d, { fill: 'none', stroke: c, strokeWidth: w, strokeLinecap: 'round', strokeLinejoin: 'round' });
/**
 * Filled shape whose outline has the same colour. The stroke rounds the corners but also grows the
 * shape by half of `round` on each side, 0.6 by default; gaps inside a path shrink by as much.
 */
const F = (d, c, round = 1.2) =>
  path(d, { fill: c, stroke: c, strokeWidth: round, strokeLinejoin: 'round' });

/**
 * The keys are the names icon() accepts. Each function returns its pieces in paint order, so a
 * cut-out in `b` has to follow the `c` shape it lies on. Cut-outs are painted over, not real
 * holes: they look right only where `b` matches the colour behind the glyph.
 */
const glyphs = {
  // The doorway is a notch in the outline itself, so the real background shows through it whatever
  // `b` is; only the round window uses `b`.
  home: (c, b) =>
    F('M3.2 11.2 L12 3.6 L20.8 11.2 V19.8 A1.6 1.6 0 0 1 19.2 21.4 H14.8 V15.4 H9.2 V21.4 H4.8 A1.6 1.6 0 0 1 3.2 19.8 Z', c, 1.6) +
    rect(15.6, 4.2, 2.6, 4.6, 0.8, { fill: c }) +
    circle(12, 11.2, 1.6, { fill: b }),
  // The two bars of the direction pad share the centre (7.7, 13.25); move them together.
  gamepad: (c, b) =>
    F('M6.5 7.5 H17.5 C20.8 7.5 22.8 10.8 22.8 14.8 C22.8 18.2 21.2 19.8 19.4 19.8 C17.8 19.8 16.9 18.4 16 17 H8 C7.1 18.4 6.2 19.8 4.6 19.8 C2.8 19.8 1.2 18.2 1.2 14.8 C1.2 10.8 3.2 7.5 6.5 7.5 Z', c) +
    rect(5, 12.3, 5.4, 1.9, 0.9, { fill: b }) +
    rect(6.75, 10.55, 1.9, 5.4, 0.9, { fill: b }) +
    circle(16.6, 11.6, 1.3, { fill: b }) +
    circle(18.9, 14.2, 1.3, { fill: b }),
  bag: (c, b) =>
    F('M4.6 8.2 H19.4 L20.4 20 A1.5 1.5 0 0 1 18.9 21.6 H5.1 A1.5 1.5 0 0 1 3.6 20 Z', c) +
    S('M8.5 8.2 V6.6 A3.5 3.5 0 0 1 15.5 6.6 V8.2', c, 2) +
    S('M9 13 Q12 16.2 15 13', b, 1.8),
  // Colours alternate by layer: muzzle in `b` over the head, then the nose in `c` over the muzzle.
  bear: (c, b) =>
    circle(5.6, 6.6, 3.3, { fill: c }) +
    circle(18.4, 6.6, 3.3, { fill: c }) +
    circle(5.6, 6.6, 1.5, { fill: b }) +
    circle(18.4, 6.6, 1.5, { fill: b }) +
    circle(12, 13.2, 8.3, { fill: c }) +
    circle(8.9, 11.9, 1.25, { fill: b }) +
    circle(15.1, 11.9, 1.25, { fill: b }) +
    ellipse(12, 16, 3.4, 2.5, { fill: b }) +
    ellipse(12, 15.2, 1.3, 0.9, { fill: c }),
  person: (c) =>
    circle(12, 7.8, 4.4, { fill: c }) + F('M3.8 21 C3.8 15.6 7.8 13.4 12 13.4 C16.2 13.4 20.2 15.6 20.2 21 Z', c, 1.6),
  // The yuan sign is drawn as strokes, so the glyph needs no font.
  coin: (c, b) =>
    circle(12, 12, 10, { fill: c }) +
    circle(12, 12, 7.4, { fill: 'none', stroke: b, strokeWidth: 1.3 }) +
    S('M9 7.6 L12 11 L15 7.6 M12 11 V16.8 M9.4 12.2 H14.6 M9.4 14.7 H14.6', b, 1.5),
  crown: (c, b) =>
    F('M3 8 L7.6 12 L12 4.8 L16.4 12 L21 8 L19.4 17.8 H4.6 Z', c) +
    rect(4.6, 18.9, 14.8, 2.4, 1, { fill: c }) +
    circle(12, 13.6, 1.5, { fill: b }) +
    circle(3, 7.6, 1.4, { fill: c }) +
    circle(21, 7.6, 1.4, { fill: c }) +
    circle(12, 4.2, 1.4, { fill: c }),
  gift: (c, b) =>
    rect(3.6, 11, 16.8, 10.2, 1.6, { fill: c }) +
    rect(2.6, 7.6, 18.8, 4.4, 1.2, { fill: c }) +
    rect(11, 7.6, 2, 13.6, 0, { fill: b }) +
    rect(2.6, 11.6, 18.8, 1.1, 0, { fill: b }) +
    S('M12 7.4 C10.2 3.2 5.8 3.8 7.4 7.2 M12 7.4 C13.8 3.2 18.2 3.8 16.6 7.2', c, 1.9),
  envelope: (c, b) => rect(2.4, 5.2, 19.2, 13.8, 2.2, { fill: c }) + S('M3.8 7 L12 13 L20.2 7', b, 1.7),
  // The side notches are circles centred on the ticket's edges, x = 2 and x = 22. Their outer
  // halves lie beyond the ticket, so a `b` unlike the background shows up there as well.
  ticket: (c, b) =>
    rect(2, 6, 20, 12.4, 2, { fill: c }) +
    circle(2, 12.2, 2.3, { fill: b }) +
    circle(22, 12.2, 2.3, { fill: b }) +
    S('M8 7.6 V9.2 M8 11.4 V13 M8 15.2 V16.8', b, 1.4) +
    S('M11.5 10.2 H18 M11.5 14.2 H16', b, 1.6),
  phone: (c, b) =>
    rect(6, 1.8, 12, 20.4, 2.6, { fill: c }) + rect(7.7, 4.4, 8.6, 12.8, 1, { fill: b }) + circle(12, 19.6, 1, { fill: b }),
  headset: (c) =>
    S('M4.6 14 V11.8 A7.4 7.4 0 0 1 19.4 11.8 V14', c, 2.2) +
    rect(2.8, 12, 4.4, 7, 2, { fill: c }) +
    rect(16.8, 12, 4.4, 7, 2, { fill: c }) +
    S('M19 18.8 C19 20.8 17.2 21.6 14.2 21.6', c, 1.6) +
    circle(13.4, 21.6, 1.3, { fill: c }),
  // One tooth above the centre is turned about (12, 12) in eight steps of 45 degrees. It reaches
  // down to y = 6.8 while the disc's top is at 5.2, and that overlap joins them. The hub comes
  // last.
  gear: (c, b) => {
    let t = circle(12, 12, 6.8, { fill: c });
    for (let i = 0; i < 8; i += 1) t += rect(10.5, 1.8, 3, 5, 1, { fill: c, transform: `rotate(${i * 45} 12 12)` });
    return t + circle(12, 12, 2.8, { fill: b });
  },
  pin: (c, b) =>
    F('M12 21.8 C12 21.8 4.6 14.6 4.6 9.6 A7.4 7.4 0 0 1 19.4 9.6 C19.4 14.6 12 21.8 12 21.8 Z', c) + circle(12, 9.6, 2.8, { fill: b }),
  info: (c, b) =>
    circle(12, 12, 10, { fill: c }) + circle(12, 7.2, 1.5, { fill: b }) + rect(10.75, 10, 2.5, 8, 1.25, { fill: b }),
  // chevL and chevR mirror each other about x = 12 (15 becomes 9, 7.2 becomes 16.8), so a change
  // to one needs the same in the other.
  chevL: (c) => S('M15 4 L7.2 12 L15 20', c, 2.8),
  chevR: (c) => S('M9 4 L16.8 12 L9 20', c, 2.8),
  // The handle starts within the thickness of the ring, so the two join without its end showing in
  // the lens.
  search: (c) => circle(10.5, 10.5, 6.6, { fill: 'none', stroke: c, strokeWidth: 2.4 }) + S('M15.4 15.4 L20.6 20.6', c, 2.8),
  bell: (c) =>
    F('M12 3.2 C8.2 3.2 6.2 6 6.2 10 V14.4 L4.2 17.6 H19.8 L17.8 14.4 V10 C17.8 6 15.8 3.2 12 3.2 Z', c, 1.6) +
    circle(12, 19.8, 2.2, { fill: c }) +
    circle(12, 2.6, 1.3, { fill: c }),
  megaphone: (c) =>
    F('M3 9.4 H7 L15.6 4.6 V19.4 L7 14.6 H3 Z', c, 1.8) + F('M6.2 14.6 L7.6 20 H9.8 L8.8 14.6 Z', c) + S('M18.6 9 A4 4 0 0 1 18.6 15', c, 1.9),
  chat: (c, b) =>
    F('M4 4 H20 A2 2 0 0 1 22 6 V15 A2 2 0 0 1 20 17 H10.4 L5.6 20.6 V17 H4 A2 2 0 0 1 2 15 V6 A2 2 0 0 1 4 4 Z', c) +
    circle(7.8, 10.5, 1.35, { fill: b }) +
    circle(12, 10.5, 1.35, { fill: b }) +
    circle(16.2, 10.5, 1.35, { fill: b }),
  // A `b` disc of radius 4.2 under a `c` disc of 2.4 leaves a ring 1.8 wide around the lens.
  camera: (c, b) =>
    rect(2.4, 7, 19.2, 13.2, 2.6, { fill: c }) +
    rect(8, 4.4, 8, 4.4, 1.3, { fill: c }) +
    circle(12, 13.6, 4.2, { fill: b }) +
    circle(12, 13.6, 2.4, { fill: c }) +
    circle(18.3, 10, 0.9, { fill: b }),
  trash: (c, b) =>
    rect(3.8, 5, 16.4, 2.3, 1.1, { fill: c }) +
    rect(9.4, 2.8, 5.2, 3, 1.1, { fill: c }) +
    F('M5.6 8.6 H18.4 L17.3 19.9 A1.5 1.5 0 0 1 15.8 21.3 H8.2 A1.5 1.5 0 0 1 6.7 19.9 Z', c) +
    S('M10 11.4 V17.8 M14 11.4 V17.8', b, 1.4),
  pencil: (c, b) =>
    F('M4 20 L5 15.6 L15.6 5 A1.6 1.6 0 0 1 17.9 5 L19 6.1 A1.6 1.6 0 0 1 19 8.4 L8.4 19 Z', c) + S('M13.7 6.9 L17.1 10.3', b, 1.3),
  tick: (c) => S('M5 12.6 L10 17.4 L19 7.2', c, 3),
  cross: (c) => S('M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5', c, 2.8),
  lock: (c, b) =>
    S('M8 11 V8 A4 4 0 0 1 16 8 V11', c, 2.3) +
    rect(4.8, 10.4, 14.4, 11, 2.2, { fill: c }) +
    circle(12, 15, 1.6, { fill: b }) +
    rect(11.3, 15, 1.4, 3.2, 0.6, { fill: b }),
  // Two rows of three day cells, spaced 4.4 across and 4.2 down: x is 6.2, 10.6 and 15, y is 12.2
  // and 16.4.
  calendar: (c, b) => {
    let t = rect(3, 5, 18, 16.4, 2.6, { fill: c }) + rect(3, 8.8, 18, 1.3, 0, { fill: b });
    for (let r = 0; r < 2; r += 1) for (let k = 0; k < 3; k += 1) t += rect(6.2 + k * 4.4, 12.2 + r * 4.2, 2.6, 2.4, 0.6, { fill: b });
    return t + rect(6.8, 2.4, 2.2, 5, 1.1, { fill: c }) + rect(15, 2.4, 2.2, 5, 1.1, { fill: c });
  },
  // The clip has the same colour as the board, so only its thin `b` outline sets it apart.
  clipboard: (c, b) =>
    rect(4.4, 4, 15.2, 18, 2.2, { fill: c }) +
    rect(8.4, 2.2, 7.2, 4.2, 1.3, { fill: c, stroke: b, strokeWidth: 1 }) +
    S('M7.6 12 L9.4 13.8 L12.4 10.6 M7.6 17.2 L9.4 19 L12.4 15.8', b, 1.5) +
    S('M14 12.4 H16.6 M14 17.6 H16.6', b, 1.5),
  claw: (c) =>
    rect(11, 0.8, 2, 6.4, 1, { fill: c }) +
    rect(7.2, 6.2, 9.6, 5.4, 2.2, { fill: c }) +
    S('M8.6 11 C5 13.4 5 17.6 8.2 20.8 M15.4 11 C19 13.4 19 17.6 15.8 20.8 M12 11.4 V17.2', c, 2.3),
  door: (c, b) =>
    rect(5, 2.6, 14, 19, 1.6, { fill: c }) + rect(7.6, 5.2, 8.8, 14.2, 1, { fill: b }) + circle(14.3, 12.6, 1.2, { fill: c }),
  percent: (c, b) =>
    F('M3.2 12 L11 4.2 H19.8 V13 L12 20.8 Z', c, 2.2) +
    circle(16.2, 7.8, 1.6, { fill: b }) +
    circle(9.8, 11.2, 1.3, { fill: b }) +
    circle(13.6, 15, 1.3, { fill: b }) +
    S('M14.4 10.4 L9 15.8', b, 1.4),
  // The lower arrow is the upper one turned half a circle about (12, 12): (18.4, 8.4) becomes
  // (5.6, 15.6).
  swap: (c) => S('M4 8.4 H18.4 M14.8 4.8 L18.4 8.4 L14.8 12', c, 2.4) + S('M20 15.6 H5.6 M9.2 12 L5.6 15.6 L9.2 19.2', c, 2.4),
  heart: (c) => path(heartPath(12, 12.6, 20), { fill: c }),
  star: (c) => path(starPath(12, 12.6, 10.4, 0.47), { fill: c, stroke: c, strokeWidth: 1.4, strokeLinejoin: 'round' }),
  trophy: (c, b) =>
    F('M7 3.4 H17 V9 A5 5 0 0 1 7 9 Z', c) +
    S('M7 5.4 H4.4 V7.4 A3 3 0 0 0 7.4 10.4 M17 5.4 H19.6 V7.4 A3 3 0 0 1 16.6 10.4', c, 1.7) +
    rect(11, 13.4, 2, 4.4, 0.6, { fill: c }) +
    rect(7.4, 17.6, 9.2, 3.2, 1.2, { fill: c }) +
    path(starPath(12, 8, 2.6, 0.45), { fill: b }),
  play: (c) => F('M8 4.8 L19.2 12 L8 19.2 Z', c, 2.4),
  // The arc flags choose the long way round, clockwise from the right side, which leaves the gap
  // at the upper right for the arrowhead.
  reload: (c) => S('M19.2 12.4 A7.2 7.2 0 1 1 16.6 6.6', c, 2.5) + S('M17.4 2.6 V7.4 H12.6', c, 2.5),
  speaker: (c) =>
    F('M3 9 H7 L12 4.6 V19.4 L7 15 H3 Z', c, 1.8) + S('M15.4 9 A4 4 0 0 1 15.4 15 M18 6.4 A7.6 7.6 0 0 1 18 17.6', c, 1.9),
  dots: (c) => circle(5, 12, 2.3, { fill: c }) + circle(12, 12, 2.3, { fill: c }) + circle(19, 12, 2.3, { fill: c }),
  wallet: (c, b) =>
    F('M4.4 6.4 L15.8 2.8 L17.2 6.4 Z', c) +
    rect(2.4, 6, 19.2, 14.4, 2.6, { fill: c }) +
    rect(14, 10.6, 8.4, 5.2, 1.6, { fill: b }) +
    circle(16.8, 13.2, 1.1, { fill: c }),
  // The second bubble's `b` outline separates it from the first where they overlap. Its tail is
  // added afterwards so that it crosses this outline and joins the bubble.
  bubbles: (c, b) =>
    ellipse(9.4, 9.6, 7.6, 6.3, { fill: c }) +
    F('M5.2 14 L4.4 17.4 L8.6 15.4 Z', c, 0.8) +
    ellipse(15.8, 14.8, 6.4, 5.3, { fill: c, stroke: b, strokeWidth: 1.3 }) +
    F('M19.6 18.6 L20.4 21.2 L17 19.6 Z', c, 0.8) +
    circle(7, 8.4, 1.1, { fill: b }) +
    circle(11.8, 8.4, 1.1, { fill: b }) +
    circle(13.8, 13.8, 0.9, { fill: b }) +
    circle(17.8, 13.8, 0.9, { fill: b }),
  arrowUp: (c) => F('M12 3.6 L20.4 13.2 H15.2 V20.4 H8.8 V13.2 H3.6 Z', c, 2),
  // The lines end inside the discs, so no round ends show and the three nodes look connected.
  share: (c) =>
    circle(18, 5.4, 2.8, { fill: c }) +
    circle(6, 12, 2.8, { fill: c }) +
    circle(18, 18.6, 2.8, { fill: c }) +
    S('M8.4 10.8 L15.6 6.6 M8.4 13.2 L15.6 17.4', c, 2),
};

// Places glyph `name` centred on (cx, cy), `size` wide.
function icon(name, cx, cy, size, c, b = '#fff', rot = 0) {
  // A name missing from the table throws here, because undefined is called as a function.
  const body = glyphs[name](c, b);
  // Without a turn, moving the top left corner and scaling is enough: size 48 at (100, 100) starts
  // at (76, 76) with scale 2. Line widths scale along, so small icons get thinner strokes.
  if (!rot) return at(cx - size / 2, cy - size / 2, size / 24, body);
  // SVG applies these from right to left: scale, shift by half the size so the glyph's middle is
  // at the origin, rotate, then move to (cx, cy). In another order the glyph would swing around a
  // different point instead of turning in place.
  return `<g transform="translate(${cx} ${cy}) rotate(${rot}) translate(${-size / 2} ${-size / 2}) scale(${size / 24})">${body}</g>`;
}

module.exports = { glyphs, icon };
