// SVG -> RGBA (resvg) -> palette PNG (UPNG's quantiser).
const fs = require('fs');
const { Resvg } = require('@resvg/resvg-js');
const UPNG = require('upng-js');
const { FONT } = require('./svg');

/**
 * Order matters: the first path that exists wins, so ASSETS_FONT comes before the usual install
 * locations. filter(Boolean) drops it when the variable is not set.
 */
const FONT_CANDIDATES = [
  process.env.ASSETS_FONT,
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/wqy-microhei/wqy-microhei.ttc',
].filter(Boolean);

function findFont() {
  const found = FONT_CANDIDATES.find((f) => fs.existsSync(f));
  if (!found) {
    throw new Error(
      'The CJK font WenQuanYi Micro Hei is missing. Install it with:\n' +
        '  apt-get update && apt-get install -y fonts-wqy-microhei\n' +
        'or point ASSETS_FONT at a copy of wqy-microhei.ttc.',
    );
  }
  return found;
}

// resvg hands back premultiplied RGBA; PNG wants straight alpha, or every soft edge turns dark.
function unpremultiply(px) {
  // Works on a copy, leaving the renderer's own pixels unchanged.
  const out = Buffer.from(px);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    // Alpha 0 would divide by zero and alpha 255 needs no change. For example, 64 at alpha 128
    // becomes 127.5, rounded to 128.
    if (a !== 0 && a !== 255) {
      out[i] = Math.min(255, Math.round((out[i] * 255) / a));
      out[i + 1] = Math.min(255, Math.round((out[i + 1] * 255) / a));
      out[i + 2] = Math.min(255, Math.round((out[i + 2] * 255) / a));
    }
  }
  return out;
}

let fontFile;
function rasterize(svg, scale) {
  // The font is looked up on the first call and then reused, so a missing font fails here and not
  // when the module is loaded.
  fontFile = fontFile || findFont();
  const r = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = r.render();
  return { width: img.width, height: img.height, pixels: unpremultiply(img.pixels) };
}

// colors: 0 keeps every colour (lossless); otherwise the palette size.
function encodePng({ width, height, pixels }, colors = 256) {
  // A Node Buffer can be a view into a larger ArrayBuffer, so the exact byte range is cut out
  // before it goes to UPNG.
  const ab = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.byteLength);
  return Buffer.from(UPNG.encode([ab], width, height, colors));
}

function pngSize(buf) {
  // In a PNG the width and height follow the 8-byte signature and the 8-byte head of the first
  // chunk. Nothing here checks that buf is a PNG.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

module.exports = { rasterize, encodePng, pngSize, findFont };
