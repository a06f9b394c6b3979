// Mall, recharge, VIP and task pictures.
const { palette: P } = require('../palette');
const { rect, circle, ellipse, path, g, text, rng, starPath, sparklePath } = require('../lib/svg');
const { icon } = require('../lib/glyphs');
const { coin, claw, sparkles } = require('../lib/art');

/**
 * Builds a shaded button from layers, the last painted on top. At s = 52 the face is centred on 26
 * with radius 23.92, and the darker disc under it sits 2.08 lower, so it shows as a rim below. The
 * family must have light, main and dark. A glyph is sized by s, 29.12 here by default, and without
 * one the disc stays blank.
 */
function disc(p, s, fam, glyph, glyphSize = 0.56) {
  const r = s / 2;
  return (
    circle(r, r + s * 0.04, r - s * 0.03, { fill: fam.dark }) +
    circle(r, r, r - s * 0.04, { fill: p.lin([fam.light, fam.main], 'v') }) +
    ellipse(r, r * 0.5, r * 0.55, r * 0.24, { fill: '#fff', opacity: 0.28 }) +
    (glyph ? icon(glyph, r, r, s * glyphSize, '#fff', fam.main) : '')
  );
}

/**
 * Makes one registry entry from the level, so vipBadge(4, ...) gives the key vip4 and the drawn
 * text VIP4. The family needs light, main and deep; the ones passed below have no dark, so they
 * would not suit disc().
 */
const vipBadge = (n, fam, note) => ({
  key: `vip${n}`,
  w: 48,
  h: 18,
  note,
  // The first pill lies one unit lower than the second and fills the height to 18, leaving a soft
  // edge under it. The crown's pale circle ends at x 16, and the text is placed at 30 to keep
  // beside it.
  draw: (p) =>
    rect(0, 1, 48, 17, 8.5, { fill: fam.deep, opacity: 0.5 }) +
    rect(0, 0, 48, 17, 8.5, { fill: p.lin([fam.light, fam.main], 'h'), stroke: '#fff', strokeWidth: 1 }) +
    circle(9, 8.5, 7, { fill: '#fff', opacity: 0.3 }) +
    icon('crown', 9, 8.3, 10, '#fff', fam.main) +
    text(`VIP${n}`, 30, 8.3, { size: 10.5, fill: '#fff', outline: fam.deep, outlineWidth: 1.6 }),
});

/**
 * Picture key, glyph, colour family and label. Each row becomes two entries below, so vipP2 gives
 * vipP2 (locked) and vipP2Select (granted). The labels carry their own quotation marks because
 * they go into the note as they are.
 */
const privileges = [
  ['vipP2', 'claw', P.orange, '"抓力值 +"'],
  ['vipP3', 'gift', P.pink, '"大礼包"'],
  ['vipP4', 'heart', P.red, '"赠送"'],
  ['vipP5', 'door', P.gold, '"VIP房间"'],
  ['vipP6', 'percent', P.teal, '"折扣"'],
];

/**
 * Both states share this drawing, so their shapes stay aligned when a screen swaps one for the
 * other; the colours and the final sparkle tell them apart.
 */
function privilege(p, glyph, fam, on) {
  // The greys carry the same shade names as a palette family, so disc() draws a locked privilege
  // without a case of its own.
  const f = on ? fam : { light: '#EEEFF4', main: '#D3D5DF', dark: '#B9BCCB', deep: '#9598AB' };
  let t = disc(p, 52, f, glyph, 0.5);
  // The claw gets a small arrow at its lower right, after the disc so that it lies on top; it
  // turns white when locked, as red would stand out on the grey.
  if (glyph === 'claw' && true) t += icon('arrowUp', 39, 36, 13, on ? P.red.main : '#fff');
  if (glyph === 'door') t += icon('crown', 26, 10.5, 12, on ? P.orange.dark : '#fff');
  // Only a granted privilege has the gold sparkle. vipP1 draws the same one at the same place, so
  // change both together.
  if (on) t += path(sparklePath(44, 9, 5), { fill: P.gold.main, stroke: '#fff', strokeWidth: 0.8 });
  return t;
}

module.exports = [
  {
    key: 'mallGradelabelBg',
    w: 60,
    h: 20,
    note: 'goods corner label; the limit text ("限VIP3") goes on it in white',
    // The lower left corner is cut from (8,20) up to (0,12) and the lower right one is rounded;
    // the second path is a pale strip along the top.
    draw: (p) =>
      path('M0,0 H60 V14 Q60,20 54,20 H8 L0,12 Z', { fill: p.lin([P.red.main, P.orange.main], 'h') }) +
      path('M0,0 H60 V4 H0 Z', { fill: '#fff', opacity: 0.2 }),
  },
  {
    key: 'mallpriceBg',
    w: 88,
    h: 24,
    note: 'goods price tag; the coin icon at the left and the price in white after it',
    // The dark pill reaches y 24 and the face stops at 22, which leaves a two-unit lower edge.
    draw: (p) =>
      rect(0, 1, 88, 23, 11.5, { fill: P.pink.dark }) +
      rect(0, 0, 88, 22, 11, { fill: p.lin([P.pink.light, P.pink.main], 'v') }) +
      rect(6, 3, 76, 7, 3.5, { fill: '#fff', opacity: 0.25 }),
  },
  {
    key: 'mallTaskIcon',
    w: 52,
    h: 52,
    note: 'mall shortcut "任务赚币"',
    // The coin is added after the disc to cover its lower right, at the same spot and size in the
    // three shortcuts.
    draw: (p) => disc(p, 52, P.orange, 'clipboard') + coin(p, 40, 38, 8),
  },
  {
    key: 'mallShareIcon',
    w: 52,
    h: 52,
    note: 'mall shortcut "邀请赚币"',
    draw: (p) => disc(p, 52, P.pink, 'envelope') + coin(p, 40, 38, 8),
  },
  {
    key: 'mallPlayIcon',
    w: 52,
    h: 52,
    note: 'mall shortcut "游戏赚币"',
    draw: (p) => disc(p, 52, P.blue, 'gamepad') + coin(p, 40, 38, 8),
  },
  {
    key: 'charge_bg',
    w: 168,
    h: 70,
    note: 'coin package card, not selected: white; dark text (coins left, price right)',
    // The card is inset by 1 so that its outline, half of which falls outside the shape, is not
    // clipped. The dashed line at x 112 parts coins from price and has to match the selected
    // card's.
    draw: (p) =>
      rect(1, 3, 166, 66, 12, { fill: P.purple.deep, opacity: 0.08 }) +
      rect(1, 1, 166, 66, 12, { fill: p.lin(['#FFFFFF', '#F8F5FF'], 'v'), stroke: P.lilac.dark, strokeWidth: 1.4 }) +
      path('M112,10 V58', { stroke: P.lilac.main, strokeWidth: 1.2, strokeDasharray: '3 3' }),
  },
  {
    key: 'charge',
    w: 168,
    h: 70,
    note: 'coin package card, selected: theme colour; white text',
    draw: (p) => {
      // Created inside draw from a fixed number, so the sparkles do not depend on how often or in
      // what order pictures are drawn.
      const rnd = rng(1501);
      return (
        rect(1, 3, 166, 66, 12, { fill: P.purple.deep, opacity: 0.3 }) +
        rect(1, 1, 166, 66, 12, { fill: p.lin([P.purple.light, P.purple.main, '#8C6FE8'], 'd'), stroke: P.gold.main, strokeWidth: 2 }) +
        path('M112,10 V58', { stroke: '#fff', strokeOpacity: 0.5, strokeWidth: 1.2, strokeDasharray: '3 3' }) +
        sparkles(rnd, 8, 6, 150, 56, 5, '#fff', 1.5, 3.5, 0.55)
      );
    },
  },
  {
    key: 'firstCharge',
    w: 64,
    h: 22,
    note: 'first-purchase corner badge; the screen writes "首充+" and the bonus on it in white',
    draw: (p) =>
      path('M0,0 H64 V16 Q64,22 58,22 H10 Q0,22 0,12 Z', { fill: p.lin([P.red.main, P.pink.main], 'h') }) +
      path('M0,0 H64 V5 H0 Z', { fill: '#fff', opacity: 0.22 }),
  },
  vipBadge(4, { light: '#9AA0FF', main: '#6A5CF0', deep: '#3C2FA8' }, 'grade mark VIP4 (drawn in)'),
  vipBadge(5, { light: '#FFA53D', main: '#E86A00', deep: '#9C4600' }, 'grade mark VIP5 (drawn in)'),
  vipBadge(6, { light: '#FF8AC2', main: '#E0307A', deep: '#961C52' }, 'grade mark VIP6 (drawn in)'),
  {
    key: 'vipP1',
    w: 52,
    h: 52,
    note: 'privilege "兑换" (always granted)',
    // Drawn directly rather than through privilege(), since it has no locked state.
    draw: (p) => disc(p, 52, P.purple, 'swap', 0.5) + path(sparklePath(44, 9, 5), { fill: P.gold.main, stroke: '#fff', strokeWidth: 0.8 }),
  },
  ...privileges.flatMap(([key, glyph, fam, label]) => [
    { key, w: 52, h: 52, note: `privilege ${label}, locked (grey)`, draw: (p) => privilege(p, glyph, fam, false) },
    { key: `${key}Select`, w: 52, h: 52, note: `privilege ${label}, granted`, draw: (p) => privilege(p, glyph, fam, true) },
  ]),
  {
    key: 'taskIcon',
    w: 44,
    h: 44,
    note: 'default task icon',
    draw: (p) => disc(p, 44, P.orange, 'star', 0.55),
  },
  {
    key: 'taskItemBg',
    w: 272,
    h: 74,
    note: 'daily task row; the task icon overlaps the left edge, texts from x 40, counts and button at the right',
    // The divider at x 188 leaves 148 units for the texts that start at x 40.
    draw: (p) =>
      rect(1, 3, 270, 70, 14, { fill: P.purple.deep, opacity: 0.08 }) +
      rect(1, 1, 270, 70, 14, { fill: p.lin(['#FFFFFF', '#FFF8EE'], 'v'), stroke: P.orange.light, strokeWidth: 1.4 }) +
      path('M188,12 V60', { stroke: P.orange.light, strokeWidth: 1, strokeDasharray: '3 3', strokeOpacity: 0.8 }),
  },
];
