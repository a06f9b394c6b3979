// Pictures drawn on request as SVG: pastel cards with a simple plush figure, so every
// room, doll, banner and avatar of the hall has its own recognisable image.

export function esc(text: string): string {
  // Numeric references work in both element text and quoted attributes: "<" becomes "&#60;". The
  // builders below pass names, titles and codes through here.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A ready-made attribute to splice into text tags, listing several families with Chinese glyphs
 * before the generic fallback.
 */
const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

/**
 * The view box equals the pixel size, so coordinates in the body are plain pixels. The body goes
 * in as markup, which is why any text has to be escaped before it gets here.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The id must match the url(#g) reference in the body that uses it. The colour runs from the top
 * left corner to the bottom right, and a second hue above 360 is fine because CSS hues wrap
 * around.
 */
function gradient(id: string, hue: number, hue2 = hue + 40): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},85%,88%)"/><stop offset="1" stop-color="hsl(${hue2},80%,72%)"/></linearGradient></defs>`;
}

export function hueOf(seed: number): number {
  // Since 67 and 360 share no factor, 360 consecutive whole seeds give 360 different hues, and
  // neighbours land far apart: 1 gives 67, 2 gives 134, 6 gives 42.
  return (seed * 67) % 360;
}

/** A plush figure (or a goods item) of about 90 units radius, centred on 0,0. */
export function figure(shape: string, hue: number): string {
  // Fur and the darker accents share one hue, so a single number colours the whole figure.
  const fur = `hsl(${hue},70%,72%)`;
  const dark = `hsl(${hue},45%,35%)`;
  // Eyes, nose and cheeks sit at fixed places on the head circle of body. SVG paints later
  // elements on top, so the face has to follow the body in every branch that uses it.
  const face = `<circle cx="-14" cy="-36" r="5" fill="#333"/><circle cx="14" cy="-36" r="5" fill="#333"/>
<ellipse cx="0" cy="-24" rx="7" ry="5" fill="${dark}"/><circle cx="-26" cy="-22" r="6" fill="#ff9aa8" opacity=".6"/>
<circle cx="26" cy="-22" r="6" fill="#ff9aa8" opacity=".6"/>`;
  // The torso spans y from -2 to 82 and the head from -72 to 12, so the two overlap and read as
  // one figure. The colour is a parameter because some animals ignore the fur hue.
  const body = (color: string) =>
    `<ellipse cx="0" cy="40" rx="46" ry="42" fill="${color}"/><circle cx="0" cy="-30" r="42" fill="${color}"/>`;
  switch (shape) {
    case 'rabbit':
      // The ears come before the body, so the head hides their lower ends.
      return `<ellipse cx="-18" cy="-84" rx="11" ry="32" fill="${fur}"/><ellipse cx="18" cy="-84" rx="11" ry="32" fill="${fur}"/>
<ellipse cx="-18" cy="-84" rx="5" ry="22" fill="#ffc4cf"/><ellipse cx="18" cy="-84" rx="5" ry="22" fill="#ffc4cf"/>${body(fur)}${face}`;
    case 'cat':
      return `<path d="M-40 -50 L-30 -86 L-8 -66 Z M40 -50 L30 -86 L8 -66 Z" fill="${fur}"/>${body(fur)}${face}
<path d="M-30 -24 h-22 M-30 -18 h-22 M30 -24 h22 M30 -18 h22" stroke="${dark}" stroke-width="2"/>`;
    case 'dog':
      // Here the ears follow the body, so they hang over the sides of the head instead of behind
      // it.
      return `${body(fur)}<ellipse cx="-42" cy="-34" rx="13" ry="26" fill="${dark}"/><ellipse cx="42" cy="-34" rx="13" ry="26" fill="${dark}"/>${face}`;
    case 'unicorn':
      // The mane is a third of the colour circle away from the fur, so it stands out for every
      // seed.
      return `<path d="M-8 -68 L0 -112 L8 -68 Z" fill="#ffd34d"/>${body(fur)}${face}
<path d="M-40 -58 q-20 20 -6 50" stroke="hsl(${hue + 120},80%,65%)" stroke-width="9" fill="none"/>`;
    case 'duck':
      // Duck, penguin and panda have fixed colours; for them the seed changes only the card around
      // the figure. They also draw their own eyes instead of the shared face.
      return `${body('#ffd84d')}<ellipse cx="0" cy="-22" rx="18" ry="9" fill="#ff9a3c"/>
<circle cx="-14" cy="-40" r="5" fill="#333"/><circle cx="14" cy="-40" r="5" fill="#333"/>`;
    case 'penguin':
      return `${body('#3b4a5a')}<ellipse cx="0" cy="40" rx="30" ry="34" fill="#fff"/><ellipse cx="0" cy="-26" rx="28" ry="24" fill="#fff"/>
<circle cx="-11" cy="-34" r="5" fill="#333"/><circle cx="11" cy="-34" r="5" fill="#333"/><path d="M-8 -24 L8 -24 L0 -14 Z" fill="#ffb03b"/>`;
    case 'panda':
      return `<circle cx="-34" cy="-66" r="15" fill="#333"/><circle cx="34" cy="-66" r="15" fill="#333"/>${body('#fafafa')}
<ellipse cx="-15" cy="-36" rx="11" ry="13" fill="#333"/><ellipse cx="15" cy="-36" rx="11" ry="13" fill="#333"/>
<circle cx="-15" cy="-36" r="4" fill="#fff"/><circle cx="15" cy="-36" r="4" fill="#fff"/><ellipse cx="0" cy="-20" rx="6" ry="4" fill="#333"/>`;
    case 'dino':
      return `<path d="M-30 -66 l10 -18 l10 14 l10 -18 l10 14 l10 -18 l8 20 Z" fill="${dark}"/>${body(fur)}${face}`;
    case 'dolphin':
      // A single outline replaces the shared body and face, as do the plain shapes of the goods
      // further down.
      return `<path d="M-70 30 q40 -120 130 -40 q-30 0 -40 20 q10 40 -20 60 q0 -30 -20 -30 q-30 20 -50 -10 Z" fill="${fur}"/>
<circle cx="30" cy="-20" r="5" fill="#333"/>`;
    case 'cup':
      return `<rect x="-38" y="-70" width="76" height="130" rx="18" fill="${fur}"/><rect x="-42" y="-86" width="84" height="22" rx="8" fill="${dark}"/>
<circle cx="0" cy="-4" r="20" fill="#fff" opacity=".7"/>`;
    case 'headphones':
      return `<path d="M-60 10 v-20 a60 60 0 0 1 120 0 v20" stroke="${dark}" stroke-width="12" fill="none"/>
<rect x="-76" y="0" width="34" height="58" rx="14" fill="${fur}"/><rect x="42" y="0" width="34" height="58" rx="14" fill="${fur}"/>`;
    case 'battery':
      return `<rect x="-46" y="-76" width="92" height="150" rx="16" fill="${fur}"/><rect x="-16" y="-88" width="32" height="14" rx="4" fill="${dark}"/>
<path d="M6 -44 L-20 6 H0 L-8 46 L20 -6 H0 Z" fill="#fff"/>`;
    case 'gift':
      return `<rect x="-64" y="-30" width="128" height="100" rx="8" fill="${fur}"/><rect x="-72" y="-52" width="144" height="28" rx="6" fill="${dark}"/>
<rect x="-10" y="-52" width="20" height="122" fill="#ffd34d"/><path d="M0 -52 q-40 -40 -44 -6 Z M0 -52 q40 -40 44 -6 Z" fill="#ffd34d"/>`;
    // Draws the bear. It serves both the name "bear" and any shape without a case of its own, so
    // an unknown name still yields a figure.
    default:
      return `<circle cx="-34" cy="-62" r="16" fill="${fur}"/><circle cx="34" cy="-62" r="16" fill="${fur}"/>
<circle cx="-34" cy="-62" r="8" fill="#ffc4cf"/><circle cx="34" cy="-62" r="8" fill="#ffc4cf"/>${body(fur)}${face}`;
  }
}

/**
 * Layers from back to front: gradient card, pale disc, figure, then a dark strip over the lowest
 * 54 units that keeps the white name readable.
 */
export function roomPicture(name: string, shape: string, seed: number): string {
  const hue = hueOf(seed);
  return svg(300, 300, `${gradient('g', hue)}<rect width="300" height="300" rx="24" fill="url(#g)"/>
<circle cx="150" cy="130" r="96" fill="#fff" opacity=".35"/><g transform="translate(150 138) scale(.95)">${figure(shape, hue)}</g>
<rect x="0" y="246" width="300" height="54" fill="#000" opacity=".18"/>
<text x="150" y="282" text-anchor="middle" font-size="26" fill="#fff" ${FONT}>${esc(name)}</text>`);
}

/**
 * Uses the same hue as itemDescription for the same seed, so the small card and the long page of
 * one item match in colour.
 */
export function itemPicture(shape: string, seed: number): string {
  const hue = hueOf(seed);
  return svg(200, 200, `<rect width="200" height="200" rx="20" fill="hsl(${hue},70%,95%)"/>
<g transform="translate(100 108) scale(.8)">${figure(shape, hue)}</g>`);
}

export function itemDescription(name: string, shape: string, seed: number, coin: number): string {
  const hue = hueOf(seed);
  // Only the last line depends on the item: a positive coin value shows what it can be exchanged
  // for, while zero shows a general phrase.
  const lines = ['尺寸：约30厘米', '材质：超柔短毛绒', '填充：PP棉', coin > 0 ? `可兑换：${coin}个娃娃币` : '精品好物，限量兑换'];
  const text = lines
    .map((l, i) => `<text x="60" y="${820 + i * 56}" font-size="34" fill="hsl(${hue},40%,30%)" ${FONT}>${esc(l)}</text>`)
    .join('');
  return svg(700, 1100, `${gradient('g', hue)}<rect width="700" height="1100" fill="#fff"/><rect x="30" y="30" width="640" height="660" rx="40" fill="url(#g)"/>
<g transform="translate(350 380) scale(2.6)">${figure(shape, hue)}</g>
<text x="350" y="770" text-anchor="middle" font-size="48" font-weight="bold" fill="hsl(${hue},50%,35%)" ${FONT}>${esc(name)}</text>${text}`);
}

export function typeIcon(name: string, seed: number): string {
  // The shift by 3 gives a room type another hue than goods with the same id: seed 1 becomes 4 and
  // yields 268 instead of 67.
  const hue = hueOf(seed + 3);
  return svg(120, 120, `${gradient('g', hue)}<rect x="4" y="4" width="112" height="112" rx="28" fill="url(#g)"/>
<circle cx="60" cy="46" r="22" fill="#fff" opacity=".8"/><circle cx="46" cy="28" r="9" fill="#fff" opacity=".8"/><circle cx="74" cy="28" r="9" fill="#fff" opacity=".8"/>
<text x="60" y="100" text-anchor="middle" font-size="18" fill="#fff" font-weight="bold" ${FONT}>${esc(name)}</text>`);
}

export function banner(title: string, seed: number): string {
  const hue = hueOf(seed * 5 + 11);
  // The dots look scattered but follow from the index alone, so a banner is identical each time it
  // is drawn. Dot 8 lands at x = 136, y = 214 with radius 10.
  const stars = Array.from({ length: 9 }, (_, i) => {
    const x = 40 + ((i * 97) % 680);
    const y = 30 + ((i * 53) % 240);
    return `<circle cx="${x}" cy="${y}" r="${4 + (i % 3) * 3}" fill="#fff" opacity=".5"/>`;
  }).join('');
  // The remainder picks the animal, so banner 5 shows the bear. This needs a whole seed of zero or
  // more, which the digits in the path guarantee. The figure is shifted by 30 degrees to stand out
  // from the background.
  return svg(750, 300, `${gradient('g', hue, hue + 70)}<rect width="750" height="300" fill="url(#g)"/>${stars}
<g transform="translate(600 170) scale(1.1)">${figure(['rabbit', 'bear', 'cat', 'panda'][seed % 4], hue + 30)}</g>
<text x="50" y="150" font-size="56" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>
<text x="54" y="210" font-size="28" fill="#fff" opacity=".9" ${FONT}>米波抓娃娃 · 天天有惊喜</text>`);
}

export function avatar(seed: number): string {
  // Background, head and shoulders share one hue and differ in lightness, so the id is the only
  // thing that tells avatars apart.
  const hue = hueOf(seed + 7);
  return svg(100, 100, `<circle cx="50" cy="50" r="50" fill="hsl(${hue},70%,80%)"/><circle cx="50" cy="42" r="20" fill="hsl(${hue},60%,45%)"/>
<path d="M14 90 a36 30 0 0 1 72 0 Z" fill="hsl(${hue},60%,45%)"/>`);
}

export function tile(title: string, seed: number): string {
  // Seed 3 gives hue 218 and, with remainder 0, the gift.
  const hue = hueOf(seed * 3 + 5);
  return svg(236, 296, `${gradient('g', hue)}<rect width="236" height="296" rx="28" fill="url(#g)"/>
<circle cx="118" cy="120" r="70" fill="#fff" opacity=".5"/><g transform="translate(118 130) scale(.55)">${figure(['gift', 'cup', 'battery'][seed % 3], hue)}</g>
<text x="118" y="256" text-anchor="middle" font-size="30" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>`);
}

export function taskIcon(seed: number): string {
  // Only the disc colour varies with the task, for example 17 for seed 1; the tick is the same for
  // all.
  const hue = hueOf(seed * 9 + 2);
  return svg(80, 80, `<circle cx="40" cy="40" r="38" fill="hsl(${hue},80%,70%)"/>
<path d="M22 42 l12 12 l24 -26" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/**
 * Colours and figure are fixed, so posters differ only in the code. The 39 coins in the last line
 * are written out as text and have to be changed together with INVITE_REWARD in ops/account.ts.
 */
export function sharePoster(code: string): string {
  return svg(750, 1000, `${gradient('g', 330, 20)}<rect width="750" height="1000" fill="url(#g)"/>
<g transform="translate(375 330) scale(2)">${figure('rabbit', 330)}</g>
<text x="375" y="640" text-anchor="middle" font-size="52" font-weight="bold" fill="#fff" ${FONT}>一起来抓娃娃吧</text>
<rect x="175" y="700" width="400" height="120" rx="24" fill="#fff"/>
<text x="375" y="782" text-anchor="middle" font-size="64" font-weight="bold" fill="#e0457b" font-family="monospace">${esc(code)}</text>
<text x="375" y="890" text-anchor="middle" font-size="30" fill="#fff" ${FONT}>输入邀请码，双方各得39个娃娃币</text>`);
}
