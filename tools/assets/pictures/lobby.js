// Lobby, room and state pictures.
const { palette: P } = require('../palette');
const { rect, circle, ellipse, path, g, text, rng, starPath, sparklePath, heartPath } = require('../lib/svg');
const { icon } = require('../lib/glyphs');
const { bear, claw, coin, giftBox, sparkles, titleText } = require('../lib/art');

// Eight little header decorations, one colour each.
const deco = [
  (p) => path(starPath(7, 7.4, 6.6, 0.48), { fill: p.lin([P.gold.light, P.gold.main], 'v'), stroke: '#fff', strokeWidth: 0.8, strokeLinejoin: 'round' }),
  () => path(heartPath(7, 7.4, 12.4), { fill: P.pink.main, stroke: '#fff', strokeWidth: 0.8 }),
  (p) => bear(p, 7, 8, 9, { color: 'cream', mood: 'dot' }),
  (p) => coin(p, 7, 6.8, 6),
  () => path(sparklePath(7, 7, 6.6), { fill: P.blue.light, stroke: '#fff', strokeWidth: 0.8 }),
  (p) => giftBox(p, 7, 7, 11, P.purple, P.gold),
  () => path('M9.5,1.6 A5.8 5.8 0 1 0 12.6 10.2 A4.6 4.6 0 1 1 9.5 1.6 Z', { fill: P.gold.main, stroke: '#fff', strokeWidth: 0.8 }),
  () => [0, 72, 144, 216, 288].map((a) => circle(7 + 3.2 * Math.cos((a * Math.PI) / 180), 7 + 3.2 * Math.sin((a * Math.PI) / 180), 2.6, { fill: P.green.light, stroke: '#fff', strokeWidth: 0.6 })).join('') + circle(7, 7, 2, { fill: P.gold.main }),
];

/**
 * The number in the key comes from the position in deco, counted from 1: the star is
 * headPagination1 and the flower headPagination8. Reordering deco therefore changes which picture
 * a key shows, and a new entry adds a key.
 */
const pagination = deco.map((d, i) => ({
  key: `headPagination${i + 1}`,
  w: 14,
  h: 14,
  note: 'decoration in the row under the lobby title',
  // p goes to every decoration, and those that draw in flat colours simply ignore it.
  draw: (p) => d(p),
}));

// A small "state" picture for the kit's empty view (106 x 159), with its caption drawn in.
function statePicture(p, caption, art) {
  // The caption is centred on x 53, half of the 106 width, at y 146. The art has to stay above it;
  // the ground shadows of both callers end at y 133. The callers' art functions take no parameter
  // and use the p of their own draw.
  return art(p) + text(caption, 53, 146, { size: 12, fill: P.purple.dark });
}

module.exports = [
  {
    key: 'mipo_text',
    w: 170,
    h: 38,
    note: 'lobby title "米波抓娃娃" (drawn in)',
    draw: (p) => titleText(85, 18, '米波抓娃娃', 26, P.purple) + path(sparklePath(160, 7, 5), { fill: P.gold.light }) + path(sparklePath(9, 29, 4), { fill: '#fff' }),
  },
  ...pagination,
  {
    key: 'homeItem',
    w: 76,
    h: 22,
    note: 'price badge of a room cell; coin icon at the left (about 14 pt), the price in orange or dark text after it',
    // The rect is inset by 0.75 to leave room for the outer half of the 1.2 stroke. On the right
    // that gives 0.75 + 74.5 + 0.6 = 75.85 of 76. The left end stays empty because the coin is not
    // part of this picture.
    draw: (p) => rect(0.75, 0.75, 74.5, 20.5, 10.25, { fill: p.lin(['#FFF6E8', '#FFE8C7'], 'v'), stroke: P.orange.light, strokeWidth: 1.2 }),
  },
  {
    key: 'homeGame',
    w: 14,
    h: 14,
    note: 'room idle mark ("空闲中" follows it): green light',
    // A half transparent halo lies under a smaller solid light with a white edge, which gives the
    // glow.
    draw: () => circle(7, 7, 6.6, { fill: P.green.light, opacity: 0.5 }) + circle(7, 7, 4.4, { fill: P.green.main, stroke: '#fff', strokeWidth: 1.2 }),
  },
  {
    key: 'homeNogame',
    w: 14,
    h: 14,
    note: 'room busy mark ("游戏中" follows it): orange light',
    // Same shapes as homeGame in another colour, so the mark keeps its place and size when the
    // room state changes.
    draw: () => circle(7, 7, 6.6, { fill: P.orange.light, opacity: 0.5 }) + circle(7, 7, 4.4, { fill: P.orange.main, stroke: '#fff', strokeWidth: 1.2 }),
  },
  {
    key: 'home_item_bg',
    w: 172,
    h: 214,
    note: 'room cell card, plain white',
    // The faint rect lies 2 units below the card and acts as its shadow. It ends at y 212, inside
    // the 214 box, so the shadow is not cut off.
    draw: () =>
      rect(2, 4, 168, 208, 14, { fill: P.purple.deep, opacity: 0.1 }) +
      rect(2, 2, 168, 208, 14, { fill: '#fff', stroke: P.lilac.main, strokeWidth: 1.2 }),
  },
  {
    key: 'roomstatusBg',
    w: 64,
    h: 22,
    note: 'status chip over a room picture; white text',
    draw: () => rect(0, 0, 64, 22, 11, { fill: '#2B2466', opacity: 0.55 }),
  },
  {
    key: 'roomPeopleMore',
    w: 30,
    h: 30,
    note: 'more people in the room (after three avatars)',
    // The opacity covers the disc and its outline, while the dots stay solid. The outline reaches
    // 14.6 from the centre, within the 15 available.
    draw: () => circle(15, 15, 14, { fill: '#fff', opacity: 0.85, stroke: P.lilac.dark, strokeWidth: 1.2 }) + icon('dots', 15, 15, 18, P.purple.main),
  },
  {
    key: 'roomLiveLoading',
    w: 180,
    h: 140,
    note: 'live video placeholder with "画面加载中..." drawn in',
    // A small television centred on x 90. The screen is inset by 10 on each side of the frame, the
    // antennae start at its top edge at y 12, and the foot starts at its bottom edge, 12 + 84 =
    // 96. Moving the frame means moving all of these. The dark outline keeps the white caption
    // readable on a light background.
    draw: (p) =>
      rect(30, 12, 120, 84, 16, { fill: '#fff', opacity: 0.9, stroke: P.purple.light, strokeWidth: 3 }) +
      rect(40, 22, 100, 64, 10, { fill: p.lin([P.lilac.light, P.lilac.main], 'v') }) +
      path('M70,12 L60,0 M110,12 L120,0', { stroke: P.purple.light, strokeWidth: 3, strokeLinecap: 'round' }) +
      bear(p, 90, 58, 36, { color: 'brown', mood: 'sleep' }) +
      rect(80, 96, 20, 8, 2, { fill: P.purple.light }) +
      text('画面加载中...', 90, 124, { size: 15, fill: '#fff', outline: P.purple.dark, outlineWidth: 3 }),
  },
  {
    key: 'icon_game',
    w: 48,
    h: 22,
    note: 'play mark of a same-type room, "去抓" drawn in',
    // The dark rect shows 2 units below the face, which ends at y 20. The play mark and the text
    // are centred on the face, near y 10, not on the full height of 22.
    draw: (p) =>
      rect(0, 1, 48, 21, 10.5, { fill: P.pink.dark }) +
      rect(0, 0, 48, 20, 10, { fill: p.lin([P.pink.light, P.pink.main], 'v') }) +
      icon('play', 12, 10, 11, '#fff') +
      text('去抓', 30, 9.6, { size: 11, fill: '#fff' }),
  },
  {
    key: 'homeLoading',
    w: 106,
    h: 159,
    note: 'loading state: bear under a claw with "加载中..." drawn in',
    // The bear is drawn after the claw, so it covers the claw wherever the two overlap.
    draw: (p) =>
      statePicture(p, '加载中...', () =>
        ellipse(53, 128, 34, 5, { fill: P.purple.main, opacity: 0.15 }) +
        claw(p, 53, 6, 46, { open: 0.6, rope: 6 }) +
        bear(p, 53, 88, 50, { color: 'pink', mood: 'wow', body: true, bow: true }) +
        path(sparklePath(18, 40, 6), { fill: P.gold.main }) +
        path(sparklePath(90, 58, 4.5), { fill: P.purple.light }),
      ),
  },
  {
    key: 'empty',
    w: 106,
    h: 159,
    note: 'empty list: sleepy bear in an open box with "这里空空如也" drawn in',
    // The order makes the bear sit in the box: the bear first, then the box front over its lower
    // part, the centre seam from y 96 to 130, and last the two open flaps. Drawing the bear later
    // would put it in front of the box.
    draw: (p) =>
      statePicture(p, '这里空空如也', () =>
        ellipse(53, 128, 38, 5, { fill: P.purple.main, opacity: 0.15 }) +
        bear(p, 53, 62, 46, { color: 'cream', mood: 'sleep' }) +
        path('M18,84 L53,96 L88,84 L88,120 L53,130 L18,120 Z', { fill: p.lin([P.lilac.main, P.lilac.dark], 'v'), stroke: P.purple.light, strokeWidth: 1.5, strokeLinejoin: 'round' }) +
        path('M53,96 V130', { stroke: P.purple.light, strokeWidth: 1.5 }) +
        path('M18,84 L6,70 L42,60 L53,96 Z M88,84 L100,70 L64,60 L53,96 Z', { fill: P.lilac.light, stroke: P.purple.light, strokeWidth: 1.5, strokeLinejoin: 'round' }) +
        text('z', 82, 34, { size: 12, fill: P.purple.light }) +
        text('z', 92, 22, { size: 9, fill: P.purple.light }),
      ),
  },
  {
    key: 'blindSuccess',
    w: 260,
    h: 220,
    note: 'phone bound: phone with a green tick and "手机号已绑定" drawn in',
    draw: (p) => {
      // The generator is made inside draw with a fixed seed, so every call starts from the same
      // state. One shared between calls would carry on from where the last drawing stopped and
      // could move the sparkles.
      const rnd = rng(1201);
      // The sparkles come before the phone, so the phone hides those that fall behind it. The
      // green badge is centred on the right edge of the phone, 98 + 64 = 162, and its white stroke
      // separates it from the case.
      return (
        circle(130, 86, 78, { fill: '#fff', opacity: 0.5 }) +
        sparkles(rnd, 30, 10, 200, 150, 9, P.gold.main, 2, 6, 0.9) +
        rect(98, 24, 64, 116, 12, { fill: p.lin([P.purple.light, P.purple.main], 'v'), stroke: P.purple.dark, strokeWidth: 2 }) +
        rect(105, 36, 50, 86, 4, { fill: '#fff' }) +
        circle(130, 131, 4, { fill: '#fff' }) +
        bear(p, 130, 78, 30, { color: 'pink', mood: 'happy' }) +
        circle(162, 120, 20, { fill: p.lin([P.green.light, P.green.main], 'v'), stroke: '#fff', strokeWidth: 3 }) +
        icon('tick', 162, 120.5, 24, '#fff') +
        text('手机号已绑定', 130, 180, { size: 20, fill: P.purple.dark }) +
        text('登录更安全，领奖更方便', 130, 205, { size: 12, fill: P.grey.dark, bold: false })
      );
    },
  },
];
