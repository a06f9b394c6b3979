// Shared drawings: buttons, coins, bears, claws, dialog frames and decorations.
const { palette: P } = require('../palette');
const { rect, circle, ellipse, path, line, g, text, starPath, sparklePath, heartPath, rng } = require('./svg');
const { icon } = require('./glyphs');

// A raised, glossy button face filling (x, y, w, h); the bottom `edge` points are its darker side.
function button(p, o) {
  // The default radius of h / 2 gives pill ends. The edge is 8% of the height but at least 2, so
  // it still shows on flat buttons: h = 50 gives edge 4 and a face of 46.
  const { x = 0, y = 0, w, h, fam = P.purple, r = h / 2, edge = Math.max(2, h * 0.08), label, size, labelFill = '#fff' } = o;
  const face = h - edge;
  // Paint order makes the relief: the dark copy lies `edge` lower, the face covers all but its
  // bottom strip, and the gloss goes on top. Face plus edge is exactly h, so the button stays
  // inside its box.
  const parts = [
    rect(x, y + edge, w, face, r, { fill: fam.dark }),
    rect(x, y, w, face, r, { fill: p.lin([fam.light, fam.main], 'v') }),
    rect(x + r * 0.35 + 2, y + face * 0.07, w - r * 0.7 - 4, face * 0.3, face * 0.15, { fill: '#fff', opacity: label ? 0.28 : 0.18 }),
  ];
  // The inset of 0.6 is half the line width, so the outer side of this rim meets the face's
  // border. Leaving `stroke` out keeps the rim; just an explicit false drops it.
  if (o.stroke !== false) parts.push(rect(x + 0.6, y + 0.6, w - 1.2, face - 1.2, r - 0.6, { fill: 'none', stroke: '#fff', strokeOpacity: 0.35, strokeWidth: 1.2 }));
  if (label) {
    // Takes the smaller of 46% of the face height and the size at which the label fills 80% of the
    // width, counting each character as one size unit wide. With w = 120 and h = 50, four
    // characters get 21.2 (height decides) and six get 16 (width decides).
    const s = size || Math.min(face * 0.46, (w * 0.8) / label.length);
    const cx = x + w / 2 + (o.labelShift || 0);
    // A deep-coloured copy one unit lower acts as the letters' shadow, so it has to come before
    // the label. Both are centred on the face, not on the full height, to keep clear of the edge.
    parts.push(text(label, cx, y + face / 2 + 1, { size: s, fill: fam.deep, opacity: 0.35 }));
    parts.push(text(label, cx, y + face / 2, { size: s, fill: labelFill, spacing: o.spacing }));
  }
  return parts.join('');
}

// Gold coin; r >= 9 gets the coin character, smaller ones a star.
function coin(p, cx, cy, r, fam = P.gold) {
  // The dark disc sits r * 0.12 lower and shows as the coin's thickness, so the drawing reaches
  // 1.12 r below cy. Leave that room when placing a coin near a border.
  const parts = [
    circle(cx, cy + r * 0.12, r, { fill: fam.dark }),
    circle(cx, cy, r, { fill: p.rad([fam.light, fam.main], { cx: 0.4, cy: 0.35, r: 0.7 }) }),
    circle(cx, cy, r * 0.74, { fill: 'none', stroke: fam.dark, strokeWidth: Math.max(0.6, r * 0.09), strokeOpacity: 0.7 }),
  ];
  if (r >= 9) parts.push(text('币', cx, cy, { size: r * 0.95, fill: fam.dark }));
  else parts.push(path(starPath(cx, cy, r * 0.48, 0.45), { fill: fam.dark, opacity: 0.8 }));
  // The rotation names the highlight's own centre; a bare rotate(-35) would turn it about the
  // picture's origin and carry it off the coin.
  parts.push(ellipse(cx - r * 0.38, cy - r * 0.45, r * 0.28, r * 0.16, { fill: '#fff', opacity: 0.7, transform: `rotate(-35 ${cx - r * 0.38} ${cy - r * 0.45})` }));
  return parts.join('');
}

/**
 * Piles n flat discs upwards and stands a front-facing coin on top. `bottom` is the centre line of
 * the lowest disc, not its lower rim. With r = 10 and n = 3 the discs lie 0, 4.2 and 8.4 above it
 * and the coin's centre 18.1 above; that coin has radius 8, so it gets the star.
 */
function coinStack(p, cx, bottom, r, n) {
  let t = '';
  // Goes from the bottom up so that each disc covers the top of the one below, leaving only its
  // front rim visible.
  for (let i = 0; i < n; i += 1) {
    const y = bottom - i * r * 0.42;
    t += ellipse(cx, y + r * 0.12, r, r * 0.42, { fill: P.gold.dark });
    t += ellipse(cx, y, r, r * 0.42, { fill: p.lin([P.gold.light, P.gold.main], 'v') });
  }
  return t + coin(p, cx, bottom - n * r * 0.42 - r * 0.55, r * 0.8);
}

/**
 * Looked up by the `color` option of bear(). Each entry needs all four shades, and a name not
 * listed here makes bear() throw when it reads the first shade.
 */
const bearColors = {
  brown: { fur: P.brownBear, dark: P.brownBearDark, muzzle: P.brownBearLight, inner: '#F2B9A0' },
  pink: { fur: '#FF9CC6', dark: '#E06B9E', muzzle: '#FFE1EE', inner: '#FFC7DC' },
  purple: { fur: '#A7AAFF', dark: '#6F72D8', muzzle: '#EEEBFF', inner: '#D4CCFF' },
  cream: { fur: '#FFE2B8', dark: '#D9A86B', muzzle: '#FFF6E6', inner: '#FFC9B0' },
  blue: { fur: '#8CCBFF', dark: '#4C95D6', muzzle: '#E8F5FF', inner: '#BFE0FF' },
  white: { fur: '#FFFFFF', dark: '#C9C3E6', muzzle: '#F6F3FF', inner: '#FFD6E6' },
};

// A round bear head (plus optional body) centred on (cx, cy); s is the head's diameter.
function bear(p, cx, cy, s, o = {}) {
  const c = bearColors[o.color || 'brown'];
  const r = s / 2;
  const mood = o.mood || 'happy';
  const parts = [];
  // The body comes first so the head overlaps it. It ends almost 2 r below cy, about twice as far
  // as the head alone, and s does not account for that.
  if (o.body) {
    parts.push(ellipse(cx, cy + r * 1.25, r * 0.8, r * 0.72, { fill: c.fur, stroke: c.dark, strokeWidth: r * 0.05 }));
    parts.push(ellipse(cx, cy + r * 1.35, r * 0.46, r * 0.4, { fill: c.muzzle }));
    parts.push(circle(cx - r * 0.72, cy + r * 1.05, r * 0.22, { fill: c.fur, stroke: c.dark, strokeWidth: r * 0.05 }));
    parts.push(circle(cx + r * 0.72, cy + r * 1.05, r * 0.22, { fill: c.fur, stroke: c.dark, strokeWidth: r * 0.05 }));
  }
  // The ears are centred practically on the head's outline and painted before it, so the head
  // hides their inner part. They reach 1.04 r above the centre and 1.06 r to each side, slightly
  // beyond the diameter s.
  for (const sx of [-1, 1]) {
    parts.push(circle(cx + sx * r * 0.72, cy - r * 0.7, r * 0.34, { fill: c.fur, stroke: c.dark, strokeWidth: r * 0.05 }));
    parts.push(circle(cx + sx * r * 0.72, cy - r * 0.7, r * 0.17, { fill: c.inner }));
  }
  // Giving the fur colour twice leaves plain fur between the first two stops; the dark shade only
  // begins after the second one, towards the rim.
  parts.push(circle(cx, cy, r, { fill: p.rad([c.fur, c.fur, c.dark], { cx: 0.45, cy: 0.35, r: 0.75 }), stroke: c.dark, strokeWidth: r * 0.05 }));
  parts.push(ellipse(cx, cy + r * 0.33, r * 0.4, r * 0.3, { fill: c.muzzle }));
  parts.push(ellipse(cx, cy + r * 0.2, r * 0.13, r * 0.09, { fill: '#4A3347' }));
  const ey = cy - r * 0.08;
  const ex = r * 0.38;
  const ink = '#4A3347';
  // Below r = 10 the width stays at 0.8, so the eyes and mouth of small bears don't thin out.
  const sw = Math.max(0.8, r * 0.08);
  // The mood picks eyes and mouth; 'sleep' has closed eyes and no mouth, and a name without a
  // branch gets neither. As y grows downwards, a curve whose control point is above its ends
  // arches up (happy eyes), and one with it below sags (the smile).
  if (mood === 'happy') {
    for (const sx of [-1, 1]) parts.push(path(`M${cx + sx * ex - r * 0.13},${ey + r * 0.04} Q${cx + sx * ex},${ey - r * 0.16} ${cx + sx * ex + r * 0.13},${ey + r * 0.04}`, { fill: 'none', stroke: ink, strokeWidth: sw, strokeLinecap: 'round' }));
    parts.push(path(`M${cx - r * 0.14},${cy + r * 0.36} Q${cx},${cy + r * 0.5} ${cx + r * 0.14},${cy + r * 0.36}`, { fill: 'none', stroke: ink, strokeWidth: sw * 0.8, strokeLinecap: 'round' }));
  } else if (mood === 'dot' || mood === 'wow') {
    for (const sx of [-1, 1]) {
      parts.push(circle(cx + sx * ex, ey, r * 0.11, { fill: ink }));
      // The glint's offset is not multiplied by sx, so in both eyes it sits up and to the right,
      // as if lit from one side.
      parts.push(circle(cx + sx * ex + r * 0.04, ey - r * 0.04, r * 0.04, { fill: '#fff' }));
    }
    if (mood === 'wow') parts.push(ellipse(cx, cy + r * 0.44, r * 0.08, r * 0.1, { fill: ink }));
    else parts.push(path(`M${cx - r * 0.14},${cy + r * 0.36} Q${cx},${cy + r * 0.5} ${cx + r * 0.14},${cy + r * 0.36}`, { fill: 'none', stroke: ink, strokeWidth: sw * 0.8, strokeLinecap: 'round' }));
  } else if (mood === 'sad') {
    for (const sx of [-1, 1]) {
      parts.push(circle(cx + sx * ex, ey, r * 0.1, { fill: ink }));
      // Here sx mirrors the brows: the end nearer the nose is at 0.26 r above the eye line and the
      // outer one at 0.18 r, which gives the worried slant.
      parts.push(path(`M${cx + sx * ex - sx * r * 0.16},${ey - r * 0.26} L${cx + sx * ex + sx * r * 0.1},${ey - r * 0.18}`, { fill: 'none', stroke: ink, strokeWidth: sw * 0.8, strokeLinecap: 'round' }));
    }
    parts.push(path(`M${cx - r * 0.13},${cy + r * 0.47} Q${cx},${cy + r * 0.36} ${cx + r * 0.13},${cy + r * 0.47}`, { fill: 'none', stroke: ink, strokeWidth: sw * 0.8, strokeLinecap: 'round' }));
    // A single tear below the right-hand eye. The two relative curves cancel out (down 0.28 r,
    // then up 0.28 r), so the drop closes where it began.
    parts.push(path(`M${cx + ex + r * 0.02},${ey + r * 0.14} q${r * 0.1},${r * 0.2} 0,${r * 0.28} q${-r * 0.1},${-r * 0.08} 0,${-r * 0.28}Z`, { fill: '#7CC8FF' }));
  } else if (mood === 'sleep') {
    for (const sx of [-1, 1]) parts.push(path(`M${cx + sx * ex - r * 0.13},${ey} Q${cx + sx * ex},${ey + r * 0.12} ${cx + sx * ex + r * 0.13},${ey}`, { fill: 'none', stroke: ink, strokeWidth: sw, strokeLinecap: 'round' }));
  }
  if (mood !== 'sad') {
    parts.push(ellipse(cx - r * 0.62, cy + r * 0.2, r * 0.15, r * 0.09, { fill: '#FF7EB3', opacity: 0.55 }));
    parts.push(ellipse(cx + r * 0.62, cy + r * 0.2, r * 0.15, r * 0.09, { fill: '#FF7EB3', opacity: 0.55 }));
  }
  // Two triangles share the point (bx, by), and the knot then hides where they meet. This has to
  // follow the head and ear, because the bow lies over both.
  if (o.bow) {
    const bx = cx + r * 0.55;
    const by = cy - r * 0.78;
    parts.push(path(`M${bx},${by} l${-r * 0.3},${-r * 0.18} v${r * 0.36}Z M${bx},${by} l${r * 0.3},${-r * 0.18} v${r * 0.36}Z`, { fill: P.pink.main, stroke: P.pink.dark, strokeWidth: r * 0.04, strokeLinejoin: 'round' }));
    parts.push(circle(bx, by, r * 0.08, { fill: P.pink.dark }));
  }
  return parts.join('');
}

// Metal claw hanging from (cx, top); s is its height.
function claw(p, cx, top, s, o = {}) {
  // Compares with undefined instead of using ||, so that an `open` of 0 is kept and means closed.
  const open = o.open === undefined ? 1 : o.open;
  const metal = p.lin(['#F3F5FA', '#B9C0D0', '#8D95AA'], 'h');
  const w = s * 0.42;
  const hubY = top + s * 0.42;
  const parts = [];
  // The rope moves the upper end up and lengthens the rod by the same amount, so its lower end and
  // the claw stay where they are whatever the rope's length.
  parts.push(rect(cx - s * 0.035, top - (o.rope || 0), s * 0.07, s * 0.3 + (o.rope || 0), s * 0.03, { fill: '#9AA2B6' }));
  // One prong, mirrored by sx. `open` runs from 0 (spread 0.55 w) to 1 (spread w): s = 100 and
  // open = 0.8 give w = 42, a spread of 38.2 and a tip 21 from the centre. The same curve is
  // stroked twice, wide and dark, then narrow and light, which leaves a dark outline. Change both
  // copies together.
  const prong = (sx) => {
    const spread = w * (0.55 + 0.45 * open);
    return path(
      `M${cx + sx * w * 0.25},${hubY + s * 0.08} C${cx + sx * spread},${hubY + s * 0.2} ${cx + sx * spread},${hubY + s * 0.42} ${cx + sx * spread * 0.55},${top + s}`,
      { fill: 'none', stroke: '#7E869C', strokeWidth: s * 0.09, strokeLinecap: 'round' },
    ) +
      path(
        `M${cx + sx * w * 0.25},${hubY + s * 0.08} C${cx + sx * spread},${hubY + s * 0.2} ${cx + sx * spread},${hubY + s * 0.42} ${cx + sx * spread * 0.55},${top + s}`,
        { fill: 'none', stroke: '#D9DEEA', strokeWidth: s * 0.04, strokeLinecap: 'round' },
      );
  };
  // The prongs start at 0.50 s and the hub's box ends at 0.48 s; their round ends bridge that gap.
  // The hub is painted later to cover those ends and the foot of the rod.
  parts.push(prong(-1), prong(1));
  parts.push(path(`M${cx},${hubY + s * 0.08} L${cx},${top + s * 0.9}`, { fill: 'none', stroke: '#7E869C', strokeWidth: s * 0.085, strokeLinecap: 'round' }));
  parts.push(rect(cx - w * 0.5, top + s * 0.24, w, s * 0.24, s * 0.08, { fill: metal, stroke: '#7E869C', strokeWidth: s * 0.02 }));
  parts.push(circle(cx, top + s * 0.36, s * 0.05, { fill: o.light || P.pink.main }));
  return parts.join('');
}

/**
 * s is the width and the box is 0.72 s high. It is moved down by 0.1 s to make room for the bow:
 * with s = 100 it spans 26 above cy to 46 below. The lid overlaps the body slightly so no gap
 * shows, and ribbon, bow and knot follow in that order.
 */
function giftBox(p, cx, cy, s, box = P.pink, ribbon = P.gold) {
  const w = s;
  const h = s * 0.72;
  const x = cx - w / 2;
  const y = cy - h / 2 + s * 0.1;
  return [
    rect(x + w * 0.06, y + h * 0.28, w * 0.88, h * 0.72, s * 0.06, { fill: p.lin([box.main, box.dark], 'v') }),
    rect(x, y, w, h * 0.32, s * 0.06, { fill: p.lin([box.light, box.main], 'v') }),
    rect(cx - w * 0.09, y, w * 0.18, h, 0, { fill: p.lin([ribbon.light, ribbon.main], 'h') }),
    path(`M${cx},${y} C${cx - w * 0.42},${y - h * 0.5} ${cx - w * 0.5},${y + h * 0.02} ${cx},${y}Z`, { fill: ribbon.main, stroke: ribbon.dark, strokeWidth: s * 0.025 }),
    path(`M${cx},${y} C${cx + w * 0.42},${y - h * 0.5} ${cx + w * 0.5},${y + h * 0.02} ${cx},${y}Z`, { fill: ribbon.main, stroke: ribbon.dark, strokeWidth: s * 0.025 }),
    circle(cx, y, s * 0.07, { fill: ribbon.dark }),
    rect(x + w * 0.1, y + h * 0.06, w * 0.22, h * 0.08, h * 0.04, { fill: '#fff', opacity: 0.45 }),
  ].join('');
}

/**
 * Takes four numbers from `rnd` per item, in the order x, y, radius, opacity. With a seeded
 * generator, adding or reordering a call changes this picture and whatever is drawn from the same
 * generator later. Items 2, 5, 8 and so on are stars, the others sparkles. Only the centres are
 * kept to the area, so tips can stick out by the radius.
 */
function sparkles(rnd, x, y, w, h, n, color = '#fff', rmin = 2, rmax = 5, opacity = 0.9) {
  let t = '';
  for (let i = 0; i < n; i += 1) {
    const cx = x + rnd() * w;
    const cy = y + rnd() * h;
    const r = rmin + rnd() * (rmax - rmin);
    t += path(i % 3 === 2 ? starPath(cx, cy, r, 0.45) : sparklePath(cx, cy, r), { fill: color, opacity: opacity * (0.55 + 0.45 * rnd()) });
  }
  return t;
}

/**
 * Uses three random numbers per dot (x, y, radius); the colour goes by index, so changing the list
 * recolours dots without moving them.
 */
function dots(rnd, x, y, w, h, n, colors, rmin = 1.5, rmax = 4, opacity = 0.5) {
  let t = '';
  for (let i = 0; i < n; i += 1) {
    t += circle(x + rnd() * w, y + rnd() * h, rmin + rnd() * (rmax - rmin), { fill: colors[i % colors.length], opacity });
  }
  return t;
}

/**
 * The shape repeats every three pieces and the colour every six, so each colour keeps one shape:
 * pink and green are strips, gold and purple discs, blue and orange waves. A list whose length is
 * not a multiple of three would mix them.
 */
const confettiColors = [P.pink.main, P.gold.main, P.blue.main, P.green.main, P.purple.light, P.orange.main];
function confetti(rnd, x, y, w, h, n, size = 5) {
  let t = '';
  for (let i = 0; i < n; i += 1) {
    const cx = x + rnd() * w;
    const cy = y + rnd() * h;
    const c = confettiColors[i % confettiColors.length];
    // The angle is drawn for discs too, though they don't use it. That keeps it at three random
    // numbers per piece, so changing a shape does not shift the pieces after it.
    const rot = Math.round(rnd() * 180);
    const k = i % 3;
    if (k === 0) t += rect(cx, cy, size, size * 0.45, size * 0.1, { fill: c, transform: `rotate(${rot} ${cx} ${cy})` });
    else if (k === 1) t += circle(cx, cy, size * 0.32, { fill: c });
    else t += path(`M${cx},${cy} q${size * 0.5},${-size * 0.5} ${size},0 q${size * 0.5},${size * 0.5} ${size},0`, { fill: 'none', stroke: c, strokeWidth: size * 0.28, strokeLinecap: 'round', transform: `rotate(${rot} ${cx} ${cy})` });
  }
  return t;
}

/**
 * Draws n wedges around (cx, cy), the first centred on the rightward direction; `width` is the
 * share of each step that is filled. With n = 12 and width 0.5, a wedge of 15 degrees stands every
 * 30. The gradient uses the picture's coordinates, so all wedges share one fade from the common
 * centre instead of each having its own.
 */
function rays(cx, cy, r, n, color, opacity, width = 0.5, p) {
  // With a Pic, the rays fade out towards their tips.
  const fill = p ? p.rad([['0', color, opacity * 2.2], ['1', color, 0]], { cx, cy, r, units: 'userSpaceOnUse' }) : color;
  let t = '';
  const step = (Math.PI * 2) / n;
  for (let i = 0; i < n; i += 1) {
    const a0 = i * step - (step * width) / 2;
    const a1 = i * step + (step * width) / 2;
    // With a gradient the opacity is already in its stops; setting it on the path as well would
    // fade the rays twice.
    t += path(`M${cx},${cy} L${cx + r * Math.cos(a0)},${cy + r * Math.sin(a0)} L${cx + r * Math.cos(a1)},${cy + r * Math.sin(a1)}Z`, p ? { fill } : { fill, opacity });
  }
  return t;
}

// Round close mark.
function closeMark(p, cx, cy, r) {
  // The cross covers 11 of the 24 grid units, so an icon size of 1.15 r gives arms spanning about
  // half of r, well inside the ring. The ring's line is centred on r and therefore reaches 1.07 r.
  return (
    circle(cx, cy + r * 0.08, r, { fill: P.purple.dark, opacity: 0.35 }) +
    circle(cx, cy, r, { fill: '#fff', stroke: P.purple.main, strokeWidth: r * 0.14 }) +
    icon('cross', cx, cy, r * 1.15, P.purple.main)
  );
}

// A dialog card filling the picture: rounded white body, a coloured header band of height `head`
// and a soft rim. `art` draws on top of the band (illustrations), `body` over the card.
function dialog(p, o) {
  // The fixed default seed gives the same sparkles on each run; pass another one to vary them
  // between dialogs.
  const { w, h, head = 60, fam = P.purple, accent = P.pink, r = 18, seed = 7 } = o;
  const rnd = rng(seed);
  const inset = 2;
  const cw = w - inset * 2;
  // Takes off two more units because the shadow lies 2 lower than the card. For 300 by 200 the
  // card is 296 by 194 and the shadow ends at 198, leaving the same margin of 2 at the bottom.
  const ch = h - inset * 2 - 2;
  // Same outline as the card: the header band is drawn across the full width and needs this clip
  // to follow the rounded corners.
  const clipId = p.clip(rect(inset, inset, cw, ch, r));
  const parts = [];
  parts.push(rect(inset, inset + 2, cw, ch, r, { fill: fam.deep, opacity: 0.22 }));
  parts.push(rect(inset, inset, cw, ch, r, { fill: p.lin(['#FFFFFF', [0.6, '#FFFFFF'], [1, P.lilac.light]], 'v') }));
  // A head of 0 leaves the band out. Otherwise its lower edge sags in the middle: for head = 60 it
  // is at 50 on the sides, and the control point at 72 pulls the middle to 61. The pale strip
  // along it follows a second curve 6 to 7 units higher.
  if (head > 0) {
    parts.push(
      g(
        path(`M0,0 H${w} V${head - 10} Q${w / 2},${head + 12} 0,${head - 10} Z`, { fill: p.lin([fam.light, fam.main, accent.main], 'd') }) +
          path(`M0,${head - 16} Q${w / 2},${head + 4} ${w},${head - 16} V${head - 10} Q${w / 2},${head + 12} 0,${head - 10}Z`, { fill: '#fff', opacity: 0.25 }) +
          sparkles(rnd, 8, 6, w - 16, head - 24, Math.round(w / 40), '#fff', 2, 5, 0.8) +
          circle(w * 0.12, head * 0.2, head * 0.5, { fill: '#fff', opacity: 0.08 }) +
          circle(w * 0.92, head * 0.75, head * 0.35, { fill: '#fff', opacity: 0.1 }),
        { clipPath: clipId },
      ),
    );
  }
  // Painted after the band, which would otherwise cover it. Insetting by half the line width keeps
  // the rim within the card.
  parts.push(rect(inset + 1.5, inset + 1.5, cw - 3, ch - 3, r - 1.5, { fill: 'none', stroke: o.rim || P.lilac.dark, strokeWidth: 3, strokeOpacity: 0.9 }));
  parts.push(rect(inset + 5, inset + 5, cw - 10, ch - 10, r - 4, { fill: 'none', stroke: '#fff', strokeWidth: 1.2, strokeOpacity: 0.7, strokeDasharray: o.dashed ? '4 4' : undefined }));
  return parts.join('');
}

// A ribbon banner with text, centred on (cx, cy).
function ribbon(p, cx, cy, w, h, label, fam = P.pink, size) {
  // Each tail sticks out 0.55 h beyond w, so a banner with w = 200 and h = 40 is 244 wide in
  // total. The tails go first and run 6 units under the front, so no gap shows at the joint.
  const tail = h * 0.55;
  const y = cy - h / 2;
  const x = cx - w / 2;
  return [
    path(`M${x - tail},${y + h * 0.25} H${x + 6} V${y + h * 1.15} H${x - tail} L${x - tail * 0.45},${y + h * 0.7}Z`, { fill: fam.dark }),
    path(`M${x + w + tail},${y + h * 0.25} H${x + w - 6} V${y + h * 1.15} H${x + w + tail} L${x + w + tail * 0.45},${y + h * 0.7}Z`, { fill: fam.dark }),
    path(`M${x},${y} Q${cx},${y - h * 0.18} ${x + w},${y} V${y + h} Q${cx},${y + h * 0.82} ${x},${y + h}Z`, { fill: p.lin([fam.light, fam.main], 'v'), stroke: fam.dark, strokeWidth: 1 }),
    label ? text(label, cx, cy, { size: size || h * 0.52, fill: '#fff', outline: fam.deep, outlineWidth: h * 0.09 }) : '',
  ].join('');
}

// Cute cartoon title text: white letters with a coloured outline and a drop layer.
function titleText(cx, cy, label, size, fam = P.purple, fill = '#fff') {
  // The lower layer has a slightly wider outline (0.22 against 0.2 of the size) and sits 8% lower,
  // so it shows below the letters as depth. At size 50 that is a drop of 4.
  return (
    text(label, cx, cy + size * 0.08, { size, fill: fam.deep, outline: fam.deep, outlineWidth: size * 0.22 }) +
    text(label, cx, cy, { size, fill, outline: fam.dark, outlineWidth: size * 0.2 })
  );
}

// A claw machine cabinet in (x, y, w, h).
function clawMachine(p, x, y, w, h, o = {}) {
  const rnd = rng(o.seed || 3);
  const body = o.fam || P.pink;
  const parts = [];
  // The height is split into 16% header, 52% glass and the remaining 32% base: h = 200 gives 32,
  // 104 and 64. The parts below are placed from glassY and baseY, so change the shares here.
  const topH = h * 0.16;
  const glassY = y + topH;
  const glassH = h * 0.52;
  const baseY = glassY + glassH;
  parts.push(rect(x + w * 0.04, y + h * 0.985, w * 0.92, h * 0.03, h * 0.015, { fill: '#000', opacity: 0.12 }));
  // Four units taller than its share, so the glass panel painted next overlaps it without a seam.
  parts.push(rect(x, y, w, topH + 4, w * 0.12, { fill: p.lin([body.light, body.main], 'v') }));
  parts.push(rect(x + w * 0.12, y + topH * 0.2, w * 0.76, topH * 0.6, topH * 0.3, { fill: '#fff', opacity: 0.95 }));
  for (let i = 0; i < 5; i += 1) parts.push(circle(x + w * (0.24 + i * 0.13), y + topH * 0.5, topH * 0.11, { fill: [P.pink.main, P.gold.main, P.purple.main, P.green.main, P.blue.main][i] }));
  parts.push(rect(x, glassY, w, glassH, 4, { fill: body.dark }));
  parts.push(rect(x + w * 0.07, glassY + 3, w * 0.86, glassH - 6, 6, { fill: p.lin(['#E9F4FF', '#C9E3FF'], 'v') }));
  // prizes
  const px0 = x + w * 0.1;
  const pw = w * 0.8;
  const colors = ['brown', 'pink', 'purple', 'cream', 'blue'];
  // Bears stand 0.152 w apart but are 0.2 w wide, so each overlaps the one before. Odd ones are
  // raised by 0.05 w and have dot eyes, which makes the row look like a heap.
  for (let i = 0; i < 5; i += 1) {
    const bx = px0 + pw * (0.12 + i * 0.19);
    const by = glassY + glassH - w * 0.11 - (i % 2) * w * 0.05;
    parts.push(bear(p, bx, by, w * 0.2, { color: colors[i], mood: i % 2 ? 'dot' : 'happy' }));
  }
  // Follows the prizes so the claw hangs in front of them; the glare strip after it lies over the
  // prizes, which puts them behind the glass.
  parts.push(claw(p, x + w * 0.55, glassY + 4, glassH * 0.36, { open: 0.8, rope: 0 }));
  parts.push(rect(x + w * 0.1, glassY + 6, w * 0.08, glassH - 14, 3, { fill: '#fff', opacity: 0.5 }));
  parts.push(rect(x, baseY, w, h - topH - glassH, w * 0.05, { fill: p.lin([body.main, body.dark], 'v') }));
  parts.push(rect(x + w * 0.1, baseY + h * 0.06, w * 0.42, h * 0.12, 4, { fill: body.deep, opacity: 0.5 }));
  parts.push(circle(x + w * 0.72, baseY + h * 0.1, w * 0.07, { fill: P.gold.main, stroke: P.gold.dark, strokeWidth: 1.5 }));
  parts.push(rect(x + w * 0.66, baseY + h * 0.19, w * 0.22, h * 0.06, 3, { fill: body.deep, opacity: 0.45 }));
  parts.push(sparkles(rnd, x, y, w, h * 0.2, 2, '#fff', 2, 4));
  return parts.join('');
}

// icon, heartPath and line are passed on from the helper modules, so a caller can get them here
// along with the drawings.
module.exports = {
  button,
  coin,
  coinStack,
  bear,
  claw,
  giftBox,
  sparkles,
  dots,
  confetti,
  rays,
  closeMark,
  dialog,
  ribbon,
  titleText,
  clawMachine,
  icon,
  heartPath,
  line,
};
