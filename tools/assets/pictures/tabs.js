// Tab bar icons. Inactive: a grey glyph (the tab draws its caption under it).
// Active: the glyph in a raised theme-colour bubble with its caption, since the tab draws none then.
const { palette: P } = require('../palette');
const { circle, ellipse, text } = require('../lib/svg');
const { icon } = require('../lib/glyphs');

const tabs = [
  ['icon_home', 'home', '首页'],
  ['icon_luck', 'gamepad', '赚币'],
  ['icon_exchange', 'bag', '商城'],
  ['icon_doll', 'bear', '娃娃'],
  ['icon_account', 'person', '我的'],
];

module.exports = tabs.flatMap(([key, glyph, label]) => [
  {
    key: `${key}_active`,
    w: 48,
    h: 46,
    note: `selected tab: glyph in a bubble with the caption "${label}" drawn in; no tint`,
    draw: (p) =>
      circle(24, 17.5, 16, { fill: P.purple.deep, opacity: 0.22 }) +
      circle(24, 16.5, 16, { fill: p.lin([P.purple.light, P.purple.main, P.purple.dark], 'v') }) +
      ellipse(24, 8, 9, 4, { fill: '#fff', opacity: 0.3 }) +
      icon(glyph, 24, 17, 19, '#fff', P.purple.main) +
      text(label, 24, 40, { size: 11, fill: P.purple.main }),
  },
  {
    key: `${key}_unactive`,
    w: 26,
    h: 26,
    note: `unselected tab glyph (grey); the caption "${label}" goes under it`,
    draw: () => icon(glyph, 13, 13, 23, P.grey.dark, P.tabBar),
  },
]);
