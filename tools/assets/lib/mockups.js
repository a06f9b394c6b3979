// Review helper: a few screens laid out roughly as the app draws them, from the rendered pictures,
// to judge the pictures together (node lib/mockups.js -> out/mockup-*.png). Not part of the app.
const fs = require('fs');
const path = require('path');
const { Pic, rect, circle, text } = require('./svg');
const { rasterize, encodePng } = require('./render');
const { palette: P } = require('../palette');

/**
 * Both paths are resolved from this script's own folder, so it can be started from any working
 * directory.
 */
const DIR = path.resolve(__dirname, '../../../app/images');
const OUT = path.resolve(__dirname, '../out');
const uri = (key) => `data:image/png;base64,${fs.readFileSync(path.join(DIR, `${key}@2x.png`)).toString('base64')}`;
/**
 * The w by h box decides the drawn size, not the picture's own pixels. With
 * preserveAspectRatio="none" the picture is stretched to fill the box, so a box of the wrong
 * proportions shows up as a distorted picture.
 */
const img = (key, x, y, w, h, extra = '') =>
  `<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" href="${uri(key)}" ${extra}/>`;
/**
 * Text is bold unless the caller passes bold: false, and centred on x unless an anchor is given. y
 * is the visual middle of the line, not the baseline, because text() shifts it down itself.
 */
const t = (s, x, y, size, fill, o = {}) => text(s, x, y, { size, fill, bold: o.bold !== false, anchor: o.anchor || 'middle' });

function tabBar() {
  let s = rect(0, 617, 375, 50, 0, { fill: P.tabBar }) + rect(0, 666.5, 375, 0.5, 0, { fill: '#e5e5e5' });
  const tabs = [['icon_home', '首页'], ['icon_luck', '赚币'], ['icon_exchange', '商城'], ['icon_account', '我的']];
  tabs.forEach(([k, label], i) => {
    // Tab centres fall at 47, 141, 235 and 329. The first tab is drawn in its active state as one
    // 48 by 46 picture without a label, while the others get a 26 by 26 icon and separate grey
    // text.
    const cx = 47 + i * 94;
    if (i === 0) s += img(`${k}_active`, cx - 24, 619, 48, 46);
    else s += img(`${k}_unactive`, cx - 13, 622, 26, 26) + t(label, cx, 655, 10, P.grey.dark, { bold: false });
  });
  return s;
}

/**
 * Like the other screen functions, returns one string of SVG in 375 by 667 coordinates. Later
 * pieces paint over earlier ones, so the order of the += lines is the stacking order and the
 * background has to come first.
 */
function lobby() {
  let s = img('home_bg', 0, 0, 375, 667) + img('headBar', 0, 0, 375, 84);
  s += img('FirstPay', 8, 22, 64, 58) + img('ShareMoney', 303, 22, 64, 58) + img('mipo_text', 102, 28, 170, 38);
  // Picture keys count from 1 while i counts from 0: headPagination1 sits at x 124 and
  // headPagination8 at 236.
  for (let i = 0; i < 8; i += 1) s += img(`headPagination${i + 1}`, 124 + i * 16, 66, 14, 14);
  s += rect(12, 92, 351, 120, 12, { fill: '#fff', opacity: 0.9 }) + t('banner', 187, 152, 16, P.grey.main);
  s += img('roomTypeColorBg', 0, 218, 375, 60);
  ['全部', '萌宠', '卡通', '公仔'].forEach((n, i) => {
    // The colour list is indexed by the same i as the names, so adding a name needs a colour too.
    // The first circle has radius 20 instead of 16 to show it as selected.
    s += circle(50 + i * 90, 246, i === 0 ? 20 : 16, { fill: [P.pink.light, P.blue.light, P.gold.light, P.green.light][i] }) + t(n, 50 + i * 90, 246, 11, '#fff');
  });
  for (let r = 0; r < 2; r += 1) {
    for (let c = 0; c < 2; c += 1) {
      // Cards are 173 wide on a step of 181, which leaves a gap of 8: columns start at 10 and 191.
      const x = 10 + c * 181;
      // Rows start at 286 and 456. The second row ends at 618, one unit below the top of the tab
      // bar at 617, and is covered there because the tab bar is added last.
      const y = 286 + r * 170;
      s += rect(x, y, 173, 162, 12, { fill: '#fff' }) + rect(x + 6, y + 6, 161, 104, 8, { fill: P.lilac.main });
      // Numbers the cards row by row from 1: r = 1, c = 0 gives 3.
      s += t(`可爱熊 ${r * 2 + c + 1}号机`, x + 10, y + 122, 13, P.ink, { anchor: 'start' });
      s += img('homeItem', x + 8, y + 134, 76, 22) + img('icon_round', x + 12, y + 137, 16, 16) + t('18', x + 42, y + 145, 12, P.orange.dark);
      // Alternates like a chessboard, so the idle and the busy look both appear in each row and
      // each column.
      const idle = (r + c) % 2 === 0;
      s += img(idle ? 'homeGame' : 'homeNogame', x + 110, y + 138, 14, 14) + t(idle ? '空闲中' : '游戏中', x + 145, y + 145, 11, P.inkSoft, { bold: false });
    }
  }
  // Placed after the grid because it overlaps the lower right card, which would otherwise hide it.
  s += img('EveryDayTaskBtn', 300, 530, 68, 72);
  return s + tabBar();
}

/**
 * The opaque dark rectangle covers the background down to y 430. Below that the panels are 0.85
 * and 0.9 opaque, so common_bg still shows through faintly and its effect on the controls can be
 * judged.
 */
function room() {
  let s = img('common_bg', 0, 0, 375, 667) + rect(0, 0, 375, 430, 0, { fill: '#3B3560' });
  s += img('roomLiveLoading', 97, 150, 180, 140);
  s += img('icon_back', 10, 26, 26, 26) + img('roomSuperStar', 44, 24, 86, 30);
  // Heads start at 250, 278 and 306, each 28 wide, so the last one ends at 334, exactly where the
  // roomPeopleMore button begins.
  for (let i = 0; i < 3; i += 1) s += img('head', 250 + i * 28, 22, 28, 28);
  s += img('roomPeopleMore', 334, 21, 30, 30) + t('12人在房间', 312, 62, 11, '#fff', { bold: false });
  s += rect(0, 430, 375, 120, 0, { fill: '#fff', opacity: 0.85 });
  s += img('icon_comment', 20, 466, 44, 44);
  s += img('startgame_bg', 107, 458, 160, 62) + t('开始游戏', 187, 479, 16, '#fff') + t('18娃娃币/次', 187, 498, 11, '#fff', { bold: false });
  s += rect(287, 462, 74, 50, 12, { fill: P.orange.main }) + t('充值', 324, 479, 14, '#fff') + t('剩余120', 324, 497, 10, '#fff', { bold: false });
  // playing face, to the side
  s += rect(0, 556, 375, 111, 0, { fill: '#fff', opacity: 0.9 });
  // The four arrows form a cross around roughly (87, 612), leaving the right half of the panel for
  // the grab button.
  s += img('icon_playtop', 70, 560, 34, 34) + img('icon_playleft', 34, 596, 34, 34) + img('icon_playright', 106, 596, 34, 34) + img('icon_playbottom', 70, 628, 34, 34);
  s += img('icon_zhua', 250, 572, 88, 88) + t('抓取', 294, 626, 18, '#fff');
  return s;
}

function signIn() {
  let s = img('home_bg', 0, 0, 375, 667) + rect(0, 0, 375, 667, 0, { fill: '#000', opacity: 0.6 });
  s += img('sunShine', 0, 0, 375, 260) + img('signList', 27, 120, 320, 390);
  s += t('您已经连续签到', 160, 216, 14, P.ink, { bold: false }) + t('3', 222, 214, 22, P.pink.main) + t('天', 240, 216, 14, P.ink, { bold: false });
  // Seven days are laid out as a row of three and a row of four, each row centred on x 187.
  for (let i = 0; i < 7; i += 1) {
    const row = i < 3 ? 0 : 1;
    const col = i < 3 ? i : i - 3;
    const n = row === 0 ? 3 : 4;
    const cw = 64;
    const gap = 10;
    // Left edge of a centred row. Three cells take 3 * 64 + 2 * 10 = 212, so x0 is 81; four cells
    // take 286, so x0 is 44. The fifth day (i = 4) is in row 1, column 1, at x 118, y 340.
    const x0 = 187 - (n * cw + (n - 1) * gap) / 2;
    const x = x0 + col * (cw + gap);
    const y = 240 + row * 100;
    // Three days are shown as signed, matching the "3" drawn in the heading above; change the two
    // together.
    const on = i < 3;
    s += img(on ? 'signDayBgSele' : 'signDayBg', x, y, 64, 76) + img('v', x + 46, y - 4, 18, 18);
    // Rewards rise by 5 a day, from 5 on the first to 35 on the seventh.
    s += t(`${(i + 1) * 5}个`, x + 32, y + 55, 12, on ? '#fff' : P.grey.dark);
    s += t(['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'][i], x + 32, y + 86, 10, P.inkSoft, { bold: false });
  }
  s += img('signArrow', 172, 432, 30, 24) + img('signBtn', 87, 456, 200, 50);
  return s;
}

function account() {
  let s = img('account_bg', 0, 0, 375, 667) + img('HasSysRem', 336, 28, 26, 26);
  s += img('head', 155, 50, 64, 64) + t('默认昵称', 187, 132, 16, '#fff') + t('等级：', 172, 158, 12, '#fff', { bold: false }) + img('vip5', 190, 149, 48, 18);
  // Each row pairs a picture key with its label. A new row needs a rendered picture under that
  // key, or uri() throws.
  const rows = [['icon_balance', '优惠充值'], ['meVipIcon', '会员俱乐部'], ['icon_mipo', '我的娃娃'], ['icon_invite', '我的邀请码'], ['icon_input', '输入邀请码'], ['blindPhone', '绑定手机号'], ['icon_chat', '在线客服']];
  // The white panel grows with the row count: seven rows give 7 * 43 + 16 = 317, so it ends at
  // 579, clear of the tab bar at 617.
  s += rect(10, 262, 355, rows.length * 43 + 16, 12, { fill: '#fff' });
  rows.forEach(([k, label], i) => {
    // The 43 step must equal the row height used for the panel above; starting at 270 leaves 8 of
    // padding below the panel's top edge.
    const y = 270 + i * 43;
    s += img(k, 24, y + 11, 20, 20) + t(label, 54, y + 21, 14, P.ink, { anchor: 'start', bold: false }) + img('icon_right', 340, y + 14, 14, 14);
    if (i === 0) s += t('120个娃娃币', 332, y + 21, 12, P.grey.dark, { anchor: 'end', bold: false });
    s += rect(54, y + 42, 300, 0.5, 0, { fill: '#E8E8E8' });
  });
  return s + tabBar();
}


/**
 * Dims a full screen behind a dialog. Callers append the dialog after this string, so it stays at
 * full brightness above the black layer.
 */
function veil(bgKey) {
  return img(bgKey, 0, 0, 375, 667) + rect(0, 0, 375, 667, 0, { fill: '#000', opacity: 0.6 });
}

function tasks() {
  let s = veil('home_bg') + img('EveryDayTaskBg', 30, 123, 315, 420);
  ['每日签到', '抓娃娃3次', '邀请好友', '玩数字游戏'].forEach((name, i) => {
    // Rows start at 210, 290, 370 and 450. Each is 74 high on a step of 80, which leaves a gap of
    // 6.
    const y = 210 + i * 80;
    const done = i === 0;
    s += img('taskItemBg', 52, y, 272, 74) + img('taskIcon', 36, y + 14, 44, 44);
    s += t(name, 92, y + 24, 14, P.ink, { anchor: 'start' }) + t('奖励：娃娃币+10', 92, y + 48, 11, P.orange.dark, { anchor: 'start', bold: false });
    // The first task reads 1/1 and counts as done; the others read 0/2, 0/3 and 0/4, so both
    // button pictures appear in one mockup.
    s += t(done ? '1/1' : `0/${i + 1}`, 281, y + 20, 12, P.inkSoft, { bold: false });
    s += img(done ? 'taskisSuccess' : 'taskUnSuccess', 245, y + 34, 72, 28) + t(done ? '已完成' : '去完成', 281, y + 46, 12, '#fff');
  });
  return s + t('每日任务全部完成将额外奖励50个娃娃币', 187, 520, 12, P.inkSoft, { bold: false });
}

function rankings() {
  let s = rect(0, 0, 375, 667, 0, { fill: '#7D72C9' }) + rect(0, 0, 375, 667, 0, { fill: '#000', opacity: 0.3 }) + img('rankingsModal', 27, 90, 320, 480);
  // The arrow function appends to s as a side effect; forEach ignores the value it returns. Tab
  // centres are 97, 177 and 257.
  ['总榜', '周榜', '日榜'].forEach((n, i) => (s += t(n, 97 + i * 80, 115, 15, i === 0 ? P.ink : P.grey.dark)));
  // The underline spans 82 to 112, centred on 97, which marks the first tab as the selected one.
  s += rect(82, 128, 30, 2, 1, { fill: P.purple.main });
  // Draws one podium place around (cx, cy). The head is 0.76 of the frame size and goes first, so
  // the frame covers its rim. Label, name and count hang from the frame's lower edge: for size 84
  // at cy 196 the label starts at 196 + 42 - 6 = 232.
  const place = (cx, cy, frame, label, size, name) =>
    img('head', cx - size * 0.38, cy - size * 0.38, size * 0.76, size * 0.76) + img(frame, cx - size / 2, cy - size / 2, size, size) + img(label, cx - 33, cy + size / 2 - 6, 66, 24) + t(name, cx, cy + size / 2 + 30, 12, P.ink) + t('12次', cx, cy + size / 2 + 46, 11, P.orange.dark, { bold: false });
  s += place(187, 196, 'firstPhoto', 'firstText', 84, '小熊熊') + place(97, 216, 'secondPhoto', 'secondText', 68, '抓神') + place(277, 216, 'thirdPhoto', 'thirdText', 68, '娃娃控');
  // The podium holds the first three places, so this list starts at rank 4 and ends at 7.
  for (let i = 0; i < 4; i += 1) {
    const y = 340 + i * 50;
    s += t(`${i + 4}`, 60, y, 14, P.grey.dark) + img('head', 78, y - 16, 32, 32) + t('玩家昵称', 120, y, 13, P.ink, { anchor: 'start', bold: false }) + img('vip4', 190, y - 9, 48, 18) + t('抓中8次', 318, y, 12, P.orange.dark, { anchor: 'end', bold: false });
  }
  return s;
}

function luck() {
  let s = img('LuckdrawBg', 0, 0, 375, 667) + img('icon_back', 10, 26, 26, 26);
  s += circle(187, 240, 174, { fill: P.gold.main, stroke: '#fff', strokeWidth: 4 }) + circle(187, 240, 160, { fill: '#FFF3D6' }) + t('转盘图片 (URL)', 187, 180, 13, P.grey.dark, { bold: false });
  // A 144 square at (115, 168) has its centre at (187, 240), the same point as both discs; moving
  // the wheel means moving the needle too.
  s += img('needle', 115, 168, 144, 144);
  s += img('LuckLeftBtn', 20, 424, 170, 58) + t('10币/次', 105, 442, 14, '#fff') + t('账户余额：120', 105, 461, 11, '#fff', { bold: false });
  s += img('LuckRightBtn', 235, 424, 120, 58) + t('游戏说明', 295, 451, 14, '#fff');
  // The picture runs to y 741, past the 667 high screen, so its lower part is cut off by the edge
  // of the page.
  s += img('WinRecord', 8, 500, 359, 241);
  for (let i = 0; i < 2; i += 1) {
    const y = 575 + i * 40;
    s += img('head', 28, y - 14, 28, 28) + t('幸运玩家', 66, y, 13, P.ink, { anchor: 'start', bold: false }) + t('抽到 50娃娃币', 345, y, 12, P.orange.dark, { anchor: 'end', bold: false });
  }
  return s;
}

function money() {
  let s = veil('common_bg') + img('moneyNotEnoughModal', 47, 200, 280, 250);
  s += t('您的娃娃币余额不足，', 187, 330, 15, P.ink, { bold: false }) + t('马上去充值', 187, 354, 15, P.ink, { bold: false });
  // Each label is centred on its own button: 67 + 110 / 2 = 122 and 197 + 110 / 2 = 252.
  s += img('backModalBG', 67, 386, 110, 40) + t('取消', 122, 404, 14, '#fff') + img('backModalBG', 197, 386, 110, 40) + t('充值', 252, 404, 14, '#fff');
  return s;
}

// Has to run before the loop, since writeFileSync does not create folders. With recursive set, an
// existing folder is not an error.
fs.mkdirSync(OUT, { recursive: true });
/**
 * Maps each output file to its screens, left to right. These are function references, so no
 * picture is read until the loop calls them.
 */
const pages = { 'mockups.png': [lobby, room, signIn, account], 'mockups-dialogs.png': [tasks, rankings, luck, money] };
for (const [name, screens] of Object.entries(pages)) {
  const bodies = screens.map((f) => f());
  // Four screens with three gaps of 10 make 4 * 375 + 30 = 1530 units, drawn at a scale of 1.5.
  const p = new Pic(375 * bodies.length + 10 * (bodies.length - 1), 667);
  // The step of 385 is the screen width plus the gap and must agree with the page width computed
  // above.
  const all = bodies.map((b, i) => `<g transform="translate(${i * 385} 0)">${b}</g>`).join('');
  // The #222 rectangle lies under all screens and shows as the gaps between them. The final 0 asks
  // encodePng for lossless colour, so the sheet adds no banding of its own to the pictures being
  // judged.
  fs.writeFileSync(path.join(OUT, name), encodePng(rasterize(p.doc(rect(0, 0, p.w, 667, 0, { fill: '#222' }) + all), 1.5), 0));
  console.log(path.join(OUT, name));
}
