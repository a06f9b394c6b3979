/*
 * Checks that JsonTextSplitter cuts a stream into whole JSON texts and plain lines, wherever the
 * chunks are split and whatever garbage lies between. Hand-written streams come first, then two
 * oversized texts, then a seeded fuzz run in which makeStream mixes numbered results with garbage
 * and the loop compares the output after every push. A splitter keeps state from one push to the
 * next, so each case makes its own.
 */
import { seededRandom } from '../../../jest/seededRandom';
import { JsonTextSplitter } from '@contract/jsonStream';

const RESULT = '{"result":1}';
/**
 * Braces inside the string do not balance, so counting them without tracking strings would cut in
 * the wrong place. The table splits it after 9 characters, just behind `{"msg":"a`, so being
 * inside a string must survive between pushes.
 */
const TRICKY = '{"msg":"a } and { and \\" quote \\u5a03","n":{"deep":[1,{"x":-2.5e3}],"t":true,"f":null}}';

// Broken text is not swallowed: it comes out as a piece of its own, ending where the next text
// starts, as '{{{' before a result gives three single braces. Line ends and blank lines yield
// nothing.
test.each<[string, string[], string[]]>([
  ['one whole text', [RESULT], [RESULT]],
  ['a text split in two', ['{"res', 'ult":1}'], [RESULT]],
  ['split at every character', RESULT.split(''), [RESULT]],
  ['a plain acknowledgement is a text of its own', ['ok' + RESULT + '\n'], ['ok', RESULT]],
  ['plain lines', ['ok\r\nERR 2\n  \n'], ['ok', 'ERR 2']],
  ['two texts in one chunk', [`${RESULT}\n{"result":0}\n`], [RESULT, '{"result":0}']],
  ['braces and quotes inside strings', [TRICKY.slice(0, 9), TRICKY.slice(9)], [TRICKY]],
  ['garbage and stray closing braces', ['}}junk\n', RESULT], ['}}junk', RESULT]],
  ['a broken text does not hold the next one', ['{bad', RESULT], ['{bad', RESULT]],
  ['a cut-off text glued to a whole one', ['{"res', RESULT], ['{"res', RESULT]],
  ['a cut-off text ends at the line end', ['{"result":', '\n', RESULT], ['{"result":', RESULT]],
  ['a flood of braces', ['{{{' + RESULT], ['{', '{', '{', RESULT]],
  ['a wrong closing bracket', ['{"a":[1}' + RESULT], ['{"a":[1}', RESULT]],
  ['a bad escape', ['{"a":"\\x"}\n' + RESULT], ['{"a":"\\x"}', RESULT]],
  ['a bad word', ['{"a":tru}' + RESULT], ['{"a":tru}', RESULT]],
])('%s', (_label, chunks, expected) => {
  const splitter = new JsonTextSplitter();
  // Joining the output of all pushes checks content and order but not which push released a text;
  // the fuzz test checks that.
  expect(chunks.flatMap((c) => splitter.push(c))).toEqual(expected);
});

// 70 * 1024 letters exceed the 64 * 1024 that may be held. The second push is still inside the
// same string, so its escaped result must vanish too, and only the text after the closing `"}`
// comes out.
test('an oversized text is dropped whole, a result inside its string with it', () => {
  const splitter = new JsonTextSplitter();
  const hidden = '{\\"result\\":1}';
  expect(splitter.push('{"x":"' + 'a'.repeat(70 * 1024) + hidden)).toEqual([]);
  expect(splitter.buffered).toBeLessThanOrEqual(64 * 1024);
  expect(splitter.push(hidden + '"}' + RESULT)).toEqual([RESULT]);
  expect(splitter.dropped).toBeGreaterThan(70 * 1024);
});

// Unlike the case above, the string is never closed, so the splitter must recognise the new result
// although it formally begins inside that string.
test('an oversized text cut off inside a string still lets the next result through', () => {
  const splitter = new JsonTextSplitter({ maxLength: 100 });
  expect(splitter.push('{"x":"' + 'a'.repeat(500))).toEqual([]);
  expect(splitter.push(RESULT)).toEqual([RESULT]);
});

// ---- fuzz: results among garbage, cut anywhere, must come out whole, in order, at once ----

const MAX = 100; // small limit, so oversized texts are cheap to make
const JUNK = '{}[]":,\\ \r\nab01-e.tn娃'.split('');

interface Segment {
  text: string;
  /** Index of the result it carries, or -1 for garbage. */
  result: number;
}

/**
 * Builds one to six rounds, each a numbered result or a piece of garbage. All choices come from
 * `random`, so a seed repeats the same stream; `results` is an object so that the caller sees the
 * final count.
 */
function makeStream(random: () => number, results: { n: number }): Segment[] {
  const pick = <T,>(xs: readonly T[]): T => xs[(random() * xs.length) | 0];
  const int = (n: number) => (random() * n) | 0;
  const segments: Segment[] = [];
  const count = 1 + int(6);
  for (let k = 0; k < count; k++) {
    const r = int(2);
    if (random() < 0.45) {
      const n = results.n++;
      // In the third shape the string ends in an escaped backslash, so the quote after it does
      // close the string.
      const text = pick([
        `{"result":${r},"n":${n}}`,
        `{ "n" : ${n} , "result" : ${r} }`,
        `{"s":"} {\\"result\\":1 \\\\","result":${r},"n":${n},"a":[{},[]]}`,
      ]);
      segments.push({ text, result: n });
      // About three results in ten get no line end and touch whatever follows.
      if (random() < 0.7) segments.push({ text: '\n', result: -1 });
      continue;
    }
    // It has no "n" field, so garbage that still parses is not mistaken for a numbered result.
    const whole = `{"result":${r}}`;
    // Garbage that can be glued to what follows, and garbage that ends with its line.
    let glued: string | null = null;
    let line: string | null = null;
    // Oversized texts are long to feed: one garbage in twenty.
    switch (random() < 0.05 ? 4 : pick([0, 1, 2, 3, 5])) {
      case 0: {
        let junk = '';
        for (let j = int(20); j > 0; j--) junk += pick(JUNK);
        line = junk;
        break;
      }
      case 1: {
        const chars = whole.split('');
        for (let j = 1 + int(3); j > 0; j--) {
          // `at` may equal the length: an insertion then appends, a deletion does nothing, and a
          // replacement is clamped to the last character.
          const at = int(chars.length + 1);
          const what = int(3);
          if (what === 0) chars.splice(at, 1);
          else if (what === 1) chars.splice(at, 0, pick(JUNK));
          else chars[Math.min(at, chars.length - 1)] = pick(JUNK);
        }
        line = chars.join('');
        break;
      }
      case 2: {
        // Cut off; right after a colon the next object would be its value, so only a line end tells.
        const cut = whole.slice(0, 1 + int(whole.length - 1));
        if (cut.trimEnd().endsWith(':') || random() < 0.5) line = cut;
        else glued = cut;
        break;
      }
      case 3:
        glued = '{'.repeat(1 + int(40));
        break;
      case 4: {
        // At least MAX letters of padding push this over the limit before the fake result inside
        // the string begins.
        const body = `{"pad":"${'x'.repeat(MAX + int(MAX))}{\\"result\\":1,\\"n\\":-1}`;
        const closed = random() < 0.5;
        if (closed) glued = `${body}"}`;
        else if (random() < 0.5) glued = body; // open string: the next "{" is inside it
        else line = body;
        break;
      }
      default:
        glued = pick(['ok', 'ERR', ' ', '}', ']]', '"']);
    }
    if (glued !== null) segments.push({ text: glued, result: -1 });
    else segments.push({ text: `${line}\n`, result: -1 });
  }
  return segments;
}

test('fuzz: no malformed, cut-off or oversized text loses or delays a later result (seeded)', () => {
  const CASES = 100_000;
  const random = seededRandom(0x5eed12);
  for (let c = 0; c < CASES; c++) {
    const results = { n: 0 };
    const segments = makeStream(random, results);
    const stream = segments.map((s) => s.text).join('');
    // Where each result's last character lies.
    const ends: number[] = [];
    // Both arrays are indexed by result number. With 'ok' before `{"result":1,"n":0}`, which has
    // 18 characters, ends[0] is 20. Results are numbered in stream order, so `ends` rises and the
    // `due` loop below may stop at the first end not yet reached.
    const wanted: string[] = [];
    let at = 0;
    for (let k = 0; k < segments.length; k++) {
      const s = segments[k];
      at += s.text.length;
      if (s.result >= 0) {
        ends[s.result] = at;
        wanted[s.result] = s.text;
      }
    }
    const splitter = new JsonTextSplitter({ maxLength: MAX });
    const cutChance = pickCut(random);
    let next = 0;
    let due = 0;
    let from = 0;
    while (from < stream.length) {
      // A chunk has at least one character and grows until a draw falls below cutChance; a chance
      // of 1 gives single characters.
      let to = from + 1;
      while (to < stream.length && random() >= cutChance) to++;
      const texts = splitter.push(stream.slice(from, to));
      for (let t = 0; t < texts.length; t++) {
        const text = texts[t];
        if (text === wanted[next]) {
          next++;
          continue;
        }
        // Anything else must not be a numbered result (one out of order, or one hidden in garbage).
        if (!text.endsWith('}') || !text.includes('"n"')) continue;
        let n: unknown;
        try {
          // Garbage can end in a brace and contain "n" without being JSON, so a parse failure here
          // is no error.
          n = (JSON.parse(text) as { n?: unknown }).n;
        } catch {
          continue;
        }
        if (typeof n === 'number') throw new Error(`case ${c}: got result ${n}, wanted ${next} in ${JSON.stringify(stream)}`);
      }
      from = to;
      // Every result wholly received by now must be out by now.
      while (due < ends.length && ends[due] <= from) due++;
      // `due` counts the results whose last character has been pushed, so each must come out of
      // that very push, without waiting for later input.
      if (next < due) throw new Error(`case ${c}: result ${next} held back in ${JSON.stringify(stream)}`);
      if (splitter.buffered > MAX) throw new Error(`case ${c}: ${splitter.buffered} characters held`);
    }
    if (next !== results.n) throw new Error(`case ${c}: ${results.n - next} results lost in ${JSON.stringify(stream)}`);
  }
});

/**
 * One case in five is fed character by character; the rest split evenly between chunks of about 3
 * and about 20 characters on average.
 */
function pickCut(random: () => number): number {
  const r = random();
  return r < 0.2 ? 1 : r < 0.6 ? 0.3 : 0.05;
}
