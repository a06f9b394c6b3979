// Dialog frames, the rankings podium parts and the sign-in calendar. A frame draws its art (and a
// title, where the dialog has none of its own) in its header band; the body stays plain for the screen's text.
const { palette: P } = require('../palette');
const { rect, circle, ellipse, path, g, text, rng, starPath, sparklePath } = require('../lib/svg');
const { icon } = require('../lib/glyphs');
const { dialog, ribbon, closeMark, bear, coin, coinStack, claw, giftBox, sparkles, confetti, rays, clawMachine } = require('../lib/art');

// A frame with a header band, optional title ribbon and header art.
const frame = (key, w, h, head, note, o = {}) => ({
  key,
  w,
  h,
  note,
  // Strings are joined in paint order: dialog, art, ribbon, close mark, so a ribbon covers any art
  // beneath it. The clip is the inside of the whole frame, not just the header, which lets art
  // reach down into the body. A four-character title asks for a ribbon of 4 * 20 + 40 = 120, and w
  // - 90 caps longer ones.
  draw: (p) =>
    dialog(p, { w, h, head, fam: o.fam || P.purple, accent: o.accent || P.pink, seed: w + h }) +
    (o.art ? g(o.art(p, w, head), { clipPath: p.clip(rect(2, 2, w - 4, h - 6, 18)) }) : '') +
    (o.title ? ribbon(p, w / 2, head - 8, Math.min(w - 90, o.title.length * 20 + 40), 28, o.title, o.ribbon || P.orange, 16) : '') +
    (o.close ? closeMark(p, o.close[0], o.close[1], o.close[2] || 12) : ''),
});

/**
 * These have the same four shades as a palette family, so they can be handed to ribbon and
 * photoFrame in place of one.
 */
const medal = {
  gold: { light: '#FFF0A6', main: '#FFC93D', dark: '#D9930A', deep: '#9E6A00' },
  silver: { light: '#FFFFFF', main: '#C9CFDC', dark: '#8E98AD', deep: '#626C82' },
  bronze: { light: '#FFD8B0', main: '#E09A5C', dark: '#AE6A34', deep: '#7A4520' },
};

/**
 * Sizes are shares of the side s, so one function serves both ring sizes. For s = 84 the outer
 * radius is 40 and the inner 31.6, a hole about 63 across; for s = 68 they are 32 and 25.2, a hole
 * about 50 across. The notes on the photo entries quote these diameters, so a change to the ring's
 * thickness must be carried over to them.
 */
function photoFrame(p, s, fam, crown) {
  const c = s / 2;
  const outer = s / 2 - 2;
  const inner = outer - s * 0.1;
  // Two circles in one path, each made of two half-circle arcs, since a single arc cannot close a
  // full circle.
  const ring = `M${c - outer},${c} a${outer},${outer} 0 1,0 ${outer * 2},0 a${outer},${outer} 0 1,0 ${-outer * 2},0 Z M${c - inner},${c} a${inner},${inner} 0 1,1 ${inner * 2},0 a${inner},${inner} 0 1,1 ${-inner * 2},0 Z`;
  // The even-odd rule leaves the inner circle unfilled, so the avatar can show through the hole.
  let t = path(ring, { fill: p.lin([fam.light, fam.main, fam.dark], 'd'), fillRule: 'evenodd', stroke: fam.deep, strokeWidth: 0.8 });
  // The dashed line runs midway between the two radii, at 35.8 for the 84 ring.
  t += circle(c, c, (outer + inner) / 2, { fill: 'none', stroke: '#fff', strokeWidth: 0.8, strokeOpacity: 0.7, strokeDasharray: '2 3' });
  if (crown) {
    // The crown tilts around its own anchor point, the same coordinates that are passed to icon,
    // so the rotation does not move it away from the upper left of the ring.
    t += `<g transform="rotate(-18 ${c * 0.45} ${s * 0.16})">${icon('crown', c * 0.45, s * 0.16, s * 0.34, fam.main, fam.light)}</g>`;
    // With a crown the star goes to the lower right, opposite it; without one it sits at the
    // bottom centre.
    t += path(starPath(s * 0.86, s * 0.8, s * 0.09, 0.45), { fill: fam.main, stroke: '#fff', strokeWidth: 0.8 });
  } else {
    t += path(starPath(c, s - s * 0.08, s * 0.085, 0.45), { fill: fam.main, stroke: '#fff', strokeWidth: 0.8 });
  }
  return t;
}

const placeLabel = (key, label, fam) => ({
  key,
  w: 66,
  h: 24,
  note: `podium place label "${label}" (drawn in)`,
  // The ribbon is placed at the middle of the 66 by 24 picture, and its 46 width leaves 10 at
  // either side.
  draw: (p) => ribbon(p, 33, 12, 46, 18, label, fam, 12),
});

/**
 * Both states use the same rectangles and the same coin position, so exchanging one picture for
 * the other does not shift the cell or the reward text over it. Only fills, stroke and opacity
 * depend on the flag.
 */
function dayCell(p, on) {
  // The signed face runs from pink to violet, which the white reward text needs for contrast; the
  // unsigned one stays nearly white for grey text.
  const face = on ? p.lin([P.pink.light, P.pink.main, '#C46BE8'], 'v') : p.lin(['#FFFFFF', '#F3EEFF'], 'v');
  return (
    rect(1, 3, 62, 72, 12, { fill: on ? P.pink.deep : P.lilac.dark, opacity: on ? 0.4 : 0.5 }) +
    rect(1, 1, 62, 72, 12, { fill: face, stroke: on ? '#fff' : P.lilac.dark, strokeWidth: 1.4 }) +
    (on ? coin(p, 32, 24, 12) : g(coin(p, 32, 24, 12), { opacity: 0.55 })) +
    rect(8, 44, 48, 22, 11, { fill: on ? '#fff' : P.lilac.light, opacity: on ? 0.22 : 1 })
  );
}

// An entry holds a key, a size in points, a note and a draw function that returns SVG markup.
// Coordinates are local to the entry's own w by h, and later strings paint over earlier ones. The
// notes record where a screen puts its text and buttons, so art moved into those areas would
// collide with them; keep note and drawing in step.
module.exports = [
  frame('gameDescription', 270, 291, 140, 'wheel rules: title "游戏说明" and wheel art in the top 140 pt; white 13 pt text from y 150 (250 wide) on the deep purple body; close mark at the right edge near y 112', {
    fam: { light: '#FFC675', main: '#FF8A5C', dark: '#E0593A', deep: '#A8391F' },
    accent: P.gold,
    title: '游戏说明',
    ribbon: P.red,
    // The purple body panel can be part of the art because the frame's clip reaches y 287 and the
    // panel ends at y 278. It comes first so that the rays, wheel and close mark lie over it.
    // wheelArt is declared after the export list, which works because function declarations are
    // hoisted.
    art: (p, w) =>
      rect(12, 140, w - 24, 138, 12, { fill: p.lin(['#7A46D6', '#5B3FD0'], 'v') }) +
      rays(135, 62, 78, 16, '#fff', 0.12, 0.5, p) +
      wheelArt(p, 135, 62, 44) +
      closeMark(p, 250, 112, 11),
  }),
  frame('EveryDayTaskBg', 315, 420, 72, 'daily tasks: title "每日任务" in the header; close mark top right (x 250-300, y 10-60); task rows from y 84 to 372 (about 272 wide); the all-done line near y 395 in dark text', {
    title: '每日任务',
    // The coin follows the clipboard in the string, so it overlaps the icon's lower right corner
    // like a badge.
    art: (p) => icon('clipboard', 40, 30, 30, '#fff', P.purple.main) + coin(p, 56, 42, 8),
    close: [275, 30, 13],
  }),
  frame('WinRecord', 359, 241, 50, 'wheel winners panel: title "中奖名单" in the header; rows from y 58 to 230 in dark text', {
    fam: { light: '#FFD66B', main: '#FF9A1F', dark: '#D9730A', deep: '#A04F00' },
    accent: P.red,
    title: '中奖名单',
    ribbon: P.red,
  }),
  frame('jingcaiRecordBg', 345, 300, 52, 'guessing winners panel: title "中奖名单" in the header; rows from y 62 to 288 in dark text', {
    fam: P.orange,
    accent: P.gold,
    title: '中奖名单',
    ribbon: P.pink,
  }),
  {
    key: 'rankingsModal',
    w: 320,
    h: 480,
    note: 'rankings dialog: the three tabs go along the top 48 pt (dark/grey text); close mark top right; podium from y 60 to about 230, rows below',
    // Drawn without frame because there is no header band: head is 0 and the tab strip takes y 6
    // to 50, with a thin divider right under it. The gold glow fades to nothing at radius 120, so
    // it spans x 40 to 280, the same width as the dashed line at y 232 that closes the podium
    // area.
    draw: (p) => {
      // Created inside draw, so repeated calls start from the same seed rather than carrying on
      // from the last one.
      const rnd = rng(1601);
      return (
        dialog(p, { w: 320, h: 480, head: 0, seed: 16 }) +
        rect(6, 6, 308, 44, 12, { fill: P.lilac.light }) +
        rect(14, 50, 292, 1.2, 0, { fill: P.lilac.main }) +
        circle(160, 150, 120, { fill: p.rad([['0', P.gold.light, 0.55], ['1', P.gold.light, 0]]) }) +
        g(confetti(rnd, 20, 60, 280, 160, 14, 5), { opacity: 0.35 }) +
        path('M40,232 H280', { stroke: P.lilac.main, strokeWidth: 1.2, strokeDasharray: '4 4' }) +
        closeMark(p, 298, 22, 12)
      );
    },
  },
  {
    key: 'roomRankingsCancel',
    w: 30,
    h: 30,
    note: 'close mark of the rankings dialog',
    draw: (p) => closeMark(p, 15, 14.5, 13),
  },
  { key: 'firstPhoto', w: 84, h: 84, note: 'gold avatar ring with a crown; the avatar fills the centre circle (diameter about 64)', draw: (p) => photoFrame(p, 84, medal.gold, true) },
  { key: 'secondPhoto', w: 68, h: 68, note: 'silver avatar ring; the avatar fills the centre circle (diameter about 50)', draw: (p) => photoFrame(p, 68, medal.silver, false) },
  { key: 'thirdPhoto', w: 68, h: 68, note: 'bronze avatar ring; the avatar fills the centre circle (diameter about 50)', draw: (p) => photoFrame(p, 68, medal.bronze, false) },
  placeLabel('firstText', '冠军', medal.gold),
  placeLabel('secondText', '亚军', medal.silver),
  placeLabel('thirdText', '季军', medal.bronze),
  frame('backModalBigBG', 290, 250, 118, 'quit dialog: art in the top 110 pt; white box from y 122 for the message (dark text) and the two buttons', {
    // The white box starts 4 below the 118 header and ends at y 236, inside the clip's lower edge
    // at y 246. The machine goes in before the two bears, so they would cover it where they meet.
    art: (p, w) =>
      rect(16, 122, w - 32, 114, 14, { fill: '#fff', stroke: P.lilac.main, strokeWidth: 1.2 }) +
      clawMachine(p, 118, 14, 54, 92, { seed: 8 }) +
      bear(p, 210, 78, 44, { color: 'pink', mood: 'wow', body: false, bow: true }) +
      bear(p, 72, 80, 40, { color: 'brown', mood: 'dot' }),
  }),
  frame('moneyNotEnoughModal', 280, 250, 104, 'balance short: empty-purse art in the top 100 pt; body from y 110 for the message lines (dark text) and the two buttons', {
    fam: P.orange,
    accent: P.pink,
    // The two coins are faded as one group, which keeps them behind the bear and the wallet in
    // weight.
    art: (p) =>
      bear(p, 140, 54, 56, { color: 'cream', mood: 'sad' }) +
      icon('wallet', 82, 58, 34, '#fff', P.orange.main) +
      g(coin(p, 196, 44, 10) + coin(p, 212, 68, 7), { opacity: 0.65 }),
  }),
  frame('exchangeAletBg', 290, 330, 56, 'exchange question: small header art; body from y 64 for the goods picture, its name, the question and two buttons', {
    // The header is only 56 high, so the gift and coins are small and sit near its middle, leaving
    // the body free for the goods picture.
    art: (p) => giftBox(p, 145, 26, 36, P.gold, P.red) + coin(p, 112, 34, 8) + coin(p, 178, 30, 7),
  }),
  frame('exchangeSuccessAlertBg', 290, 270, 110, 'exchange done: title "兑换成功" and gift art in the header; body from y 116 for the message and two buttons', {
    fam: P.green,
    accent: P.teal,
    title: '兑换成功',
    ribbon: P.pink,
    // Confetti goes in first so that the gift stays unobstructed. Starting at x 10 with a width of
    // w - 20 leaves the same margin on both sides if the frame's width changes.
    art: (p, w) => g(confetti(rng(17), 10, 6, w - 20, 70, 14, 6), { opacity: 0.9 }) + giftBox(p, 145, 44, 52, P.pink, P.gold),
  }),
  frame('gradeUnachieveAlertBg', 290, 270, 110, 'grade too low: title "等级不足" and crown art in the header; body from y 116 for the message and two buttons', {
    fam: P.gold,
    accent: P.orange,
    title: '等级不足',
    ribbon: P.purple,
    // The grey disc is painted over the crown before the lock, giving the lock a plain ground; its
    // size of 15 fits within the disc's 26 diameter.
    art: (p) => icon('crown', 145, 42, 54, '#fff', P.gold.main) + circle(172, 56, 13, { fill: P.grey.dark, stroke: '#fff', strokeWidth: 2 }) + icon('lock', 172, 56, 15, '#fff', P.grey.dark),
  }),
  frame('mipoRulerAlertBg', 300, 360, 70, 'doll shipping rules: title "寄送规则" in the header; rule lines from y 82 (dark text); the kit puts the button 30 pt under them', {
    title: '寄送规则',
    // The ribbon is painted after this art. At width 300 it is 120 wide around x 150, covering
    // about x 90 to 210, so the bear at 38 and the envelope at 262 are kept outside that span. A
    // longer title would need them checked again.
    art: (p) => bear(p, 38, 28, 30, { color: 'cream', mood: 'happy' }) + icon('envelope', 262, 28, 28, '#fff', P.purple.main),
  }),
  frame('gamexplain', 300, 340, 70, 'number game help: title "游戏说明" in the header; the description lines from y 82 (grey 14 pt), the button under them', {
    fam: P.blue,
    accent: P.purple,
    title: '游戏说明',
    // The digit tiles are centred on x 34 and 266, both 116 from the middle, which leaves them
    // clear of the title ribbon. The text's y of 29 is the middle of a tile that runs from 14 to
    // 44.
    art: (p) =>
      [['1', 34, P.purple], ['2', 266, P.green]]
        .map(([d, x, fam]) => rect(x - 14, 14, 28, 30, 7, { fill: p.lin([fam.light, fam.main], 'v'), stroke: '#fff', strokeWidth: 1.5 }) + text(d, x, 29, { size: 18, fill: '#fff' }))
        .join(''),
  }),
  frame('SendAlertLBg', 310, 470, 60, 'shipping dialog, tall (two or more dolls): title "申请寄送" in the header; fee line, heading and doll rows from y 72; the two buttons near the bottom (y 405-455)', {
    title: '申请寄送',
    // The short shipping dialog repeats this art and the same 60 header, and differs only in
    // height, 330 against 470. Rows therefore begin at the same y in both; change the two
    // together.
    art: (p) => icon('gift', 40, 26, 26, '#fff', P.purple.main) + bear(p, 272, 26, 26, { color: 'pink', mood: 'happy' }),
  }),
  frame('SendAlertSBg', 310, 330, 60, 'shipping dialog, short (one doll): title "申请寄送" in the header; fee line, heading and the row from y 72; the two buttons near the bottom (y 265-315)', {
    title: '申请寄送',
    art: (p) => icon('gift', 40, 26, 26, '#fff', P.purple.main) + bear(p, 272, 26, 26, { color: 'pink', mood: 'happy' }),
  }),
  frame('SendFailAlert', 280, 240, 96, 'failure dialog: sad bear in the header; body from y 104 for the message (dark text) and two buttons', {
    fam: P.grey,
    accent: P.purple,
    // The sparkles are plain white because they lie on the grey header, where they stand out
    // without an outline.
    art: (p) => bear(p, 140, 50, 58, { color: 'brown', mood: 'sad' }) + path(sparklePath(80, 30, 5), { fill: '#fff' }) + path(sparklePath(204, 58, 4), { fill: '#fff' }),
  }),
  frame('ChangeDollBg', 280, 230, 96, 'doll to coins dialog: bear-and-coins art in the header; body from y 104 for the message and buttons', {
    fam: P.gold,
    accent: P.orange,
    // Read from left to right as an exchange: bear, swap sign, coins. The sign at x 150 is painted
    // after the bear, so it stays whole if the two touch.
    art: (p) => bear(p, 108, 52, 50, { color: 'pink', mood: 'happy', bow: true }) + icon('swap', 150, 50, 24, '#fff') + coinStack(p, 186, 70, 13, 3),
  }),
  frame('paySuccessBG', 290, 290, 110, 'payment done: title "充值成功" and coin art in the header; body from y 118 for the message (dark text, balance highlighted) and the two buttons', {
    fam: P.purple,
    accent: P.gold,
    title: '充值成功',
    // The green disc must come before the tick, which would otherwise be hidden under it. Both
    // come after the coin at x 166, so the badge overlaps the coin's lower right.
    art: (p, w) => rays(145, 44, 120, 14, '#fff', 0.14, 0.5, p) + coinStack(p, 120, 70, 14, 3) + coin(p, 166, 42, 18) + circle(190, 66, 12, { fill: P.green.main, stroke: '#fff', strokeWidth: 2 }) + icon('tick', 190, 66.5, 14, '#fff'),
  }),
  frame('jingcaiSuccessAlert', 280, 250, 104, 'guess won: title "恭喜中奖" and trophy art in the header; body from y 112 for the message and one button', {
    fam: P.orange,
    accent: P.gold,
    title: '恭喜中奖',
    ribbon: P.red,
    // The rays are the backdrop, so they come first, then the confetti, and the trophy last to
    // stay legible over both.
    art: (p, w) => rays(140, 44, 120, 14, '#fff', 0.15, 0.5, p) + g(confetti(rng(23), 10, 6, w - 20, 64, 12, 6), { opacity: 0.9 }) + icon('trophy', 140, 42, 50, '#fff', P.orange.main),
  }),
  frame('jingcaiFalseAlert', 280, 250, 104, 'guess lost: title "再接再厉" and a sad cat cloud in the header; body from y 112 for the message and one button', {
    fam: P.blue,
    accent: P.purple,
    title: '再接再厉',
    ribbon: P.purple,
    // Two half-transparent white discs at unequal sizes and heights flank the bear without
    // competing with it.
    art: (p) => bear(p, 140, 44, 48, { color: 'blue', mood: 'sad' }) + circle(90, 30, 10, { fill: '#fff', opacity: 0.5 }) + circle(196, 56, 8, { fill: '#fff', opacity: 0.5 }),
  }),
  frame('signList', 320, 390, 74, 'sign-in calendar: title "每日签到" in the header; the streak line near y 96, two rows of day cells from y 120 to about 300 (labels under them), the arrow and the sign button from y 310', {
    fam: P.pink,
    accent: P.purple,
    title: '每日签到',
    ribbon: P.orange,
    // The title ribbon covers about x 100 to 220 here, so the calendar at 40 and the coin at 280
    // sit equally far from the middle and outside it.
    art: (p) => icon('calendar', 40, 28, 30, '#fff', P.pink.main) + coin(p, 280, 28, 11),
  }),
  {
    key: 'signSuccess',
    w: 300,
    h: 330,
    note: 'sign-in success: gift and coin burst in the top 120 pt; below it the title picture, the award in large figures (dark) and the button',
    // This one calls dialog directly and repeats frame's clip by hand for the rays: 296 is w - 4
    // and 324 is h - 6. If the picture's size changes, these numbers have to follow. There is no
    // title ribbon, as the title is the separate signSuccessText picture.
    draw: (p) => {
      const rnd = rng(1701);
      return (
        dialog(p, { w: 300, h: 330, head: 120, fam: P.pink, accent: P.gold, seed: 3 }) +
        g(rays(150, 70, 150, 16, '#fff', 0.16, 0.5, p), { clipPath: p.clip(rect(2, 2, 296, 324, 18)) }) +
        g(confetti(rnd, 12, 8, 276, 90, 16, 6), { opacity: 0.9 }) +
        giftBox(p, 150, 62, 70, P.purple, P.gold) +
        coin(p, 92, 80, 14) +
        coin(p, 210, 74, 12) +
        coin(p, 228, 40, 8)
      );
    },
  },
  {
    key: 'signSuccessText',
    w: 190,
    h: 46,
    note: 'sign-in success title "签到成功" (drawn in)',
    // The title is written twice for a raised look: a dark copy at y 24 with the wider outline,
    // then the light one at y 22. Swapping them would bury the light face.
    draw: (p) =>
      text('签到成功', 95, 24, { size: 32, fill: P.orange.deep, outline: P.orange.deep, outlineWidth: 6 }) +
      text('签到成功', 95, 22, { size: 32, fill: P.gold.light, outline: P.orange.main, outlineWidth: 5 }) +
      path(sparklePath(14, 12, 7), { fill: P.gold.main }) +
      path(sparklePath(178, 34, 6), { fill: P.pink.main }),
  },
  { key: 'signDayBg', w: 64, h: 76, note: 'day cell, not yet signed: coin at the top, the reward in grey from y 44', draw: (p) => dayCell(p, false) },
  { key: 'signDayBgSele', w: 64, h: 76, note: 'day cell, signed: coin at the top, the reward in white from y 44', draw: (p) => dayCell(p, true) },
  {
    key: 'signArrow',
    w: 30,
    h: 24,
    note: 'arrow pointing down to the sign button',
    // Two chevrons 9 apart, pale above and strong below, lead the eye downward. Only flat strokes
    // are used, so the drawing context is not needed as a parameter.
    draw: () =>
      path('M5,3 L15,11 L25,3', { fill: 'none', stroke: P.orange.light, strokeWidth: 4, strokeLinecap: 'round', strokeLinejoin: 'round' }) +
      path('M5,12 L15,20 L25,12', { fill: 'none', stroke: P.orange.main, strokeWidth: 4, strokeLinecap: 'round', strokeLinejoin: 'round' }),
  },
];

// A small prize wheel for the rules header.
function wheelArt(p, cx, cy, r) {
  // The angles below are fixed at 45 degrees, so this list must keep eight entries to fill the
  // circle exactly. Pale gold at every second place also separates the last sector from the first.
  const colors = [P.red.main, P.gold.light, P.purple.main, P.gold.light, P.pink.main, P.gold.light, P.blue.main, P.gold.light];
  // A faint disc 3 lower serves as shadow, and the gold disc, 5 wider than the sectors, is left
  // visible as the rim.
  let t = circle(cx, cy + 3, r + 5, { fill: '#000', opacity: 0.15 }) + circle(cx, cy, r + 5, { fill: P.gold.main, stroke: '#fff', strokeWidth: 2 });
  // Sector i centred on i * 45 degrees clockwise from the top, where the pointer stops for it.
  colors.forEach((c, i) => {
    // SVG angles start at the right and grow clockwise because y points down, so -90 turns zero to
    // the top. Sector 0 runs from -112.5 to -67.5 degrees, centred on straight up.
    const a0 = ((i * 45 - 22.5 - 90) * Math.PI) / 180;
    const a1 = (((i + 1) * 45 - 22.5 - 90) * Math.PI) / 180;
    // At 45 degrees the sector needs the small arc, hence the 0 flag; the 1 after it draws
    // clockwise from a0 to a1.
    t += path(`M${cx},${cy} L${cx + r * Math.cos(a0)},${cy + r * Math.sin(a0)} A${r},${r} 0 0 1 ${cx + r * Math.cos(a1)},${cy + r * Math.sin(a1)} Z`, { fill: c });
  });
  // Twelve lamps stand 30 degrees apart in the middle of the 5 wide rim. An even count lets the
  // two colours alternate all the way round without a matching pair at the join.
  for (let i = 0; i < 12; i += 1) {
    const a = (i * 30 * Math.PI) / 180;
    t += circle(cx + (r + 2.5) * Math.cos(a), cy + (r + 2.5) * Math.sin(a), 1.6, { fill: i % 2 ? '#fff' : P.red.light });
  }
  // The pointer's base is 14 wide at the centre line, and the hub of radius 9 is painted after it
  // to hide that edge.
  return t + path(`M${cx},${cy - 18} L${cx + 7},${cy} H${cx - 7} Z`, { fill: P.red.main, stroke: '#fff', strokeWidth: 1.5 }) + circle(cx, cy, 9, { fill: P.gold.main, stroke: '#fff', strokeWidth: 2 });
}
