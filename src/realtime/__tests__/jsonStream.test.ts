import { JsonTextSplitter } from '../jsonStream';

const RESULT = '{"result":1}';
const TRICKY = '{"msg":"a } and { and \\" quote","n":{"deep":[1,{"x":2}]}}';

test.each<[string, string[], string[]]>([
  ['one whole text', [RESULT], [RESULT]],
  ['a text split in two', ['{"res', 'ult":1}'], [RESULT]],
  ['split at every byte', RESULT.split(''), [RESULT]],
  ['glued to an acknowledgement', ['ok' + RESULT + '\n'], [RESULT]],
  ['two texts in one chunk', [`${RESULT}\n{"result":0}\n`], [RESULT, '{"result":0}']],
  ['braces and quotes inside strings', [TRICKY.slice(0, 9), TRICKY.slice(9)], [TRICKY]],
  ['garbage and stray closing braces', ['}}junk\n', RESULT], [RESULT]],
])('%s', (_label, chunks, expected) => {
  const splitter = new JsonTextSplitter();
  expect(chunks.flatMap((c) => splitter.push(c))).toEqual(expected);
});

test('a runaway text is dropped and the stream recovers', () => {
  const splitter = new JsonTextSplitter();
  expect(splitter.push('{"x":"' + 'a'.repeat(70 * 1024))).toEqual([]);
  expect(splitter.push('"}' + RESULT)).toEqual([RESULT]);
});
