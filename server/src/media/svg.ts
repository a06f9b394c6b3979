// Pictures drawn on request as SVG: pastel cards with a simple plush figure, so every
// room, doll, banner and avatar of the hall has its own recognisable image.

export function esc(text: string): string {
  // Turns the five characters that matter in markup into numeric references: "<" becomes &#60; and
  // "&" becomes &#38;. It is a single pass, so the ampersands it writes are not escaped again.
  // Names and titles from the database must go through here before they enter a picture.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A ready-made attribute, quotes included, to be placed inside a text tag. The list falls back
 * through Chinese fonts of several systems to a generic family.
 */
const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

/**
 * Wraps a body in a complete document. The viewBox equals the size, so one drawing unit is one
 * pixel at natural size. The body is inserted as it is, so text in it must already be escaped.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Runs from the top left corner to the bottom right one. Shapes refer to it as url(#id). Hues past
 * 360 need no wrapping here, since an hsl() colour treats the hue as an angle.
 */
function gradient(id: string, hue: number, hue2 = hue + 40): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},85%,88%)"/><stop offset="1" stop-color="hsl(${hue2},80%,72%)"/></linearGradient></defs>`;
}

export function hueOf(seed: number): number {
  // 67 shares no factor with 360, so 360 seeds in a row get 360 different hues, and neighbouring
  // seeds lie 67 degrees apart: 1 gives 67, 2 gives 134, 6 gives 42.
  return (seed * 67) % 360;
}

/** A colour as hue, saturation % and lightness %. */
export type Tone = readonly [number, number, number];

/**
 * Fixes saturation and lightness, so colours derived from a seed differ in hue alone.
 */
export const toneOf = (hue: number): Tone => [hue, 70, 72];

/** A plush figure (or a goods item) of about 90 units radius, centred on 0,0, in its own colour. */
export function figure(shape: string, tone: Tone): string {
  // Returns a fragment, not a document: the caller sets it in a group that moves and scales it.
  // Later elements cover earlier ones, so the order inside each shape matters.
  const [hue, sat, light] = tone;
  const fur = `hsl(${hue},${sat}%,${light}%)`;
  // A muted shade of the same hue for noses, ears and lids, capped at 50% saturation and 35%
  // lightness. A tone of 310, 70, 72 gives hsl(310,50%,35%); a lightness of 40 gives 10%.
  const dark = `hsl(${hue},${Math.min(sat, 50)}%,${Math.min(light - 30, 35)}%)`;
  // Eyes, nose and cheeks, placed for the head that `body` draws at y -30 with radius 42; moving
  // that head means moving these too.
  const face = `<circle cx="-14" cy="-36" r="5" fill="#333"/><circle cx="14" cy="-36" r="5" fill="#333"/>
<ellipse cx="0" cy="-24" rx="7" ry="5" fill="${dark}"/><circle cx="-26" cy="-22" r="6" fill="#ff9aa8" opacity=".6"/>
<circle cx="26" cy="-22" r="6" fill="#ff9aa8" opacity=".6"/>`;
  // Takes the colour as an argument because the panda's body is white whatever its tone.
  const body = (color: string) =>
    `<ellipse cx="0" cy="40" rx="46" ry="42" fill="${color}"/><circle cx="0" cy="-30" r="42" fill="${color}"/>`;
  switch (shape) {
    case 'rabbit':
      // The ears come before the body, so the head, whose top is at y -72, hides their lower ends,
      // which reach y -52.
      return `<ellipse cx="-18" cy="-84" rx="11" ry="32" fill="${fur}"/><ellipse cx="18" cy="-84" rx="11" ry="32" fill="${fur}"/>
<ellipse cx="-18" cy="-84" rx="5" ry="22" fill="#ffc4cf"/><ellipse cx="18" cy="-84" rx="5" ry="22" fill="#ffc4cf"/>${body(fur)}${face}`;
    case 'cat':
      return `<path d="M-40 -50 L-30 -86 L-8 -66 Z M40 -50 L30 -86 L8 -66 Z" fill="${fur}"/>${body(fur)}${face}
<path d="M-30 -24 h-22 M-30 -18 h-22 M30 -24 h22 M30 -18 h22" stroke="${dark}" stroke-width="2"/>`;
    case 'dog':
      // The other way round from the rabbit: the ears follow the body, so they hang over the sides
      // of the head.
      return `${body(fur)}<ellipse cx="-42" cy="-34" rx="13" ry="26" fill="${dark}"/><ellipse cx="42" cy="-34" rx="13" ry="26" fill="${dark}"/>${face}`;
    case 'unicorn':
      // The horn's base at y -68 sits just under the top of the head and is covered by it. The
      // mane is a third of the colour circle away from the fur, so it stands out on any tone.
      return `<path d="M-8 -68 L0 -112 L8 -68 Z" fill="#ffd34d"/>${body(fur)}${face}
<path d="M-40 -58 q-20 20 -6 50" stroke="hsl(${hue + 120},80%,65%)" stroke-width="9" fill="none"/>`;
    case 'duck':
      // Has its own eyes instead of `face`, whose nose and cheeks would clash with the beak.
      return `${body(fur)}<ellipse cx="0" cy="-22" rx="18" ry="9" fill="#ff9a3c"/>
<circle cx="-14" cy="-40" r="5" fill="#333"/><circle cx="14" cy="-40" r="5" fill="#333"/>`;
    case 'penguin':
      return `${body(fur)}<ellipse cx="0" cy="40" rx="30" ry="34" fill="#fff"/><ellipse cx="0" cy="-26" rx="28" ry="24" fill="#fff"/>
<circle cx="-11" cy="-34" r="5" fill="#333"/><circle cx="11" cy="-34" r="5" fill="#333"/><path d="M-8 -24 L8 -24 L0 -14 Z" fill="#ffb03b"/>`;
    case 'panda':
      // Drawn in fixed colours, so the tone makes no difference to a panda.
      return `<circle cx="-34" cy="-66" r="15" fill="#333"/><circle cx="34" cy="-66" r="15" fill="#333"/>${body('#fafafa')}
<ellipse cx="-15" cy="-36" rx="11" ry="13" fill="#333"/><ellipse cx="15" cy="-36" rx="11" ry="13" fill="#333"/>
<circle cx="-15" cy="-36" r="4" fill="#fff"/><circle cx="15" cy="-36" r="4" fill="#fff"/><ellipse cx="0" cy="-20" rx="6" ry="4" fill="#333"/>`;
    case 'starRabbit':
      // Draws the plain rabbit through a nested call and lays the star over its belly, so a change
      // to the rabbit shows here too.
      return `${figure('rabbit', tone)}<path d="M0 14 l9 18 l20 3 l-14 14 l3 20 l-18 -9 l-18 9 l3 -20 l-14 -14 l20 -3 Z" fill="#ffd34d" stroke="#fff" stroke-width="3"/>`;
    case 'strawberryBear':
      // The base is the default case, reached by the name 'bear'; the leaf and six seeds go on
      // top.
      return `${figure('bear', tone)}<path d="M-22 -70 q22 -22 44 0 q-22 10 -44 0 Z" fill="#4caf50"/>
${[[-20, 24], [12, 18], [-4, 46], [24, 50], [-28, 58], [6, 70]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="4.5" fill="#fff3b0"/>`).join('')}`;
    case 'dino':
      return `<path d="M-30 -66 l10 -18 l10 14 l10 -18 l10 14 l10 -18 l8 20 Z" fill="${dark}"/>${body(fur)}${face}`;
    case 'dolphin':
      return `<path d="M-70 30 q40 -120 130 -40 q-30 0 -40 20 q10 40 -20 60 q0 -30 -20 -30 q-30 20 -50 -10 Z" fill="${fur}"/>
<circle cx="30" cy="-20" r="5" fill="#333"/>`;
    case 'cup':
      return `<rect x="-38" y="-70" width="76" height="130" rx="18" fill="${fur}"/><rect x="-42" y="-86" width="84" height="22" rx="8" fill="${dark}"/>
<circle cx="0" cy="-4" r="20" fill="#fff" opacity=".7"/>`;
    case 'headphones':
      // The band is drawn first and ends at y 10, behind the two ear pads that start at y 0.
      return `<path d="M-60 10 v-20 a60 60 0 0 1 120 0 v20" stroke="${dark}" stroke-width="12" fill="none"/>
<rect x="-76" y="0" width="34" height="58" rx="14" fill="${fur}"/><rect x="42" y="0" width="34" height="58" rx="14" fill="${fur}"/>`;
    case 'battery':
      return `<rect x="-46" y="-76" width="92" height="150" rx="16" fill="${fur}"/><rect x="-16" y="-88" width="32" height="14" rx="4" fill="${dark}"/>
<path d="M6 -44 L-20 6 H0 L-8 46 L20 -6 H0 Z" fill="#fff"/>`;
    case 'gift':
      // The ribbon is 122 high, from the lid's top at -52 to the box's bottom at 70, so it must
      // change along with either of them.
      return `<rect x="-64" y="-30" width="128" height="100" rx="8" fill="${fur}"/><rect x="-72" y="-52" width="144" height="28" rx="6" fill="${dark}"/>
<rect x="-10" y="-52" width="20" height="122" fill="#ffd34d"/><path d="M0 -52 q-40 -40 -44 -6 Z M0 -52 q40 -40 44 -6 Z" fill="#ffd34d"/>`;
    // Both 'bear' and unknown names land here, so a new item shape without a case still gives a
    // picture. Other callers rely on this by passing 'bear'.
    default:
      return `<circle cx="-34" cy="-62" r="16" fill="${fur}"/><circle cx="34" cy="-62" r="16" fill="${fur}"/>
<circle cx="-34" cy="-62" r="8" fill="#ffc4cf"/><circle cx="34" cy="-62" r="8" fill="#ffc4cf"/>${body(fur)}${face}`;
  }
}

export function roomPicture(name: string, shape: string, tone: Tone): string {
  const hue = tone[0];
  // The background starts 30 degrees away from the figure's own hue, so the figure does not melt
  // into it. The dark strip takes the lowest 54 units and carries the name, which is neither
  // wrapped nor shortened; a long one runs past the edges.
  return svg(300, 300, `${gradient('g', hue + 30)}<rect width="300" height="300" rx="24" fill="url(#g)"/>
<circle cx="150" cy="130" r="96" fill="#fff" opacity=".55"/><g transform="translate(150 138) scale(.95)">${figure(shape, tone)}</g>
<rect x="0" y="246" width="300" height="54" fill="#000" opacity=".18"/>
<text x="150" y="282" text-anchor="middle" font-size="26" fill="#fff" ${FONT}>${esc(name)}</text>`);
}

export function itemPicture(shape: string, tone: Tone): string {
  const hue = tone[0];
  return svg(200, 200, `<rect width="200" height="200" rx="20" fill="hsl(${hue},70%,95%)"/>
<g transform="translate(100 108) scale(.8)">${figure(shape, tone)}</g>`);
}

export function itemDescription(name: string, shape: string, tone: Tone, coin: number): string {
  const hue = tone[0];
  // Three fixed lines and one that depends on the price: a positive coin value is shown as the
  // exchange amount, zero or less gives the limited-offer line.
  const lines = ['尺寸：约30厘米', '材质：超柔短毛绒', '填充：PP棉', coin > 0 ? `可兑换：${coin}个娃娃币` : '精品好物，限量兑换'];
  // Baselines are 56 apart from 820, so the four lines end at 988 on a card 1100 high; a sixth
  // line would stand at exactly 1100.
  const text = lines
    .map((l, i) => `<text x="60" y="${820 + i * 56}" font-size="34" fill="hsl(${hue},40%,30%)" ${FONT}>${esc(l)}</text>`)
    .join('');
  return svg(700, 1100, `${gradient('g', hue)}<rect width="700" height="1100" fill="#fff"/><rect x="30" y="30" width="640" height="660" rx="40" fill="url(#g)"/>
<g transform="translate(350 380) scale(2.6)">${figure(shape, tone)}</g>
<text x="350" y="770" text-anchor="middle" font-size="48" font-weight="bold" fill="hsl(${hue},50%,35%)" ${FONT}>${esc(name)}</text>${text}`);
}

/** A room type's picture; the lobby writes the type's name under it. */
export function typeIcon(seed: number): string {
  // The offset shifts the sequence of hues, as the other pictures do with offsets of their own, so
  // that type 1 (hue 268) does not match banner 1 (hue 352).
  const hue = hueOf(seed + 3);
  return svg(120, 120, `${gradient('g', hue)}<rect x="4" y="4" width="112" height="112" rx="28" fill="url(#g)"/>
<circle cx="60" cy="62" r="30" fill="#fff" opacity=".8"/><circle cx="40" cy="36" r="12" fill="#fff" opacity=".8"/><circle cx="80" cy="36" r="12" fill="#fff" opacity=".8"/>`);
}

export function banner(title: string, seed: number): string {
  const hue = hueOf(seed * 5 + 11);
  // Nine dots spread by modular steps instead of random numbers, so a banner looks the same each
  // time it is drawn. Dot 8 has x = 40 + 776 % 680 = 136 and y = 30 + 424 % 240 = 214; the radii
  // go round 4, 7 and 10.
  const stars = Array.from({ length: 9 }, (_, i) => {
    const x = 40 + ((i * 97) % 680);
    const y = 30 + ((i * 53) % 240);
    return `<circle cx="${x}" cy="${y}" r="${4 + (i % 3) * 3}" fill="#fff" opacity=".5"/>`;
  }).join('');
  // The seed picks one of four animals by its remainder, so banner 1 has a bear and banner 4 a
  // rabbit. The index needs a whole seed that is not negative, which the digits in the picture's
  // path ensure.
  return svg(750, 300, `${gradient('g', hue, hue + 70)}<rect width="750" height="300" fill="url(#g)"/>${stars}
<g transform="translate(600 170) scale(1.1)">${figure(['rabbit', 'bear', 'cat', 'panda'][seed % 4], toneOf(hue + 30))}</g>
<text x="50" y="150" font-size="56" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>
<text x="54" y="210" font-size="28" fill="#fff" opacity=".9" ${FONT}>米波抓娃娃 · 天天有惊喜</text>`);
}

export function avatar(seed: number): string {
  // The seed is the sole input, so the same number gives the same face and nothing has to be
  // stored. Head and shoulders share one darker shade of the background's hue.
  const hue = hueOf(seed + 7);
  return svg(100, 100, `<circle cx="50" cy="50" r="50" fill="hsl(${hue},70%,80%)"/><circle cx="50" cy="42" r="20" fill="hsl(${hue},60%,45%)"/>
<path d="M14 90 a36 30 0 0 1 72 0 Z" fill="hsl(${hue},60%,45%)"/>`);
}

/** What a game tile shows: the number game its digit tiles, the guessing game its two groups, the wheel a wheel. */
function gameArt(route: string, hue: number): string {
  // The art is a fragment centred on 0,0, which tile moves into its white circle.
  const ink = `hsl(${hue},60%,40%)`;
  switch (route) {
    case 'ShuziGame':
      // Tiles are 40 wide and 46 apart, from -66 to 66; each digit is centred at its tile's left
      // edge plus 20, that is at -46, 0 and 46.
      return ['1', '2', '3'].map((d, i) => `<rect x="${-66 + i * 46}" y="-22" width="40" height="44" rx="8" fill="#fff"/>
<text x="${-46 + i * 46}" y="12" text-anchor="middle" font-size="30" font-weight="bold" fill="${ink}" ${FONT}>${d}</text>`).join('');
    case 'JingcaiGame':
      return `<rect x="-62" y="-30" width="56" height="56" rx="10" fill="#fff"/><rect x="6" y="-30" width="56" height="56" rx="10" fill="#fff"/>
<text x="-34" y="10" text-anchor="middle" font-size="34" font-weight="bold" fill="${ink}" ${FONT}>A</text>
<text x="34" y="10" text-anchor="middle" font-size="34" font-weight="bold" fill="${ink}" ${FONT}>B</text>`;
    case 'Luckdraw':
      // One wedge of 45 degrees, from the top to 31.1,-31.1 (44 times the sine of 45), repeated by
      // eight rotations in two alternating colours. The pointer comes last, over the rim.
      return `<circle r="50" fill="#fff"/>${Array.from({ length: 8 }, (_, k) => `<path d="M0 0 L0 -44 A44 44 0 0 1 31.1 -31.1 Z" fill="${k % 2 ? '#ffd34d' : '#ff8fb8'}" transform="rotate(${k * 45})"/>`).join('')}
<circle r="10" fill="#fff"/><path d="M-8 -62 h16 l-8 16 Z" fill="#e0457b"/>`;
    default:
      // A route without art of its own shows a gift box, scaled down to fit the circle.
      return `<g transform="scale(.55)">${figure('gift', toneOf(hue))}</g>`;
  }
}

export function tile(title: string, route: string, seed: number): string {
  // `route` chooses the art and is never printed, so the title is the one text that needs
  // escaping.
  const hue = hueOf(seed * 3 + 5);
  return svg(236, 296, `${gradient('g', hue)}<rect width="236" height="296" rx="28" fill="url(#g)"/>
<circle cx="118" cy="120" r="70" fill="#fff" opacity=".5"/><g transform="translate(118 124)">${gameArt(route, hue)}</g>
<text x="118" y="256" text-anchor="middle" font-size="30" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>`);
}

/** A daily task's picture shows what the task asks for (never a tick: that reads as done). */
export function taskIcon(kind: string, seed: number): string {
  // A known kind has a fixed hue, so its tasks share a colour whatever their ids; another kind
  // takes its hue from the seed.
  const hue = { sign: 200, play: 265, catch: 330, wheel: 40, minigame: 150, recharge: 20 }[kind] ?? hueOf(seed * 9 + 2);
  const ink = `hsl(${hue},60%,35%)`;
  // Keyed by the same kinds as the hues above; a new kind needs an entry in both to get its own
  // look. The art is drawn for an 80 by 80 picture around 40,40. The wheel's four dark wedges span
  // 45 degrees and are turned by 90, so the white disc shows between them.
  const pictures: Record<string, string> = {
    // a calendar page
    sign: `<rect x="20" y="24" width="40" height="34" rx="5" fill="#fff"/><rect x="20" y="24" width="40" height="10" rx="4" fill="${ink}"/>
<rect x="27" y="18" width="4" height="10" rx="2" fill="${ink}"/><rect x="49" y="18" width="4" height="10" rx="2" fill="${ink}"/>
<text x="40" y="54" text-anchor="middle" font-size="16" font-weight="bold" fill="${ink}" ${FONT}>1</text>`,
    // a claw
    play: `<rect x="38" y="14" width="4" height="18" fill="#fff"/><rect x="30" y="30" width="20" height="8" rx="3" fill="#fff"/>
<path d="M32 38 q-12 10 -4 24 M48 38 q12 10 4 24 M40 38 v22" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    // a little bear
    catch: `<circle cx="28" cy="28" r="7" fill="#fff"/><circle cx="52" cy="28" r="7" fill="#fff"/><circle cx="40" cy="42" r="18" fill="#fff"/>
<circle cx="34" cy="40" r="2.5" fill="${ink}"/><circle cx="46" cy="40" r="2.5" fill="${ink}"/><ellipse cx="40" cy="48" rx="4" ry="3" fill="${ink}"/>`,
    // a prize wheel
    wheel: `<circle cx="40" cy="42" r="20" fill="#fff"/>${[0, 90, 180, 270].map((a) => `<path d="M40 42 L40 22 A20 20 0 0 1 ${40 + 20 * Math.sin(Math.PI / 4)} ${42 - 20 * Math.cos(Math.PI / 4)} Z" fill="${ink}" transform="rotate(${a} 40 42)"/>`).join('')}
<path d="M34 14 h12 l-6 10 Z" fill="#fff"/>`,
    // a game pad
    minigame: `<rect x="16" y="30" width="48" height="24" rx="12" fill="#fff"/><rect x="25" y="39" width="12" height="4" fill="${ink}"/><rect x="29" y="35" width="4" height="12" fill="${ink}"/>
<circle cx="50" cy="38" r="3" fill="${ink}"/><circle cx="56" cy="45" r="3" fill="${ink}"/>`,
    // a coin
    recharge: `<circle cx="40" cy="40" r="20" fill="#ffd34d" stroke="#fff" stroke-width="3"/><text x="40" y="47" text-anchor="middle" font-size="20" font-weight="bold" fill="#c77800" ${FONT}>币</text>`,
  };
  // Shown for a kind that has no picture, the empty one included.
  const star = `<path d="M40 18 l6 13 l14 2 l-10 10 l3 14 l-13 -7 l-13 7 l3 -14 l-10 -10 l14 -2 Z" fill="#fff"/>`;
  return svg(80, 80, `<circle cx="40" cy="40" r="38" fill="hsl(${hue},80%,70%)"/>${pictures[kind] ?? star}`);
}

export function sharePoster(code: string): string {
  // The second hue is given as 20, the same colour as 380. The code is set in a monospace font
  // inside the white box. The 39 coins in the last line are fixed text, so a change to that reward
  // has to be made here as well.
  return svg(750, 1000, `${gradient('g', 330, 20)}<rect width="750" height="1000" fill="url(#g)"/>
<g transform="translate(375 330) scale(2)">${figure('rabbit', toneOf(330))}</g>
<text x="375" y="640" text-anchor="middle" font-size="52" font-weight="bold" fill="#fff" ${FONT}>一起来抓娃娃吧</text>
<rect x="175" y="700" width="400" height="120" rx="24" fill="#fff"/>
<text x="375" y="782" text-anchor="middle" font-size="64" font-weight="bold" fill="#e0457b" font-family="monospace">${esc(code)}</text>
<text x="375" y="890" text-anchor="middle" font-size="30" fill="#fff" ${FONT}>输入邀请码，双方各得39个娃娃币</text>`);
}
