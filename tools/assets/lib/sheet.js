// Contact sheets: every picture on a checkerboard with its key and design size, for review.
const { Pic, rect, text, esc } = require('./svg');
const { rasterize, encodePng } = require('./render');

/**
 * Each item needs key, w, h and png, a Buffer. The result is the encoded sheet as a Buffer; saving
 * it is left to the caller.
 */
function sheet(items, { cols = 10, cell = 190, title = '', zoom = 1.6 } = {}) {
  const labelH = 30;
  const pad = 8;
  // A partly filled last row still gets full height: 23 items in 10 columns make 3 rows of 190 +
  // 30.
  const rows = Math.ceil(items.length / cols);
  const top = title ? 44 : 0;
  const W = cols * cell;
  const H = top + rows * (cell + labelH);
  const p = new Pic(W, H);
  p.defs.push(
    '<pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#D9D5E8"/><rect width="8" height="8" fill="#BDB8D2"/><rect x="8" y="8" width="8" height="8" fill="#BDB8D2"/></pattern>',
  );
  const parts = [rect(0, 0, W, H, 0, { fill: '#FFFFFF' })];
  if (title) parts.push(text(title, W / 2, 22, { size: 22, fill: '#3C4F5E' }));
  items.forEach((it, i) => {
    // Items fill the grid row by row: with the defaults, item 12 lands in column 2, row 1, at x
    // 380.
    const cx = (i % cols) * cell;
    const cy = top + Math.floor(i / cols) * (cell + labelH);
    parts.push(rect(cx + 3, cy + 3, cell - 6, cell - 6, 6, { fill: 'url(#chk)' }));
    const box = cell - pad * 2;
    // Takes the tightest of three limits, so a picture keeps its proportions and small ones grow
    // by zoom at most. In a box of 174, a 375x667 picture gets 174 / 667 and is about 98 by 174,
    // while a 40x40 one reaches 64 by 64.
    const k = Math.min(zoom, box / it.w, box / it.h);
    const w = it.w * k;
    const h = it.h * k;
    parts.push(
      `<image x="${cx + (cell - w) / 2}" y="${cy + (cell - h) / 2}" width="${w}" height="${h}" preserveAspectRatio="none" href="data:image/png;base64,${it.png.toString('base64')}"/>`,
    );
    // Key and size sit 7 and 22 below the cell, inside the labelH strip.
    parts.push(text(it.key, cx + cell / 2, cy + cell + 7, { size: 13, fill: '#3C4F5E', bold: true }));
    parts.push(text(`${it.w}x${it.h}`, cx + cell / 2, cy + cell + 22, { size: 10, fill: '#8A8FA3', bold: false }));
  });
  const svg = p.doc(parts.join(''));
  return encodePng(rasterize(svg, 1), 0);
}

module.exports = { sheet, esc };
