/*
 * Feeds fixed draws to makeBoard and tileTilt so that single digits and angles can be checked
 * exactly, then checks whole boards built from a seeded generator. All rows take their draws from
 * one source, seven each, so a table case must first use up the draws of the rows before its own.
 */
import { makeBoard, tileTilt } from '../numberBoard';
import { scripted, seededRandom } from './manualTimers';

// Each row draws its three decoys, then four shuffle numbers (for i = 4, 3, 2, 1).
const KEEP = [0.99, 0.99, 0.99, 0.99]; // j = i - 1 each time: the order stays
const row = (decoys: number[], shuffle = KEEP) => [...decoys, ...shuffle];

describe('makeBoard', () => {
  // The target stands first until the shuffle. For row 4, the draws 0, 0.34 and 0.67 give [5, 0,
  // 3, 6]; four zero shuffle draws then make [6, 0, 3, 5], [3, 0, 6, 5] and [0, 3, 6, 5].
  test.each<[string, number, number[], number[]]>([
    ['9u rounded: 0, 0.45 and 0.495 give 0', 2, row([0, 0.05, 0.055]), [3, 0, 0, 0]],
    ['9u rounded: 0.54 gives 1', 2, row([0.06, 0.06, 0.06]), [3, 1, 1, 1]],
    ['9u rounded: 0.5 gives 1, 4.5 gives 5, 8.91 gives 9', 2, row([0.056, 0.5, 0.99]), [3, 1, 5, 9]],
    ['a decoy equal to the target becomes target + 1', 0, row([0.12, 0.12, 0]), [1, 2, 2, 0]],
    ['in the row of 9 a clashing decoy becomes 8', 8, row([0.99, 0.95, 0.9]), [9, 8, 8, 8]],
    ['the shuffle swaps i - 1 with floor(u × i)', 4, row([0, 0.34, 0.67], [0, 0, 0, 0]), [0, 3, 6, 5]],
    ['the shuffle, another order', 4, row([0, 0.34, 0.67], [0.3, 0.99, 0.6, 0]), [5, 6, 3, 0]],
  ])('%s', (_, r, draws, expected) => {
    // Rows before r draw 0.99 throughout; their values do not matter here.
    const before = Array.from({ length: r * 7 }, () => 0.99);
    expect(makeBoard(scripted([...before, ...draws]))[r]).toEqual(expected);
  });

  test('every row of many boards holds its target exactly once among four digits 0 to 9', () => {
    const random = seededRandom('16');
    for (let n = 0; n < 500; n++) {
      const board = makeBoard(random);
      expect(board).toHaveLength(9);
      board.forEach((tiles, r) => {
        expect(tiles).toHaveLength(4);
        expect(tiles.filter((d) => d === r + 1)).toHaveLength(1);
        for (const d of tiles) expect(Number.isInteger(d) && d >= 0 && d <= 9).toBe(true);
      });
    }
  });

  test('decoys 0 and 9 come half as often as the others', () => {
    const random = seededRandom('7');
    const counts = new Array<number>(10).fill(0);
    // Row 4 (target 5): a clash moves 5 to 6, so compare 0 and 9 with 2 and 7.
    for (let n = 0; n < 4000; n++) for (const d of makeBoard(random)[4]) if (d !== 5) counts[d]++;
    // Rounding 9u leaves 0 and 9 half an interval each, against a whole one for 2 and 7, so the
    // ratio lies near 0.5.
    const ratio = (counts[0] + counts[9]) / (counts[2] + counts[7]);
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(0.6);
  });
});

// The first draw sets the size and the second the sign, 0.5 already being positive. toBe tells -0
// from 0, so the first case also rules out a negative zero.
describe('tileTilt', () => {
  test.each([
    [[0, 0], 0],
    [[0.99, 0.2], -12],
    [[0.99, 0.7], 12],
    [[0.5, 0.5], 6],
  ])('draws %p tilt by %p degrees', (draws, angle) => {
    expect(tileTilt(scripted(draws))).toBe(angle);
  });
});
