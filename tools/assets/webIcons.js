#!/usr/bin/env node
// Draws the web app's icons from the pictures' art (the loading picture's claw and pink bear on
// the theme colour) into public/icons/: 192 and 512 pixels, a maskable 512 whose art keeps to
// the middle 80 %, and the 180-pixel home-screen icon iOS asks for.
//   node webIcons.js
const fs = require('fs');
const path = require('path');
const { palette: P } = require('./palette');
const { Pic, rect, ellipse, path: svgPath, sparklePath } = require('./lib/svg');
const { bear, claw } = require('./lib/art');
const { rasterize, encodePng } = require('./lib/render');

const OUT = path.resolve(__dirname, '../../public/icons');
const SIZE = 96; // design points; rendered at each size's zoom

/** The art on a full square; `inset` shrinks it towards the middle (maskable icons). */
function iconSvg({ inset, rounded }) {
  const p = new Pic(SIZE, SIZE);
  const k = 1 - inset * 2;
  const art =
    ellipse(48, 84, 22, 3.5, { fill: P.purple.deep, opacity: 0.25 }) +
    claw(p, 48, 6, 34, { open: 0.6, rope: 6 }) +
    bear(p, 48, 56, 34, { color: 'pink', mood: 'wow', body: true, bow: true }) +
    svgPath(sparklePath(20, 34, 5), { fill: P.gold.light }) +
    svgPath(sparklePath(78, 46, 4), { fill: '#fff' });
  const background = rect(0, 0, SIZE, SIZE, rounded ? 20 : 0, { fill: p.lin([P.purple.light, P.purple.main], 'v') });
  return p.doc(background + `<g transform="translate(${48 * (1 - k)} ${48 * (1 - k)}) scale(${k})">${art}</g>`);
}

const ICONS = [
  { file: 'icon-192.png', px: 192, inset: 0.04, rounded: true },
  { file: 'icon-512.png', px: 512, inset: 0.04, rounded: true },
  { file: 'icon-maskable-512.png', px: 512, inset: 0.12, rounded: false },
  { file: 'apple-touch-icon.png', px: 180, inset: 0.06, rounded: false },
];

fs.mkdirSync(OUT, { recursive: true });
for (const icon of ICONS) {
  const png = encodePng(rasterize(iconSvg(icon), icon.px / SIZE), 0);
  fs.writeFileSync(path.join(OUT, icon.file), png);
  console.log(`${icon.file}: ${icon.px}x${icon.px}, ${png.length} bytes`);
}
