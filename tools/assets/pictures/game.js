// Game panel controls, result art, number-game tiles, guessing-game parts and the wheel pointer.
const { palette: P } = require('../palette');
const { rect, circle, ellipse, path, g, text, rng, starPath, sparklePath } = require('../lib/svg');
const { icon } = require('../lib/glyphs');
const { bear, claw, coin, coinStack, sparkles, confetti, rays, ribbon, button } = require('../lib/art');

/**
 * Measures are shares of the side s, so the 62 and 96 buttons keep the same proportions. At s = 62
 * the face has a radius of 28.52, and its white edge reaches about 29.6, still within the 31
 * available. The family may be a palette entry or a literal, as long as it has light, main, dark
 * and deep.
 */
function roundButton(p, s, fam) {
  const r = s / 2;
  return (
    circle(r, r + s * 0.045, r - s * 0.02, { fill: fam.deep, opacity: 0.5 }) +
    circle(r, r, r - s * 0.04, { fill: p.lin([fam.light, fam.main, fam.dark], 'v') }) +
    circle(r, r, r - s * 0.04, { fill: 'none', stroke: '#fff', strokeWidth: s * 0.035, strokeOpacity: 0.6 }) +
    ellipse(r, r * 0.52, r * 0.56, r * 0.26, { fill: '#fff', opacity: 0.3 })
  );
}

/**
 * One upward arrow serves all four directions: positive SVG rotation is clockwise, so 90 points
 * right, 180 down and 270 left.
 */
const arrows = [
  ['icon_playtop', 0, 'forward (arrow up), control of the cross'],
  ['icon_playright', 90, 'right (arrow right)'],
  ['icon_playbottom', 180, 'backward (arrow down)'],
  ['icon_playleft', 270, 'left (arrow left)'],
].map(([key, rot, note]) => ({
  key,
  w: 62,
  h: 62,
  note: `direction button: ${note}`,
  // Only the arrow is inside the rotated group. The button stays upright, so its gloss and shadow
  // fall the same way on all four, and turning about 31,31, the picture's centre, keeps the arrow
  // in place on it.
  draw: (p) =>
    roundButton(p, 62, P.purple) +
    `<g transform="rotate(${rot} 31 31)">${path('M31,15 L45,33 H37 V45 H25 V33 H17 Z', { fill: '#fff', stroke: '#fff', strokeWidth: 3, strokeLinejoin: 'round' })}</g>`,
}));

/**
 * The face covers y 2 to 90 and its shadow ends at y 94, which is why the picture is 96 high while
 * the digit is centred on the upper 88. Without the crack argument an empty string is added, so
 * the tile is plain.
 */
function tile(p, fam, crack) {
  return (
    rect(2, 6, 84, 88, 14, { fill: fam.deep, opacity: 0.55 }) +
    rect(2, 2, 84, 88, 14, { fill: p.lin([fam.light, fam.main, fam.dark], 'v') }) +
    rect(8, 8, 72, 28, 10, { fill: '#fff', opacity: 0.22 }) +
    rect(2, 2, 84, 88, 14, { fill: 'none', stroke: '#fff', strokeWidth: 2.5, strokeOpacity: 0.55 }) +
    (crack ? path('M58,2 L50,22 L60,34 L48,52 L56,64', { fill: 'none', stroke: fam.deep, strokeWidth: 2.5, strokeLinejoin: 'round', strokeOpacity: 0.7 }) : '')
  );
}

module.exports = [
  ...arrows,
  {
    key: 'icon_zhua',
    w: 96,
    h: 96,
    note: 'grab button: claw in the upper half; the screen writes "抓取" in white across the lower middle (y 56-80)',
    // The claw is painted over the button and kept high because the screen writes its own label
    // across y 56 to 80. The sparkles at y 30 and 24 stay above that band too.
    draw: (p) =>
      roundButton(p, 96, { light: '#FFB0C9', main: '#FF5E8E', dark: '#E0306A', deep: '#A81E4D' }) +
      claw(p, 48, 10, 40, { open: 0.9, light: P.gold.main }) +
      path(sparklePath(24, 30, 5), { fill: '#fff', opacity: 0.85 }) +
      path(sparklePath(73, 24, 4), { fill: '#fff', opacity: 0.85 }),
  },
  {
    key: 'caught',
    w: 120,
    h: 120,
    note: 'caught result: the claw holding a happy bear, with sparkles',
    // Paint order builds the scene from back to front: a glow that fades to nothing, rays,
    // confetti, claw, bear and stars. The bear follows the claw, so it covers the claw wherever
    // they overlap and looks held. The openness of 0.35 gives a nearly closed grip, against 1 for
    // the missed result.
    draw: (p) => {
      // A new generator for each call restarts from the same seed, so drawing this picture does
      // not depend on what was drawn before it.
      const rnd = rng(1301);
      return (
        circle(60, 64, 52, { fill: p.rad([['0', P.gold.light, 0.9], ['1', P.gold.light, 0]]) }) +
        rays(60, 64, 62, 14, P.gold.main, 0.3, 0.5, p) +
        g(confetti(rnd, 6, 6, 108, 100, 12, 6), { opacity: 0.9 }) +
        claw(p, 60, 0, 48, { open: 0.35, rope: 0 }) +
        bear(p, 60, 70, 46, { color: 'pink', mood: 'happy', body: true, bow: true }) +
        path(starPath(20, 40, 8, 0.45), { fill: P.gold.main, stroke: '#fff', strokeWidth: 1.2 }) +
        path(starPath(100, 34, 6, 0.45), { fill: P.gold.main, stroke: '#fff', strokeWidth: 1.2 })
      );
    },
  },
  {
    key: 'notCaught',
    w: 120,
    h: 120,
    note: 'missed result: an empty claw above a sad bear',
    // The claw hangs at x 74 and the bear sits at x 50, so the miss is readable from the offset as
    // well as from the open claw. The floor shadow reaches y 119.5, just inside the 120 high
    // picture.
    draw: (p) =>
      circle(60, 66, 50, { fill: P.blue.light, opacity: 0.35 }) +
      claw(p, 74, 0, 44, { open: 1, rope: 0 }) +
      bear(p, 50, 76, 44, { color: 'brown', mood: 'sad', body: true }) +
      path('M86,58 q6,-6 12,0 M92,52 v-6', { fill: 'none', stroke: P.grey.dark, strokeWidth: 2, strokeLinecap: 'round' }) +
      ellipse(56, 116, 34, 3.5, { fill: P.purple.deep, opacity: 0.15 }),
  },
  {
    key: 'btn_shuzinormal',
    w: 88,
    h: 96,
    note: 'digit tile; white digit centred on the upper 88 pt face',
    // The three digit states share tile and its geometry, so the screen can exchange them under a
    // digit without moving it.
    draw: (p) => tile(p, P.purple),
  },
  {
    key: 'btn_shuzisuccess',
    w: 88,
    h: 96,
    note: 'digit tile, right tap (green)',
    draw: (p) => tile(p, P.green),
  },
  {
    key: 'btn_shuzierror',
    w: 88,
    h: 96,
    note: 'digit tile after a lost play (red, cracked)',
    // The crack sets this state apart by shape and not by colour alone.
    draw: (p) => tile(p, P.red, true),
  },
  {
    key: 'jingcaicat',
    w: 345,
    h: 200,
    note: 'draw panel: cat peeking over a cream box; box inside from y 46 to 190 holds the two lines "A组：" / "B组：" (dark text) with their reels',
    // Order creates the depth: the head spans y 8 to 64, the box painted later hides it from y 40
    // down, and the paws come last to rest on the rim. The face therefore has to stay above y 40.
    // Features mirror around x 172.5, half the width; the eyes, for example, are 17.5 to either
    // side.
    draw: (p) => {
      // The ears, head and paws share these two shades, so the paws read as belonging to the cat
      // although the box lies between them.
      const cat = '#FFB26B';
      const catDark = '#E58A3A';
      return (
        // ears and head behind the box
        path('M130,30 L138,2 L160,18 Z M215,30 L207,2 L185,18 Z', { fill: cat, stroke: catDark, strokeWidth: 2, strokeLinejoin: 'round' }) +
        path('M138,9 L142,23 L152,19 Z M207,9 L203,23 L193,19 Z', { fill: '#FFD9E8' }) +
        ellipse(172.5, 36, 48, 28, { fill: cat, stroke: catDark, strokeWidth: 2 }) +
        circle(155, 27, 4.2, { fill: '#4A3347' }) +
        circle(190, 27, 4.2, { fill: '#4A3347' }) +
        circle(156.4, 25.6, 1.4, { fill: '#fff' }) +
        circle(191.4, 25.6, 1.4, { fill: '#fff' }) +
        path('M168,33 L177,33 L172.5,37 Z', { fill: P.pink.dark }) +
        path('M168.5,38 Q172.5,41 176.5,38', { fill: 'none', stroke: catDark, strokeWidth: 1.2, strokeLinecap: 'round' }) +
        path('M128,32 H144 M128,37 L144,35 M201,32 H217 M201,35 L217,37', { stroke: catDark, strokeWidth: 1.3, strokeLinecap: 'round' }) +
        ellipse(148, 33, 5, 3, { fill: P.pink.main, opacity: 0.45 }) +
        ellipse(197, 33, 5, 3, { fill: P.pink.main, opacity: 0.45 }) +
        // the box
        rect(2, 44, 341, 152, 18, { fill: P.orange.deep, opacity: 0.35 }) +
        rect(2, 40, 341, 152, 18, { fill: p.lin([P.orange.light, P.orange.main], 'v') }) +
        rect(10, 48, 325, 136, 12, { fill: p.lin(['#FFFDF7', '#FFF2DD'], 'v') }) +
        // paws on the rim
        ellipse(150, 42, 11, 7, { fill: cat, stroke: catDark, strokeWidth: 1.6 }) +
        ellipse(195, 42, 11, 7, { fill: cat, stroke: catDark, strokeWidth: 1.6 }) +
        path('M146,40 v4 M154,40 v4 M191,40 v4 M199,40 v4', { stroke: catDark, strokeWidth: 1.2, strokeLinecap: 'round' }) +
        circle(24, 60, 3, { fill: P.orange.light }) +
        circle(321, 60, 3, { fill: P.orange.light }) +
        circle(24, 172, 3, { fill: P.orange.light }) +
        circle(321, 172, 3, { fill: P.orange.light })
      );
    },
  },
  {
    key: 'jingcaiorange',
    w: 46,
    h: 46,
    note: 'reel tile under a 40 x 40 white digit reel',
    // A 40 by 40 reel centred on the 46 square leaves 3 visible around it, so the tile shows as a
    // thin orange border with its lower edge in shadow.
    draw: (p) =>
      rect(1, 3, 44, 42, 9, { fill: P.orange.deep, opacity: 0.6 }) +
      rect(1, 1, 44, 42, 9, { fill: p.lin([P.orange.light, P.orange.main, P.orange.dark], 'v') }) +
      rect(4, 4, 38, 36, 7, { fill: 'none', stroke: '#fff', strokeWidth: 1.2, strokeOpacity: 0.5 }),
  },
  {
    key: 'jingcaigray',
    w: 80,
    h: 58,
    note: 'bet button, not chosen; white label (17 pt) and "奖励x3" (10 pt) under it',
    // Size and corner radius match the chosen version, so selecting a bet changes the colour
    // without shifting the label.
    draw: (p) => button(p, { w: 80, h: 58, fam: { light: '#B7B9E6', main: '#9597CF', dark: '#7476B0', deep: '#55578C' }, r: 14 }),
  },
  {
    key: 'jingcaiyy',
    w: 80,
    h: 58,
    note: 'bet button, chosen (warm, starred); same white labels',
    // The star, of radius 5 at 70,9, ends at about x 75 and y 14, which keeps it in the top right
    // corner and away from the labels.
    draw: (p) =>
      button(p, { w: 80, h: 58, fam: { light: '#FFC675', main: '#FF8A5C', dark: '#E0593A', deep: '#A8391F' }, r: 14 }) +
      path(starPath(70, 9, 5, 0.45), { fill: P.gold.light, stroke: '#fff', strokeWidth: 0.8 }),
  },
  {
    key: 'jingcaigreen',
    w: 62,
    h: 62,
    note: 'stake button, chosen (coins on green); the stake label goes under it',
    // The coins are placed exactly as on the unchosen stake button; only the colour family tells
    // the two apart.
    draw: (p) => roundButton(p, 62, P.green) + coinStack(p, 31, 44, 12, 3),
  },
  {
    key: 'jingcaiyellow',
    w: 62,
    h: 62,
    note: 'stake button, not chosen (coins on yellow)',
    draw: (p) => roundButton(p, 62, { light: '#FFF0B3', main: '#FFD96B', dark: '#EDB32A', deep: '#B98508' }) + coinStack(p, 31, 44, 12, 3),
  },
  {
    key: 'needle',
    w: 144,
    h: 144,
    note: 'wheel pointer, pointing up at 0 degrees; its hub is left plain: the screen writes "抽奖" over it, upright while the pointer turns',
    // The hub is centred on 72,72, the middle of the 144 square, so the picture can turn about its
    // centre while the hub stays still under the text. The red pointer goes in first: its base
    // corners are about 27 from the centre, inside the hub's radius of 41, so the hub hides the
    // base and leaves only the tip showing.
    draw: (p) =>
      path('M72,4 L94,56 H50 Z', { fill: p.lin([P.red.light, P.red.main, P.red.dark], 'h'), stroke: '#fff', strokeWidth: 3, strokeLinejoin: 'round' }) +
      circle(72, 75, 41, { fill: P.gold.deep, opacity: 0.5 }) +
      circle(72, 72, 41, { fill: p.lin([P.gold.light, P.gold.main, P.orange.main], 'v'), stroke: '#fff', strokeWidth: 3 }) +
      circle(72, 72, 32, { fill: p.lin([P.red.light, P.red.main], 'v') }) +
      ellipse(72, 56, 20, 9, { fill: '#fff', opacity: 0.3 }),
  },
  {
    key: 'level_cleared_bg',
    w: 300,
    h: 200,
    note: 'level cleared banner with stars and "恭喜过关" drawn in',
    // The side stars stand 60 from the middle one and 16 lower. Their radii just meet it: 90 + 26
    // and 150 - 34 are both 116, so enlarging any star makes them overlap. Rays and confetti come
    // first, and the ribbon is last so that its text stays on top.
    draw: (p) => {
      const rnd = rng(1401);
      return (
        rays(150, 110, 160, 16, P.gold.main, 0.35, 0.5, p) +
        g(confetti(rnd, 10, 10, 280, 180, 18, 7), { opacity: 0.9 }) +
        path(starPath(90, 78, 26, 0.45), { fill: p.lin([P.gold.light, P.gold.main], 'v'), stroke: '#fff', strokeWidth: 3, strokeLinejoin: 'round' }) +
        path(starPath(150, 62, 34, 0.45), { fill: p.lin([P.gold.light, P.gold.main], 'v'), stroke: '#fff', strokeWidth: 3, strokeLinejoin: 'round' }) +
        path(starPath(210, 78, 26, 0.45), { fill: p.lin([P.gold.light, P.gold.main], 'v'), stroke: '#fff', strokeWidth: 3, strokeLinejoin: 'round' }) +
        ribbon(p, 150, 140, 190, 40, '恭喜过关', P.pink, 22)
      );
    },
  },
];
