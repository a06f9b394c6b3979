// Buttons. A button whose screen draws no label carries its label; the others leave their face clear.
const { palette: P } = require('../palette');
const { rect, circle, ellipse, path, text, g } = require('../lib/svg');
const { icon } = require('../lib/glyphs');
const { button, coin, giftBox, ribbon, sparkles } = require('../lib/art');
const { rng } = require('../lib/svg');

/**
 * Builds one picture entry whose label goes both into the note and into the drawing, so the two
 * stay in step. extra is spread last into the button options, so a key such as size or labelShift
 * there adds to or overrides the defaults. Nothing is drawn until draw is called.
 */
const labelled = (key, w, h, fam, label, note, extra = {}) => ({
  key,
  w,
  h,
  note: `button with its label "${label}" drawn in${note ? `; ${note}` : ''}`,
  // extra.after is a function returning more SVG; its string is appended after the button, and SVG
  // paints in document order, so the coin or heart lies on top. Without it an empty string is
  // added.
  draw: (p) => button(p, { w, h, fam, label, ...extra }) + (extra.after ? extra.after(p) : ''),
});

/**
 * Same entry shape as labelled, but no label is passed to button. The note therefore has to say
 * what the screen writes on the face, since nothing in the picture shows it.
 */
const face = (key, w, h, fam, note, extra = {}) => ({
  key,
  w,
  h,
  note: `button face, no text: ${note}`,
  draw: (p) => button(p, { w, h, fam, ...extra }),
});

// The array is built when the module loads, but the draw functions run later. luckBadge can sit
// below it because function declarations are hoisted; labelled and face are const arrows called
// while the array is built, so they must stay above.
module.exports = [
  {
    key: 'wechatLogin',
    w: 270,
    h: 50,
    note: 'WeChat login button with "微信登录" drawn in',
    // The icon is placed at x 96, left of the button's middle at 135, and labelShift 16 goes with
    // it. Change one and the other needs checking, or the bubbles may run into the text.
    draw: (p) =>
      button(p, { w: 270, h: 50, fam: P.wechat, label: '微信登录', size: 19, labelShift: 16 }) +
      icon('bubbles', 96, 23.5, 28, '#fff', P.wechat.main),
  },
  labelled('loginbtn_bg', 315, 46, P.purple, '立即绑定', 'phone binding submit'),
  labelled('feedbackbtn_bg', 315, 46, P.purple, '提交反馈', 'feedback submit'),
  face('bg_btn', 104, 34, P.orange, 'SMS code button; the screen writes "获取验证码" or the countdown on it in white'),
  face('alertbtn', 95, 38, P.purple, 'dialog button stretched to 95 x 38; white 13 pt label centred'),
  face('submit_bg', 335, 46, P.purple, 'private-room form button; the screen writes "提交" on it in white'),
  face('backModalBG', 110, 40, P.purple, 'dialog button for "取消"/"充值" and "继续游戏"/"退出游戏"; white label centred'),
  face('mallpayBtnBg', 90, 32, P.orange, 'small pay button; white label centred'),
  face('taskUnSuccess', 72, 28, P.orange, 'task button "去完成"; white label centred'),
  face('taskisSuccess', 72, 28, P.grey, 'task button "已完成" (done, greyed); white label centred'),
  face('roomTypeBg', 72, 30, P.pink, 'room type chip; white label centred'),
  {
    key: 'typeBg',
    w: 80,
    h: 34,
    note: 'selected type chip outline, no text',
    // The stroke is centred on the rectangle's edge, so a 78 x 32 shape at 1,1 with a 2 point line
    // fills exactly 80 x 34 without being cut. Radius 16 is half the height, which gives fully
    // round ends.
    draw: () => rect(1, 1, 78, 32, 16, { fill: '#fff', stroke: P.purple.main, strokeWidth: 2 }),
  },
  {
    key: 'startgame_bg',
    w: 160,
    h: 62,
    note: 'start button face, no text: the screen writes "开始游戏" and the price per try in white (two lines)',
    // The generator is created inside draw with a fixed seed, so no random state carries over from
    // one drawing to the next.
    draw: (p) =>
      button(p, { w: 160, h: 62, fam: { light: '#FFB36B', main: '#FF7EB3', dark: '#E0508C', deep: '#B03069' } }) +
      g(sparkles(rng(11), 10, 6, 140, 14, 4, '#fff', 1.5, 3), { opacity: 0.9 }),
  },
  {
    key: 'startgame_no_bg',
    w: 160,
    h: 62,
    note: 'start button while another player is at the machine (grey), no text',
    // Same 160 x 62 size as startgame_bg, so the two can replace each other without moving the
    // layout.
    draw: (p) => button(p, { w: 160, h: 62, fam: P.grey }),
  },
  labelled('signBtn', 200, 50, P.orange, '立即签到', 'sign-in button', { labelShift: 12, after: (p) => coin(p, 52, 22.5, 11) }),
  labelled('signSuccessOk', 180, 46, P.pink, '开心收下', 'closes the sign-in success view'),
  labelled('startGame', 210, 56, P.orange, '开始游戏', 'number game start'),
  labelled('CatchMore', 124, 42, P.pink, '再抓几个', 'shipping dialog: close and keep playing'),
  labelled('fixedSend', 124, 42, P.purple, '确认寄送', 'shipping dialog: confirm'),
  labelled('replaceChargeBtn', 300, 48, P.pink, '找好友代充', 'opens the share sheet', { labelShift: 12, after: () => icon('heart', 86, 22, 22, '#fff') }),
  {
    key: 'FirstPay',
    w: 64,
    h: 58,
    note: 'lobby header, left: gift with the caption "首充礼包"',
    // The ribbon comes last because it overlaps the halo: the halo ends at y 43, while a 16 point
    // ribbon centred at 47 starts at y 39.
    draw: (p) =>
      circle(32, 22, 21, { fill: '#fff', opacity: 0.22 }) +
      giftBox(p, 32, 22, 30, P.pink, P.gold) +
      ribbon(p, 32, 47, 46, 16, '首充礼包', P.orange, 10.5),
  },
  {
    key: 'ShareMoney',
    w: 64,
    h: 58,
    note: 'lobby header, right: red envelope with the caption "邀请有礼"',
    // The flap repeats the body's 4 point corners so their outlines match. Its curve has a control
    // point at y 25 but dips only halfway there from y 15, to y 20, which is where the coin is
    // centred.
    draw: (p) =>
      circle(32, 22, 21, { fill: '#fff', opacity: 0.22 }) +
      rect(19, 7, 26, 32, 4, { fill: p.lin([P.red.light, P.red.main], 'v'), stroke: P.red.dark, strokeWidth: 1 }) +
      path('M19,15 Q32,25 45,15 V11 A4 4 0 0 0 41 7 H23 A4 4 0 0 0 19 11 Z', { fill: P.red.dark }) +
      coin(p, 32, 20, 6.5) +
      ribbon(p, 32, 47, 46, 16, '邀请有礼', P.pink, 10.5),
  },
  {
    key: 'EveryDayTaskBtn',
    w: 68,
    h: 72,
    note: 'floating daily-task button with the caption "每日任务"',
    // The shadow has the same radius as the face but sits 2 points lower, so just a thin crescent
    // shows under it.
    draw: (p) =>
      circle(34, 31, 29, { fill: P.purple.deep, opacity: 0.22 }) +
      circle(34, 29, 29, { fill: p.lin([P.purple.light, P.purple.main], 'v'), stroke: '#fff', strokeWidth: 2.5 }) +
      ellipse(34, 14, 17, 7, { fill: '#fff', opacity: 0.25 }) +
      icon('clipboard', 34, 27, 30, '#fff', P.purple.main) +
      coin(p, 48, 38, 8) +
      ribbon(p, 34, 61, 50, 17, '每日任务', P.orange, 11),
  },
  {
    key: 'LuckLeftBtn',
    w: 170,
    h: 58,
    note: 'wheel badge, no text: room for two white lines (price per spin, balance)',
    // The size is repeated here because draw does not read the entry's w and h; change both
    // together.
    draw: (p) => luckBadge(p, 170, 58),
  },
  {
    key: 'LuckRightBtn',
    w: 120,
    h: 58,
    note: 'wheel badge, no text: the screen writes "游戏说明" in white',
    draw: (p) => luckBadge(p, 120, 58),
  },
  {
    key: 'roomSuperStar',
    w: 86,
    h: 30,
    note: 'room header: rankings button with trophy and "达人榜" drawn in',
    // The shadow is 28 high and starts at 1.5, so it ends at 29.5, inside the 30 point picture.
    // Disc and trophy share the centre 15,14.
    draw: (p) =>
      rect(0, 1.5, 86, 28, 14, { fill: P.gold.deep, opacity: 0.35 }) +
      rect(0, 0, 86, 28, 14, { fill: p.lin([P.gold.light, P.gold.main, P.orange.main], 'v'), stroke: '#fff', strokeWidth: 1.5 }) +
      circle(15, 14, 11, { fill: '#fff', opacity: 0.35 }) +
      icon('trophy', 15, 14, 17, P.orange.dark, P.gold.light) +
      text('达人榜', 52, 14, { size: 13, fill: '#fff', outline: P.orange.dark, outlineWidth: 2.4 }),
  },
  {
    key: 'icon_comment',
    w: 44,
    h: 44,
    note: 'chat button of the game panel',
    draw: (p) =>
      circle(22, 23, 21, { fill: P.purple.deep, opacity: 0.2 }) +
      circle(22, 22, 21, { fill: p.lin(['#FFFFFF', P.lilac.light], 'v'), stroke: P.lilac.dark, strokeWidth: 1.5 }) +
      icon('chat', 22, 22.5, 24, P.purple.main, '#fff'),
  },
  {
    key: 'BarrageOn',
    w: 32,
    h: 32,
    note: 'chat lines shown',
    draw: (p) =>
      circle(16, 16, 15.5, { fill: p.lin([P.purple.light, P.purple.main], 'v'), stroke: '#fff', strokeWidth: 1.4 }) +
      text('弹', 16, 15.5, { size: 15, fill: '#fff' }),
  },
  {
    key: 'BarrageOff',
    w: 32,
    h: 32,
    note: 'chat lines hidden',
    // The character has the same position and size as in BarrageOn, so switching does not make it
    // jump. The red slash is painted last to cross it out.
    draw: () =>
      circle(16, 16, 15.5, { fill: '#000', opacity: 0.35 }) +
      circle(16, 16, 15, { fill: 'none', stroke: '#fff', strokeWidth: 1.4, strokeOpacity: 0.8 }) +
      text('弹', 16, 15.5, { size: 15, fill: '#fff', opacity: 0.75 }) +
      path('M7,25 L25,7', { stroke: P.red.main, strokeWidth: 2.4, strokeLinecap: 'round' }),
  },
];

/**
 * Takes its measures from w and h so one function serves both badge widths. Both are expected to
 * match the entry that calls it.
 */
function luckBadge(p, w, h) {
  let bulbs = '';
  // About one bulb per 14 points: 170 wide gives 12, 120 wide gives 9. The width must be at least
  // 21, because a count of 1 would make the divisor n - 1 zero and the position NaN.
  const n = Math.round(w / 14);
  for (let i = 0; i < n; i += 1) {
    // Spreads the bulbs evenly from x 12 to w - 12; at width 120 the step is 96 / 8 = 12.
    const x = 12 + ((w - 24) * i) / (n - 1);
    // The colour test is reversed between the rows, so a gold bulb on top faces a cream one below.
    bulbs += circle(x, 4.5, 1.8, { fill: i % 2 ? '#FFF6C2' : P.gold.main }) + circle(x, h - 6.5, 1.8, { fill: i % 2 ? P.gold.main : '#FFF6C2' });
  }
  // Bulbs go last because they straddle the inner panel's edge: the panel starts at y 5 and the
  // top bulbs span y 2.7 to 6.3. The body is h - 2 high, so radius h / 2 - 1 makes its ends half
  // circles.
  return (
    rect(0, 2, w, h - 2, h / 2 - 1, { fill: P.gold.deep, opacity: 0.5 }) +
    rect(0, 0, w, h - 2, h / 2 - 1, { fill: p.lin([P.gold.light, P.gold.main, P.orange.main], 'v') }) +
    rect(5, 5, w - 10, h - 12, (h - 12) / 2, { fill: p.lin(['#B44BDB', '#7A2FB8'], 'v') }) +
    rect(9, 8, w - 18, (h - 12) * 0.36, (h - 12) * 0.18, { fill: '#fff', opacity: 0.14 }) +
    bulbs
  );
}
