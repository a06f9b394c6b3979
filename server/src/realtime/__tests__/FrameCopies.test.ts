import { FrameCopies } from '../FrameCopies';

describe('frame copies for the encoder pipe', () => {
  test('a copy keeps its picture while the painter draws the next one, and comes back only once written', () => {
    const copies = new FrameCopies(4);
    const frame = Buffer.from([1, 2, 3, 4]);
    const first = copies.take(frame);
    frame.fill(9); // the painter's next picture
    const second = copies.take(frame);
    expect([...first]).toEqual([1, 2, 3, 4]);
    expect([...second]).toEqual([9, 9, 9, 9]);
    expect(second).not.toBe(first); // the first is still in the pipe

    copies.give(first);
    expect(copies.take(frame)).toBe(first);
    expect([...first]).toEqual([9, 9, 9, 9]);
  });

  test('a copy given back twice is handed out once; spares beyond the cap are let go', () => {
    const copies = new FrameCopies(2, 1);
    const frame = Buffer.alloc(2);
    const [a, b] = [copies.take(frame), copies.take(frame)];
    copies.give(a);
    copies.give(a);
    copies.give(b);
    const next = [copies.take(frame), copies.take(frame)];
    expect(next[0]).toBe(a);
    expect(next[1]).not.toBe(a);
    expect(next[1]).not.toBe(b);
  });

  test('a frame of another size is refused', () => {
    expect(() => new FrameCopies(4).take(Buffer.alloc(3))).toThrow(/3 bytes/);
  });
});
