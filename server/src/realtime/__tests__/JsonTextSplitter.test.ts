import { JsonTextSplitter } from '../JsonTextSplitter';

const A = '{"backward":0,"catchme":0,"forward":0,"left":1,"right":0,"snapId":"s1"}';
const B = '{"a":"brace } in \\"string\\" {","b":{"c":[1,{"d":2}]}}';
const C = '{"snapId":"娃娃机"}';

function cut(text: string, sizes: number[]): Buffer[] {
  const bytes = Buffer.from(text, 'utf8');
  const chunks: Buffer[] = [];
  let at = 0;
  for (const size of sizes) {
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  if (at < bytes.length) chunks.push(bytes.subarray(at));
  return chunks;
}

function splitAll(chunks: Array<Buffer | string>, max?: number): string[] {
  const splitter = new JsonTextSplitter(max);
  return chunks.flatMap((c) => splitter.push(c));
}

describe('JsonTextSplitter', () => {
  test.each([
    ['one text in one chunk', [A], [A]],
    ['glued texts', [A + B + C], [A, B, C]],
    ['newline-separated texts', [`${A}\n${B}\n`], [A, B]],
    ['garbage between and around', [`junk}"{{x`.slice(0, 5) + A + 'ok\r\n"}' + B], [A, B]],
    ['a brace inside a string', [B], [B]],
    ['an escaped quote before the closing brace', ['{"a":"\\\\"}', '{"b":"\\""}'], ['{"a":"\\\\"}', '{"b":"\\""}']],
  ])('%s', (_name, chunks, expected) => {
    expect(splitAll(chunks)).toEqual(expected);
  });

  const glued = A + B + C;
  test.each([
    ['every byte alone', Array.from({ length: Buffer.byteLength(glued) }, () => 1)],
    ['cut inside the first field name', [3]],
    ['cut right after an escape backslash', [Buffer.byteLength(A) + B.indexOf('\\') + 1, 1]],
    ['cut inside a multi-byte character', [Buffer.byteLength(A + B) + 12, 1]],
    ['cut at each text boundary', [Buffer.byteLength(A), Buffer.byteLength(B)]],
    ['uneven chunks', [7, 50, 2, 31, 90]],
  ])('the same texts whatever the chunking: %s', (_name, sizes) => {
    expect(splitAll(cut(glued, sizes))).toEqual([A, B, C]);
  });

  test('a flood without a closing brace stays bounded and the next text still comes through', () => {
    const splitter = new JsonTextSplitter(1024);
    const flood = Buffer.from(`{"x":"${'a'.repeat(5000)}`);
    for (let i = 0; i < 20; i++) {
      expect(splitter.push(flood)).toEqual([]);
      expect(splitter.buffered).toBeLessThanOrEqual(1024);
    }
    // The oversized text was dropped; scanning starts over at the next brace.
    expect(splitter.push('"}' + A)).toEqual([A]);
    expect(splitter.dropped).toBeGreaterThan(0);
  });

  test.each([
    ['a flood of braces', '{'.repeat(20_000)],
    ['a broken command', '{"backward":0,"catchme":1,'],
    ['a command cut inside a string', '{"snapId":"s'],
  ])('%s does not hold the command after it', (_name, garbage) => {
    const splitter = new JsonTextSplitter();
    expect(splitter.push(garbage)).toEqual([]);
    expect(splitter.push(A)).toEqual([A]);
  });

  test('plain junk is never buffered', () => {
    const splitter = new JsonTextSplitter(64);
    expect(splitter.push('}}}]]] no objects here """ \\\\')).toEqual([]);
    expect(splitter.buffered).toBe(0);
  });
});
