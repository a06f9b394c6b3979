/*
 * Covers the path of a recorded game from untrusted record to screen and share: the clip address
 * is accepted or turned into null, rows are built from the list, and a readable replay becomes a
 * share message. The player's seek and clock arithmetic is checked beside it.
 */
import { clockText, readGameRows, readReplay, replayMessage, replayUrlOf, seekTarget } from '../replay';

const CLIP = 'http://127.0.0.1:8080/replay/0123456789abcdef0123456789abcdef.mp4';

// The javascript: case ends in a well-formed clip path, so matching the tail of the address alone
// would not pass.
test.each<[string, unknown, string | null]>([
  ['a clip of the hall', { replayUrl: CLIP }, CLIP],
  ['an empty address (no clip)', { replayUrl: '' }, null],
  ['missing', {}, null],
  ['not a record', 'x', null],
  ['another kind of address', { replayUrl: 'javascript:alert(1)//replay/0123456789abcdef0123456789abcdef.mp4' }, null],
  ['a path-shaped id', { replayUrl: 'http://127.0.0.1:8080/replay/../hall.sqlite' }, null],
  ['a number', { replayUrl: 5 }, null],
])('the clip address of %s', (_label, record, expected) => {
  expect(replayUrlOf(record)).toBe(expected);
});

test('game rows keep every game, marked by whether it has a clip, whatever arrives', () => {
  // Four entries give three rows: null is dropped, while the record with an unusable result stays
  // with empty texts and no clip.
  const rows = readGameRows([
    { gameId: 3, roomName: '一号机', merchName: '小熊', result: '1', playTime: 't3', replayUrl: CLIP },
    { gameId: 2, roomName: '二号机', merchName: '兔子', result: 0, playTime: 't2', replayUrl: '' },
    null,
    { gameId: 1, result: 'x' },
  ]);
  expect(rows.map((r) => [r.roomName, r.result, r.hasReplay])).toEqual([
    ['一号机', '1', true],
    ['二号机', '0', false],
    ['', '', false],
  ]);
  expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  expect(readGameRows({ not: 'a list' })).toEqual([]);
});

// Half of a 100-wide bar over 10 s is 5; drags beyond either end stop at 0 or 10, and a zero
// width, zero duration or NaN gives null.
test.each<[number, number, number, number | null]>([
  [50, 100, 10, 5],
  [-20, 100, 10, 0],
  [150, 100, 10, 10],
  [50, 0, 10, null],
  [50, 100, 0, null],
  [Number.NaN, 100, 10, null],
])('a drag at %d of a %d-wide bar over %d s goes to %s', (x, width, duration, expected) => {
  expect(seekTarget(x, width, duration)).toBe(expected);
});

test.each<[number, string]>([
  [0, '0:00'],
  [9.8, '0:09'],
  [75, '1:15'],
  [Number.NaN, '0:00'],
  [-3, '0:00'],
])('%d s reads %s', (seconds, shown) => {
  expect(clockText(seconds)).toBe(shown);
});

test("the share is the hall's page of the clip with its still, and names no player", () => {
  const replay = readReplay({ replayUrl: CLIP, roomName: '一号机', merchName: '小熊', result: '1', nickName: '秘密' })!;
  const message = replayMessage(replay);
  expect(message).toEqual({
    type: 'news',
    webpageUrl: 'http://127.0.0.1:8080/replay/0123456789abcdef0123456789abcdef',
    title: '我在一号机抓中了小熊！',
    description: expect.any(String),
    thumbImage: 'http://127.0.0.1:8080/replay/0123456789abcdef0123456789abcdef.jpg',
  });
  // The description above matches any string, so the whole message is searched for the nickname.
  expect(JSON.stringify(message)).not.toContain('秘密');
});
