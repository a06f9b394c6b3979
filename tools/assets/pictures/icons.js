// Small icons: menu rows, marks, ticks, payment and share logos.
const { palette: P } = require('../palette');
/**
 * The drawing helpers return markup strings, so a picture is built by joining them with +. Later
 * pieces paint over earlier ones, which makes the order of the terms matter.
 */
const { rect, circle, ellipse, path, text, starPath } = require('../lib/svg');
const { icon } = require('../lib/glyphs');
const { coin, bear, claw } = require('../lib/art');

// A menu row icon: white glyph on a rounded colour tile.
const tile = (key, glyph, fam, note, size = 20) => ({
  key,
  w: size,
  h: size,
  note,
  // The dark rect ends at the bottom of the box and the gradient face stops 0.8 short of it, so a
  // thin dark edge shows underneath. For size 20 the face covers y 0 to 19.2. The glyph sits 0.3
  // above the middle to look centred on the face, not on the box.
  draw: (p) =>
    rect(0, 0.6, size, size - 0.6, size * 0.3, { fill: fam.dark }) +
    rect(0, 0, size, size - 0.8, size * 0.3, { fill: p.lin([fam.light, fam.main], 'd') }) +
    icon(glyph, size / 2, size / 2 - 0.3, size * 0.64, '#fff', fam.main),
});

// A round mark with a glyph.
const roundMark = (key, glyph, fam, size, note, glyphScale = 0.6) => ({
  key,
  w: size,
  h: size,
  note,
  // The lower disc is shifted down by 3% and shrunk by 3%, so its bottom edge lands exactly on the
  // box edge. For size 36 it ends at 19.08 + 16.92 = 36, while the face ends at 18 + 16.2 = 34.2,
  // leaving a 1.8 dark rim.
  draw: (p) =>
    circle(size / 2, size / 2 + size * 0.03, size / 2 - size * 0.03, { fill: fam.dark }) +
    circle(size / 2, size / 2, size / 2 - size * 0.05, { fill: p.lin([fam.light, fam.main], 'v') }) +
    icon(glyph, size / 2, size / 2, size * glyphScale, '#fff', fam.main),
});

/**
 * A flat glyph without a tile. It fills 90% of the box, so size 20 gives an 18 glyph with a margin
 * of 1 on each side. The bg colour is only handed to icon(); no background is painted here.
 */
const plain = (key, glyph, color, size, note, bg = '#fff') => ({
  key,
  w: size,
  h: size,
  note,
  draw: () => icon(glyph, size / 2, size / 2, size * 0.9, color, bg),
});

// Alipay-style mark: the character on a blue tile.
const alipayTile = (key, size, note) => ({
  key,
  w: size,
  h: size,
  note,
  // The sizes are fractions of the box, so one drawing serves both the 26 and the 44 mark. At 26
  // the character is about 16 high and the corner radius about 6.2.
  draw: (p) =>
    rect(0, 0, size, size, size * 0.24, { fill: p.lin([P.alipay.light, P.alipay.main], 'v') }) +
    text('支', size / 2, size / 2, { size: size * 0.62, fill: '#fff' }),
});

const wechatTile = (key, size, note) => ({
  key,
  w: size,
  h: size,
  note,
  // The corner fraction 0.24 is the same as in alipayTile, so the two payment marks keep the same
  // outline when shown at the same size. Change both together.
  draw: (p) =>
    rect(0, 0, size, size, size * 0.24, { fill: p.lin([P.wechat.light, P.wechat.main], 'v') }) +
    icon('bubbles', size / 2, size / 2, size * 0.74, '#fff', P.wechat.main),
});

// The list must stay an array, because index.js spreads it into the full registry. Each draw works
// in the units of its own w and h. The p argument supplies gradients through p.lin and is passed
// on to coin, bear and claw; entries that need none of these leave it out.
module.exports = [
  {
    key: 'icon_back',
    w: 26,
    h: 26,
    note: 'back chevron, white on transparent (the title bar tints it)',
    draw: () => icon('chevL', 12, 13, 24, '#fff'),
  },
  {
    key: 'icon_right',
    w: 14,
    h: 14,
    note: 'row arrow, light grey',
    draw: () => icon('chevR', 7, 7, 14, P.grey.main),
  },
  plain('icon_search', 'search', P.grey.dark, 20, 'magnifier, grey'),
  tile('icon_balance', 'wallet', P.orange, 'menu "优惠充值"'),
  tile('meVipIcon', 'crown', P.gold, 'menu "会员俱乐部"'),
  tile('icon_mipo', 'bear', P.pink, 'menu "我的娃娃"'),
  tile('icon_invite', 'envelope', P.red, 'menu "我的邀请码"'),
  tile('icon_input', 'ticket', P.purple, 'menu "输入邀请码"'),
  tile('blindPhone', 'phone', P.blue, 'menu "绑定手机号"'),
  tile('icon_chat', 'headset', P.teal, 'menu "在线客服"'),
  tile('icon_set', 'gear', P.grey, 'menu "设置"'),
  tile('icon_address', 'pin', P.green, 'menu "收货地址"'),
  tile('icon_ours', 'info', P.purple, 'menu "关于我们"'),
  {
    key: 'SysRem',
    w: 26,
    h: 26,
    note: 'notice bell, white (no unread notices)',
    draw: () => icon('bell', 13, 13.5, 21, '#fff'),
  },
  {
    key: 'HasSysRem',
    w: 26,
    h: 26,
    note: 'notice bell, white, with the red unread dot',
    // The bell has the same position and size as in SysRem, so it does not jump when the dot
    // appears. With half of its stroke the dot reaches x 20.5 + 4.4 + 0.7 = 25.6, just inside the
    // 26 box.
    draw: () => icon('bell', 13, 13.5, 21, '#fff') + circle(20.5, 6, 4.4, { fill: P.red.main, stroke: '#fff', strokeWidth: 1.4 }),
  },
  roundMark('SystemItemIcon', 'megaphone', P.purple, 36, 'notice row icon'),
  plain('icon_addressinput', 'pencil', P.purple.main, 16, 'address "修改"'),
  plain('icon_addressdel', 'trash', P.grey.dark, 16, 'address "删除"'),
  {
    key: 'icon_versionup',
    w: 30,
    h: 16,
    note: 'red "NEW" pill beside the version number',
    // A radius of 8 is half the height of 16, which turns the rect into a pill.
    draw: (p) =>
      rect(0, 0, 30, 16, 8, { fill: p.lin([P.red.light, P.red.main], 'v') }) +
      text('NEW', 15, 8, { size: 9.5, fill: '#fff' }),
  },
  {
    key: 'icon_update',
    w: 96,
    h: 96,
    note: 'app icon on the version screen',
    // Painted from back to front: the shadow 3 units lower than the tile, the tile, a pale sheen,
    // the bear, the claw over it, then two stars. The shadow ends at y 94, so it still fits in the
    // 96 box.
    draw: (p) =>
      rect(4, 6, 88, 88, 24, { fill: P.purple.deep, opacity: 0.25 }) +
      rect(4, 3, 88, 88, 24, { fill: p.lin([P.purple.light, P.purple.main, P.pink.main], 'd') }) +
      ellipse(40, 18, 30, 10, { fill: '#fff', opacity: 0.22 }) +
      bear(p, 48, 62, 44, { color: 'cream', mood: 'happy', bow: true }) +
      claw(p, 48, 4, 30, { open: 0.5 }) +
      path(starPath(20, 28, 5, 0.45), { fill: P.gold.light }) +
      path(starPath(77, 22, 4, 0.45), { fill: '#fff' }),
  },
  {
    key: 'icon_checkok',
    w: 20,
    h: 20,
    note: 'round check box, ticked',
    draw: (p) => circle(10, 10, 9.5, { fill: p.lin([P.purple.light, P.purple.main], 'v') }) + icon('tick', 10, 10.3, 13, '#fff'),
  },
  {
    key: 'icon_checkno',
    w: 20,
    h: 20,
    note: 'round check box, empty',
    // The radius of 8.8 plus half the stroke of 1.4 gives 9.5, the radius of the ticked disc in
    // icon_checkok. Both states therefore have the same outer size.
    draw: () => circle(10, 10, 8.8, { fill: '#fff', stroke: P.grey.main, strokeWidth: 1.4 }),
  },
  {
    key: 'icon_select',
    w: 18,
    h: 18,
    note: 'selected mark (tick in a green disc)',
    draw: (p) => circle(9, 9, 8.6, { fill: p.lin([P.green.light, P.green.main], 'v') }) + icon('tick', 9, 9.3, 12, '#fff'),
  },
  plain('icon_threedot', 'dots', P.grey.dark, 20, 'more (three dots)'),
  {
    key: 'login_check',
    w: 16,
    h: 16,
    note: 'check box on the login screen, ticked (white on the login picture)',
    draw: () => rect(1, 1, 14, 14, 4, { fill: '#fff' }) + icon('tick', 8, 8.3, 11, P.purple.main),
  },
  {
    key: 'agree',
    w: 16,
    h: 16,
    note: 'ticked mark before the agreement line on the login screen',
    draw: () => circle(8, 8, 7.6, { fill: '#fff' }) + icon('tick', 8, 8.4, 11, P.purple.main),
  },
  {
    key: 'Selected',
    w: 22,
    h: 22,
    note: 'shipping row ticked',
    // The dark disc lies 0.6 lower than the face and shows as a thin rim below it. The tick comes
    // last, so it stays on top of both.
    draw: (p) =>
      circle(11, 11.6, 10, { fill: P.pink.dark }) +
      circle(11, 11, 10, { fill: p.lin([P.pink.light, P.pink.main], 'v') }) +
      icon('tick', 11, 11.3, 14, '#fff'),
  },
  {
    key: 'UnSelect',
    w: 22,
    h: 22,
    note: 'shipping row not ticked',
    // The outline reaches 9.6 + 0.8 = 10.4 from the centre, close to the face radius of 10 in
    // Selected, so the row mark hardly changes size when ticked.
    draw: () => circle(11, 11, 9.6, { fill: '#fff', stroke: P.grey.main, strokeWidth: 1.6 }),
  },
  {
    key: 'noPower',
    w: 18,
    h: 18,
    note: 'lock on a privilege that is not granted',
    draw: (p) => circle(9, 9, 8.8, { fill: p.lin([P.grey.main, P.grey.dark], 'v'), stroke: '#fff', strokeWidth: 1.2 }) + icon('lock', 9, 9, 11, '#fff', P.grey.dark),
  },
  {
    key: 'v',
    w: 18,
    h: 18,
    note: 'tick on a sign-in day cell',
    // Half of the white stroke falls outside the face, so the disc reaches 8.2 + 0.7 = 8.9 of the
    // 9 units available from the centre.
    draw: (p) =>
      circle(9, 9.6, 8.2, { fill: P.green.dark }) +
      circle(9, 9, 8.2, { fill: p.lin([P.green.light, P.green.main], 'v'), stroke: '#fff', strokeWidth: 1.4 }) +
      icon('tick', 9, 9.3, 11.5, '#fff'),
  },
  {
    key: 'icon_round',
    w: 16,
    h: 16,
    note: 'coin before a price',
    draw: (p) => coin(p, 8, 7.6, 7.2),
  },
  {
    key: 'mallpriceIcon',
    w: 16,
    h: 16,
    note: 'coin on the goods price tag',
    // The arguments are the same as for icon_round, but the key is separate. Edit both if the two
    // coins should go on looking alike.
    draw: (p) => coin(p, 8, 7.6, 7.2),
  },
  {
    key: 'icon_camera',
    w: 30,
    h: 30,
    note: 'camera switch, white glyph on a dark translucent disc',
    // The opacity applies to the disc alone, so the glyph stays solid white over whatever is
    // behind the button.
    draw: () => circle(15, 15, 14.5, { fill: '#000', opacity: 0.35 }) + icon('camera', 15, 15, 18, '#fff', '#555'),
  },
  {
    key: 'autiu',
    w: 30,
    h: 30,
    note: 'sound on/off, white glyph on a dark translucent disc',
    draw: () => circle(15, 15, 14.5, { fill: '#000', opacity: 0.35 }) + icon('speaker', 15, 15, 18, '#fff'),
  },
  {
    key: 'replaceIcon',
    w: 24,
    h: 24,
    note: 'recharge for a friend mark (heart and coin)',
    // The coin is drawn after the heart and covers its lower right part.
    draw: (p) => icon('heart', 11, 12, 22, P.pink.main) + coin(p, 17.5, 16.5, 5.5),
  },
  {
    key: 'star_active',
    w: 24,
    h: 24,
    note: 'star, lit',
    draw: (p) => path(starPath(12, 12.8, 11, 0.48), { fill: p.lin([P.gold.light, P.gold.main], 'v'), stroke: P.gold.dark, strokeWidth: 1.2, strokeLinejoin: 'round' }),
  },
  {
    key: 'star_normal',
    w: 24,
    h: 24,
    note: 'star, unlit',
    // The star path and stroke width are those of star_active, and only the colours differ. Keep
    // them equal so that a star does not move when it lights up.
    draw: () => path(starPath(12, 12.8, 11, 0.48), { fill: P.grey.light, stroke: P.grey.main, strokeWidth: 1.2, strokeLinejoin: 'round' }),
  },
  roundMark('btn_reload', 'reload', P.purple, 40, 'reload button', 0.55),
  alipayTile('icon_alipay', 26, 'Alipay mark on "支付宝支付"'),
  wechatTile('icon_wechatpay', 26, 'WeChat Pay mark on "微信支付"'),
  wechatTile('weiChat', 44, 'WeChat mark, large'),
  alipayTile('zhifb', 44, 'Alipay mark, large'),
  {
    key: 'icon_sharewechat',
    w: 50,
    h: 50,
    note: 'share to a WeChat friend',
    draw: (p) =>
      circle(25, 26, 24, { fill: P.wechat.dark }) +
      circle(25, 25, 24, { fill: p.lin([P.wechat.light, P.wechat.main], 'v') }) +
      icon('bubbles', 25, 25.5, 32, '#fff', P.wechat.main),
  },
  {
    key: 'icon_sharequan',
    w: 50,
    h: 50,
    note: 'share to the WeChat timeline (colour aperture)',
    // Builds the aperture from six tilted ellipses set around the centre of the white disc, 60
    // degrees apart.
    draw: () => {
      // The number of colours is tied to the 60 degree step below: 6 x 60 = 360. Adding or
      // removing a colour means changing the step too.
      const colors = [P.red.main, P.orange.main, P.gold.main, P.green.main, P.blue.main, P.purple.main];
      let t = circle(25, 26, 24, { fill: P.grey.main }) + circle(25, 25, 24, { fill: '#fff' });
      colors.forEach((c, i) => {
        // Math.cos and Math.sin need radians, while the rotate() in the transform needs degrees.
        // That is why i * 60 is converted here and used as it is below.
        const a = (i * 60 * Math.PI) / 180;
        // Puts the centre of the petal 7 units from the middle. For i = 1 the angle is 60 degrees,
        // which gives x 28.5 and y about 31.1. As y grows downwards, the petals run clockwise from
        // the right.
        const x = 25 + Math.cos(a) * 7;
        const y = 25 + Math.sin(a) * 7;
        // Turns the petal about its own centre, not the origin, by its angle plus 60 degrees;
        // petal 1 is turned by 120. Each petal partly covers the one before it, and the slight
        // transparency lets the colours mix. The tips stay within 7 + 10 = 17 units of the middle,
        // inside the disc of 24.
        t += ellipse(x, y, 10, 5.5, { fill: c, opacity: 0.85, transform: `rotate(${i * 60 + 60} ${x} ${y})` });
      });
      // The white dot goes on last to cover the place where the petals meet.
      return t + circle(25, 25, 5, { fill: '#fff' });
    },
  },
  {
    key: 'head',
    w: 64,
    h: 64,
    note: 'default avatar and doll picture (round)',
    // The white ring is drawn last, over any part of the bear that reaches the rim, and has no
    // fill so that the bear stays visible. Its outer edge is 30.8 + 1.2 = 32, exactly the edge of
    // the picture.
    draw: (p) =>
      circle(32, 32, 32, { fill: p.lin([P.lilac.light, P.lilac.main], 'v') }) +
      bear(p, 32, 36, 36, { color: 'brown', mood: 'happy' }) +
      circle(32, 32, 30.8, { fill: 'none', stroke: '#fff', strokeWidth: 2.4 }),
  },
];
