// Review helper: puts a few rendered files side by side
// (node lib/montage.js [--bg=#333] out.png a@3x.png b@2x.png ...).
const fs = require('fs');
const path = require('path');
const { Pic, rect } = require('./svg');
const { rasterize, encodePng, pngSize } = require('./render');

const args = process.argv.slice(2);
/**
 * The option counts only as the first argument. shift() removes it, so that what remains is the
 * output path followed by the pictures.
 */
const bgArg = args[0].startsWith('--bg=') ? args.shift().slice(5) : '';
const [out, ...files] = args;
/**
 * Inputs are resolved against app/images, while the output path is used as given, relative to the
 * working directory.
 */
const imgs = files.map((f) => ({ f, buf: fs.readFileSync(path.resolve(__dirname, '../../../app/images', f)) }));
const gap = 10;
/**
 * x is both the cursor for the next picture and, after the loop, the total width. Widths 100 and
 * 60 move it 10, 120, 190.
 */
let x = gap;
let H = 0;
const parts = [];
for (const im of imgs) {
  // Pictures are placed at their real pixel size, unscaled.
  const { width, height } = pngSize(im.buf);
  parts.push(`<image x="${x}" y="${gap}" width="${width}" height="${height}" href="data:image/png;base64,${im.buf.toString('base64')}"/>`);
  x += width + gap;
  H = Math.max(H, height + gap * 2);
}
const p = new Pic(x, H);
p.defs.push('<pattern id="chk" width="20" height="20" patternUnits="userSpaceOnUse"><rect width="20" height="20" fill="#D9D5E8"/><rect width="10" height="10" fill="#BDB8D2"/><rect x="10" y="10" width="10" height="10" fill="#BDB8D2"/></pattern>');
fs.writeFileSync(out, encodePng(rasterize(p.doc(rect(0, 0, x, H, 0, { fill: bgArg || 'url(#chk)' }) + parts.join('')), 1), 0));
