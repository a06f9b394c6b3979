// A small seeded generator (mulberry32) for fuzz tests: the same seed gives the same cases.
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  // Globals are slow to reach inside Jest's sandbox: keep the one used per call local.
  const imul = Math.imul;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Values of every kind a hostile peer or a broken caller could hand over. */
export function hostileValue(random: () => number, depth = 0): unknown {
  const pick = <T,>(xs: readonly T[]): T => xs[(random() * xs.length) | 0];
  switch ((random() * 12) | 0) {
    case 0:
      return randomText(random);
    case 1:
      return pick([0, -0, 1, -1, 12, 1.5, 1e21, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER]);
    case 2:
      return pick([true, false, null, undefined]);
    case 3:
      return pick(['0', '1', '', ' ', '%', '%E5', '+', '%zz', '13800138000', '518000', '\u0000', '\ud800']);
    case 4:
      return Object.create(null);
    case 5:
      return pick<unknown>([
        { toString: 1 },
        { toString: () => ({}) },
        { valueOf: () => { throw new Error('boom'); }, toString: () => { throw new Error('boom'); } },
        { [Symbol.toPrimitive]: () => { throw new Error('boom'); } },
      ]);
    case 6:
      return pick<unknown>([Symbol('s'), BigInt(7), () => 'f']);
    case 7:
      return depth < 2 ? [hostileValue(random, depth + 1), hostileValue(random, depth + 1)] : [];
    default: {
      if (depth >= 2) return {};
      const record: Record<string, unknown> = {};
      for (let n = (random() * 4) | 0; n > 0; n--) {
        record[pick(['__proto__', 'constructor', 'toString', 'status', 'roomId', 'userId', 'userName', 'msg', 'text', 'x'])] =
          hostileValue(random, depth + 1);
      }
      return record;
    }
  }
}

export function randomText(random: () => number): string {
  const alphabet = 'ab1%+ E5{}":,\\[]\u5a03\ud800\udc00-';
  let text = '';
  for (let n = (random() * 12) | 0; n > 0; n--) text += alphabet[(random() * alphabet.length) | 0];
  return text;
}
