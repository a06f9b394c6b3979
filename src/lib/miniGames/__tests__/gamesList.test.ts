/*
 * Checks how the hall's game list becomes typed entries, and what is then derived from an entry:
 * the route a tile opens, the seconds allowed, the explanation lines and the tile's place. The
 * readers must take malformed input without throwing, answering with an empty list or null.
 */
import { descLines, gameTimeSeconds, guessingGameId, hallTilePlaces, readGamesList, tileRoute, type GameEntry } from '../gamesList';

const entry = (over: Partial<GameEntry> = {}): GameEntry => ({ gameId: 1, gameUrl: 'ShuziGame', gameIcon: '', gameTime: '10', gameDesc: '', ...over });

// Extra fields such as payMoney are dropped and a missing text becomes ''. gameId keeps its type
// ('3' stays a text), while gameTime is turned into text, so 0 reads '0'.
test.each<[string, unknown, GameEntry[]]>([
  ['not a list', { gameId: 1 }, []],
  ['nothing', undefined, []],
  ['a text', 'ShuziGame', []],
  [
    'an entry as the hall sends it',
    [{ gameId: 1, gameName: '数字游戏', gameUrl: 'ShuziGame', gameIcon: 'http://h/img/game/1.svg', gameTime: '10', gameDesc: 'a||b', payMoney: 10 }],
    [{ gameId: 1, gameUrl: 'ShuziGame', gameIcon: 'http://h/img/game/1.svg', gameTime: '10', gameDesc: 'a||b' }],
  ],
  ['gameTime as a number, gameDesc missing', [{ gameId: '3', gameUrl: 'Luckdraw', gameTime: 0 }], [entry({ gameId: '3', gameUrl: 'Luckdraw', gameTime: '0' })]],
  ['entries that are no records or have no id are left out', [null, 5, 'x', [], { gameUrl: 'ShuziGame' }, { gameId: '', gameUrl: 'x' }], []],
])('games list: %s', (_, value, list) => {
  expect(readGamesList(value)).toEqual(list);
});

test.each([
  ['ShuziGame', 'ShuziGame'],
  ['JingcaiGame', 'JingcaiGame'],
  ['Luckdraw', 'Luckdraw'],
  ['ChargePage', 'ChargePage'],
  ['NoSuchGame', null],
  ['', null],
])('a tile for %p opens %p', (gameUrl, route) => {
  expect(tileRoute({ gameUrl })).toBe(route);
});

// Fractions are cut, and zero or less gives null. '1e3' is refused outright: Number would read
// 1000 and parseInt 1.
test.each<[string, number | null]>([
  ['10', 10],
  [' 12 ', 12],
  ['10.7', 10],
  ['0', null],
  ['-5', null],
  ['abc', null],
  ['', null],
  ['1e3', null],
])('gameTime %p allows %p whole seconds', (gameTime, seconds) => {
  expect(gameTimeSeconds(entry({ gameTime }))).toBe(seconds);
});

test('no entry, no time; explanation lines split at "||", none when missing', () => {
  expect(gameTimeSeconds(undefined)).toBeNull();
  expect(descLines(entry({ gameDesc: '1、每局消耗10个娃娃币||2、点错则失败' }))).toEqual(['1、每局消耗10个娃娃币', '2、点错则失败']);
  expect(descLines(entry({ gameDesc: '' }))).toEqual([]);
  expect(descLines(undefined)).toEqual([]);
});

// Ids 2 and 5 both match, and the later one wins.
test('the guessing game id is that of the last "JingcaiGame" entry', () => {
  expect(guessingGameId([entry({ gameId: 2, gameUrl: 'JingcaiGame' }), entry(), entry({ gameId: 5, gameUrl: 'JingcaiGame' })])).toBe(5);
  expect(guessingGameId([entry()])).toBeNull();
});

// Rows are 170 apart: index 2 starts the second row at 145 + 170 = 315.
test('tiles lie two a row; an odd last tile sits at the left', () => {
  expect(hallTilePlaces(3)).toEqual([
    { left: 0, top: 145 },
    { left: 157, top: 145 },
    { left: 0, top: 315 },
  ]);
  expect(hallTilePlaces(0)).toEqual([]);
  expect(hallTilePlaces(Number.NaN)).toEqual([]);
});
