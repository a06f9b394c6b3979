/*
 * Checks the side camera's picture by its pixels rather than by the painter's internals. Each case
 * paints two claw views that differ in a few fields; clawIn finds the dark metal in each frame,
 * and the tests compare position, lowest row and width.
 */
import type { ClawView } from '../Claw';
import { METAL_DARK } from '../FramePainter';
import { SidePainter } from '../SidePainter';

const painter = new SidePainter(360, 360);

const at = (claw: Partial<ClawView>): ClawView => ({
  phase: 'steering',
  x: 0.5,
  y: 0.5,
  height: 1,
  open: 1,
  dolls: [{ x: 0.5, y: 0.5, color: [120, 200, 120] }],
  carried: null,
  ...claw,
});

/** Where the claw's hub and prongs are drawn: the dark metal under the rail's carriage. */
function clawIn(frame: Buffer): { x: number; bottom: number; width: number } {
  let sum = 0;
  let count = 0;
  let bottom = 0;
  let left = Infinity;
  let right = -Infinity;
  for (let y = painter.railY + 8; y < painter.height; y++) {
    for (let x = 0; x < painter.width; x++) {
      // Three bytes a pixel, row after row: in a frame 360 wide, x 10 in row 2 starts at byte (2 *
      // 360 + 10) * 3 = 2190.
      const i = (y * painter.width + x) * 3;
      if (frame[i] !== METAL_DARK[0] || frame[i + 1] !== METAL_DARK[1] || frame[i + 2] !== METAL_DARK[2]) continue;
      sum += x;
      count++;
      bottom = Math.max(bottom, y);
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  // Without a match the mean would be 0 / 0 and the width -Infinity; throwing names the cause.
  if (count === 0) throw new Error('no claw in the picture');
  return { x: sum / count, bottom, width: right - left };
}

describe('the side camera shows the claw by its depth in the pit and its height', () => {
  test.each<[string, Partial<ClawView>, Partial<ClawView>, 'right' | 'left' | 'same', 'lower' | 'higher' | 'same']>([
    ['toward the back wall: to the right', { y: 0.8 }, { y: 0.2 }, 'right', 'same'],
    ['toward the front: to the left', { y: 0.3 }, { y: 0.9 }, 'left', 'same'],
    ['down among the dolls: lower', { height: 1 }, { height: 0 }, 'same', 'lower'],
    ['half way up: between', { height: 0 }, { height: 0.5 }, 'same', 'higher'],
    ['back and down at once', { y: 0.7, height: 1 }, { y: 0.3, height: 0.2 }, 'right', 'lower'],
    // Across the front view is toward or away from this lens: the same place in the picture.
    ['across the front view', { x: 0.2 }, { x: 0.8 }, 'same', 'same'],
  ])('%s', (_name, from, to, across, up) => {
    const before = clawIn(Buffer.from(painter.paint(at(from))));
    const after = clawIn(painter.paint(at(to)));
    const dx = after.x - before.x;
    // Rows count downward, so a positive difference means the claw hangs lower.
    const dy = after.bottom - before.bottom;
    // The gap between the limits keeps a real move, over 40 pixels, apart from the small drift
    // allowed on an axis that should stay still.
    if (across === 'same') expect(Math.abs(dx)).toBeLessThan(2);
    else expect(across === 'right' ? dx : -dx).toBeGreaterThan(40);
    // Nearer the lens the claw is drawn bigger, so its prongs reach a little lower.
    if (up === 'same') expect(Math.abs(dy)).toBeLessThan(6);
    else expect(up === 'lower' ? dy : -dy).toBeGreaterThan(40);
  });

  test('an open claw spreads wider than a closed one', () => {
    // The 8 pixels of margin keep a difference of a pixel or two from passing as an opened claw.
    expect(clawIn(Buffer.from(painter.paint(at({ open: 1 })))).width).toBeGreaterThan(clawIn(painter.paint(at({ open: 0 }))).width + 8);
  });
});
