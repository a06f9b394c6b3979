// Screen backgrounds and bars. Text-bearing areas are kept calm: soft gradients and faint decorations only.
const { palette: P } = require('../palette');
const { rect, circle, ellipse, path, g, rng, text } = require('../lib/svg');
const { sparkles, dots, bear, clawMachine, titleText, giftBox, coin, rays, confetti } = require('../lib/art');
const { icon } = require('../lib/glyphs');

/**
 * The usual screen size the pictures are laid out in, the same 375 by 667 the mockups use. Fixed
 * positions such as circle(330, 40, ...) assume it, so changing W or H alone does not rescale a
 * picture.
 */
const W = 375;
const H = 667;

// Rounded cloud puffs along a baseline.
function cloud(cx, cy, s, fill, opacity) {
  // Opacity is set on the group, not on the shapes, so the overlapping puffs read as one cloud
  // without darker seams. The cloud is 1.8 * s wide and its flat base ends 0.36 * s below cy.
  return g(
    circle(cx - s * 0.5, cy, s * 0.38, { fill }) +
      circle(cx, cy - s * 0.2, s * 0.5, { fill }) +
      circle(cx + s * 0.52, cy, s * 0.36, { fill }) +
      rect(cx - s * 0.9, cy, s * 1.8, s * 0.36, s * 0.18, { fill }),
    { opacity },
  );
}

// Each draw gets a fresh drawing object p, registers its gradients and clips there, and returns
// the body as a string. Pieces are painted in the order they are joined, and coordinates are in
// units of w and h.
module.exports = [
  {
    key: 'common_bg',
    colors: 256,
    w: W,
    h: H,
    note: 'every stack screen: theme colour under the 60 pt title bar (white title), fading to a pale lilac page for content',
    draw: (p) => {
      // Each picture has a seed of its own, so its decorations repeat from run to run. The
      // generator is shared by sparkles and dots, so changing how many numbers one call takes
      // moves everything drawn after it.
      const rnd = rng(101);
      // The strong colour covers the title bar: the second gradient stop is at 0.1 * 667, about
      // 67, just under the 60 pt bar. By half height the page is nearly white.
      return (
        rect(0, 0, W, H, 0, { fill: p.lin([[0, P.purple.main], [0.1, '#8580EE'], [0.3, '#D9D0FF'], [0.5, '#F1ECFF'], [1, '#F8F5FF']], 'v') }) +
        circle(330, 40, 70, { fill: '#fff', opacity: 0.08 }) +
        circle(30, 120, 50, { fill: '#fff', opacity: 0.07 }) +
        circle(340, 610, 90, { fill: P.purple.light, opacity: 0.1 }) +
        circle(20, 520, 60, { fill: P.pink.light, opacity: 0.1 }) +
        sparkles(rnd, 10, 10, 355, 150, 9, '#fff', 2, 5, 0.5) +
        dots(rnd, 0, 330, W, 330, 14, [P.purple.light, P.pink.light], 2, 4, 0.18)
      );
    },
  },
  {
    key: 'home_bg',
    colors: 256,
    w: W,
    h: H,
    note: 'lobby: theme colour behind the header bar and banner, pale lilac behind the room grid',
    draw: (p) => {
      const rnd = rng(202);
      // The gradient stays dark past the 84 pt header, with a stop at about 107, and reaches pale
      // lilac at about 227, near where the room grid begins.
      return (
        rect(0, 0, W, H, 0, { fill: p.lin([[0, P.purple.main], [0.16, '#9A8DF2'], [0.34, '#E4DBFF'], [1, '#F7F3FF']], 'v') }) +
        cloud(60, 190, 60, '#fff', 0.22) +
        cloud(310, 160, 70, '#fff', 0.18) +
        circle(350, 30, 60, { fill: '#fff', opacity: 0.08 }) +
        sparkles(rnd, 10, 6, 355, 200, 12, '#fff', 2, 5, 0.55) +
        dots(rnd, 0, 300, W, 360, 18, [P.pink.light, P.purple.light, P.gold.light], 2, 4.5, 0.2)
      );
    },
  },
  {
    key: 'account_bg',
    colors: 256,
    w: W,
    h: H,
    note: 'account tab: theme-colour top (about 230 pt) for the white avatar, nickname and grade; pale page for the menu',
    draw: (p) => {
      const rnd = rng(303);
      // The second path follows the lower edge of the first in reverse and then returns 10 to 12
      // units lower, which makes a soft band along the wave. The curve points appear in both
      // paths, so they have to be changed together.
      return (
        rect(0, 0, W, H, 0, { fill: '#F6F2FF' }) +
        path(`M0,0 H${W} V200 Q${W * 0.75},250 ${W / 2},232 Q${W * 0.25},216 0,246 Z`, { fill: p.lin([P.purple.light, P.purple.main, '#8A6FE6'], 'd') }) +
        path(`M0,246 Q${W * 0.25},216 ${W / 2},232 Q${W * 0.75},250 ${W},200 V210 Q${W * 0.75},262 ${W / 2},244 Q${W * 0.25},228 0,258 Z`, { fill: P.purple.light, opacity: 0.35 }) +
        circle(320, 50, 80, { fill: '#fff', opacity: 0.08 }) +
        circle(40, 180, 55, { fill: '#fff', opacity: 0.07 }) +
        sparkles(rnd, 10, 20, 355, 170, 10, '#fff', 2, 5, 0.5) +
        dots(rnd, 0, 300, W, 360, 12, [P.purple.light, P.pink.light], 2, 4, 0.16)
      );
    },
  },
  {
    key: 'login_bgImg',
    colors: 256,
    w: W,
    h: H,
    note: 'login: logo, name and a claw machine in the upper 480 pt; the WeChat button and the white agreement line go below 500',
    draw: (p) => {
      const rnd = rng(404);
      // The last rectangle covers the lower 147 units and goes from transparent to 0.6, toning
      // down what lies beneath it for the button and the agreement line. It has to stay last, and
      // its clear upper end avoids a visible edge at 520.
      return (
        rect(0, 0, W, H, 0, { fill: p.lin([[0, '#6F6FE6'], [0.45, '#9C86F2'], [0.7, '#C79BF0'], [1, '#8F7DEE']], 'v') }) +
        rays(187, 300, 520, 18, '#fff', 0.05) +
        circle(187, 300, 170, { fill: '#fff', opacity: 0.1 }) +
        circle(187, 300, 120, { fill: '#fff', opacity: 0.08 }) +
        sparkles(rnd, 10, 20, 355, 480, 18, '#fff', 2, 6, 0.7) +
        cloud(60, 470, 70, '#fff', 0.25) +
        cloud(320, 455, 80, '#fff', 0.2) +
        titleText(187, 96, '米波抓娃娃', 42, P.purple) +
        text('好运一抓就有', 187, 140, { size: 16, fill: '#fff', opacity: 0.92, spacing: 4 }) +
        clawMachine(p, 107, 175, 160, 270, { seed: 5 }) +
        bear(p, 70, 420, 58, { color: 'pink', mood: 'happy', body: true, bow: true }) +
        bear(p, 305, 420, 58, { color: 'cream', mood: 'dot', body: true }) +
        g(confetti(rnd, 20, 170, 335, 300, 16, 6), { opacity: 0.8 }) +
        rect(0, 520, W, H - 520, 0, { fill: p.lin([['0', '#8F7DEE', 0], ['1', '#7D6DE8', 0.6]], 'v') })
      );
    },
  },
  {
    key: 'game_bg',
    colors: 256,
    w: W,
    h: 607,
    note: 'number game, under the title bar: pale arcade pattern behind the grey time display and the digit board',
    draw: (p) => {
      // The height of 607 is the 667 screen less the 60 pt title bar, and it is repeated as a
      // number in the stripes and rectangles below.
      const rnd = rng(505);
      let stripes = '';
      // Each stripe is 14 wide and leans 300 to the left on its way down. That is why the loop
      // runs well past the right edge: a stripe starting at x 600, outside the picture, reaches
      // the bottom at 300. Without those, the lower right corner would stay bare.
      for (let i = -10; i < 30; i += 1) stripes += path(`M${i * 30},0 l-300,607 h14 l300,-607Z`, { fill: '#fff', opacity: 0.18 });
      return (
        rect(0, 0, W, 607, 0, { fill: p.lin([[0, '#EEE8FF'], [1, '#D6C9FF']], 'v') }) +
        stripes +
        circle(40, 60, 50, { fill: P.pink.light, opacity: 0.2 }) +
        circle(340, 120, 40, { fill: P.gold.light, opacity: 0.25 }) +
        sparkles(rnd, 10, 10, 355, 587, 16, P.purple.light, 2, 5, 0.5) +
        rect(0, 587, W, 20, 0, { fill: P.purple.light, opacity: 0.3 })
      );
    },
  },
  {
    key: 'LuckdrawBg',
    colors: 256,
    w: W,
    h: H,
    note: 'lucky wheel: festive rays behind the 348 pt wheel (centre about 240 pt down), calm lower part for the badges and winners',
    draw: (p) => {
      const rnd = rng(606);
      // Rays and glow share the centre (187, 240) with the wheel. The glow has radius 200 and
      // fades to nothing at its rim, so about 26 units of it show around a wheel 348 across.
      // Moving the wheel means moving both.
      return (
        rect(0, 0, W, H, 0, { fill: p.lin([[0, '#5B3FD0'], [0.4, '#8A44C9'], [0.75, '#B453B8'], [1, '#7D3FC4']], 'v') }) +
        rays(187, 240, 560, 24, '#FFE9A8', 0.08) +
        circle(187, 240, 200, { fill: p.rad([['0', '#FFD86B', 0.45], ['1', '#FFD86B', 0]]) }) +
        sparkles(rnd, 5, 60, 365, 600, 26, '#FFF3C2', 2, 6, 0.85) +
        dots(rnd, 0, 0, W, H, 20, [P.gold.main, P.pink.light], 1.5, 3.5, 0.5) +
        g(confetti(rnd, 0, 440, W, 220, 14, 6), { opacity: 0.5 })
      );
    },
  },
  {
    key: 'myinvite_bg',
    w: 345,
    h: 440,
    note: 'invitation card: gift art in the top 150 pt; white from 160 down for the code, the rule text and the two share buttons',
    draw: (p) => {
      const rnd = rng(707);
      // The clip repeats the card's own rounded rectangle, so the square-cornered header art
      // follows the card's corners.
      const clip = p.clip(rect(2, 2, 341, 434, 20));
      // The shadow is a second card drawn 3 units lower at low opacity; it ends at 439 and so
      // still fits the height of 440. The white curve over the header makes its bowed lower edge,
      // and the frame comes last to cover the rim where clipped art meets the card.
      return (
        rect(2, 5, 341, 434, 20, { fill: P.purple.deep, opacity: 0.18 }) +
        rect(2, 2, 341, 434, 20, { fill: '#fff' }) +
        g(
          rect(0, 0, 345, 150, 0, { fill: p.lin([P.pink.main, P.purple.main], 'h') }) +
            path('M0,130 Q172,175 345,130 V160 H0Z', { fill: '#fff' }) +
            rays(172, 70, 260, 16, '#fff', 0.08) +
            sparkles(rnd, 10, 10, 325, 110, 10, '#fff', 2, 5, 0.8),
          { clipPath: clip },
        ) +
        giftBox(p, 172, 76, 74, P.gold, P.red) +
        coin(p, 100, 98, 16) +
        coin(p, 250, 92, 13) +
        coin(p, 270, 60, 9) +
        rect(10, 10, 325, 418, 14, { fill: 'none', stroke: P.lilac.dark, strokeWidth: 1.2, strokeDasharray: '5 5', strokeOpacity: 0.7 }) +
        rect(2, 2, 341, 434, 20, { fill: 'none', stroke: P.lilac.dark, strokeWidth: 2 })
      );
    },
  },
  {
    key: 'interinvite_bg',
    w: 345,
    h: 270,
    note: 'code entry card: envelope art in the top 110 pt; white below for the heading, the field and "提交"',
    draw: (p) => {
      const rnd = rng(808);
      // Must keep the same position, size and radius as the white card, the shadow and the closing
      // outline below, or header colour will stick out at the corners.
      const clip = p.clip(rect(2, 2, 341, 264, 20));
      // The envelope is built around x 173: its body spans 136 to 210 and the flap runs from both
      // upper corners to a point at (173, 52). The heart is added after the flap so that it sits
      // on top like a seal.
      return (
        rect(2, 5, 341, 264, 20, { fill: P.purple.deep, opacity: 0.18 }) +
        rect(2, 2, 341, 264, 20, { fill: '#fff' }) +
        g(
          rect(0, 0, 345, 100, 0, { fill: p.lin([P.purple.main, P.pink.main], 'h') }) +
            path('M0,84 Q172,120 345,84 V110 H0Z', { fill: '#fff' }) +
            sparkles(rnd, 10, 8, 325, 70, 8, '#fff', 2, 5, 0.8),
          { clipPath: clip },
        ) +
        rect(136, 22, 74, 52, 8, { fill: '#fff', stroke: P.pink.dark, strokeWidth: 2 }) +
        path('M138,26 L173,52 L208,26', { fill: 'none', stroke: P.pink.main, strokeWidth: 2.5, strokeLinejoin: 'round' }) +
        icon('heart', 173, 58, 18, P.red.main) +
        coin(p, 222, 70, 10) +
        rect(2, 2, 341, 264, 20, { fill: 'none', stroke: P.lilac.dark, strokeWidth: 2 })
      );
    },
  },
  {
    key: 'sunShine',
    w: W,
    h: 260,
    note: 'sign-in dialog: golden light rays across the top of the screen, transparent around',
    draw: (p) => {
      const rnd = rng(909);
      // The units are absolute because every beam is a path of its own. With box-relative units
      // each beam would get a gradient centred on its own box, instead of all fading outwards from
      // (187, 125).
      const fade = p.rad([['0', '#FFFBE8', 1], ['0.25', '#FFEB99', 0.85], ['0.5', '#FFD95E', 0.4], ['0.78', '#FFD95E', 0.1], ['1', '#FFD95E', 0]], { cx: 187, cy: 125, r: 190, units: 'userSpaceOnUse' });
      const core = p.rad([['0', '#FFFFFF', 0.95], ['0.5', '#FFF3C4', 0.55], ['1', '#FFE27A', 0]], { cx: 187, cy: 125, r: 110, units: 'userSpaceOnUse' });
      let beams = '';
      // Twenty-eight beams stand about 12.9 degrees apart and each is 5.2 degrees wide, so the
      // gaps are wider than the beams. With i = 7 the beam points straight down, between 87.4 and
      // 92.6 degrees.
      for (let i = 0; i < 28; i += 1) {
        const a0 = (((i * 360) / 28 - 2.6) * Math.PI) / 180;
        const a1 = (((i * 360) / 28 + 2.6) * Math.PI) / 180;
        // Beams are 260 long but the gradient is fully transparent from 190 on, so their cut ends
        // are not seen.
        beams += path(`M187,125 L${187 + 260 * Math.cos(a0)},${125 + 260 * Math.sin(a0)} L${187 + 260 * Math.cos(a1)},${125 + 260 * Math.sin(a1)}Z`, { fill: fade });
      }
      // No background rectangle is drawn, which leaves the space between the beams transparent.
      // The bright core goes over the beams and hides the point where they meet.
      return beams + circle(187, 125, 110, { fill: core }) + sparkles(rnd, 30, 10, 315, 240, 18, '#FFF6CF', 2, 6, 0.95);
    },
  },
  {
    key: 'headBar',
    w: W,
    h: 84,
    note: 'lobby header: status bar plus a row for the two header buttons and the title with its dots',
    draw: (p) => {
      const rnd = rng(1001);
      // The bar's lower edge is at 72 on the sides and bows to 81 in the middle, halfway to the
      // control point at 90. The lighter band repeats that curve 4 units lower, so both paths must
      // change together.
      return (
        path(`M0,0 H${W} V72 Q${W / 2},90 0,72 Z`, { fill: p.lin([P.purple.main, '#8F7FF0'], 'v') }) +
        path(`M0,72 Q${W / 2},90 ${W},72 V76 Q${W / 2},94 0,76 Z`, { fill: P.purple.light, opacity: 0.5 }) +
        circle(40, 10, 36, { fill: '#fff', opacity: 0.07 }) +
        circle(330, 70, 30, { fill: '#fff', opacity: 0.07 }) +
        sparkles(rnd, 80, 24, 215, 44, 6, '#fff', 1.5, 3.5, 0.55)
      );
    },
  },
  {
    key: 'roomTypeColorBg',
    w: W,
    h: 60,
    note: 'sticky room-type bar behind the type icons',
    // No random decorations here, so no generator is needed. The faint rectangle is painted first
    // and shows at the two rounded upper corners; the lilac strip at 57 covers the seam where the
    // white panel ends at 58.
    draw: (p) =>
      rect(0, 4, W, 56, 0, { fill: P.purple.deep, opacity: 0.06 }) +
      path(`M0,16 Q0,0 16,0 H${W - 16} Q${W},0 ${W},16 V58 H0 Z`, { fill: p.lin(['#FFFFFF', '#F3EEFF'], 'v') }) +
      rect(0, 57, W, 3, 0, { fill: P.lilac.main }),
  },
];
