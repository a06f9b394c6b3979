/*
 * Checks which background record a random number picks and whether the queue turn's chime obeys
 * the effect-sound setting, with a fake audio module listing the players created.
 */
import { SOUNDS } from '@/services/sound';

import { GameSounds, pickMusic } from '../GameSounds';
import { players } from '../../screens/room/__tests__/roomHarness';

jest.mock('expo-audio', () => require('../../screens/room/__tests__/roomHarness').fakeAudioModule);

describe('pickMusic', () => {
  // The index is the rounded-up product of `r` and the length, falling back to the first record
  // past the end: 0.1 × 3 = 0.3 gives 1, so 'b'.
  const list = [{ url: 'a' }, { url: 'b' }, { url: 'c' }];
  test.each([
    [0, 'a'],
    [0.1, 'b'],
    [0.34, 'c'],
    [0.67, 'a'], // ceil(2.01) = 3 is past the end
    [0.999, 'a'],
  ])('r = %p picks %p of three', (r, url) => {
    expect(pickMusic(list, r)?.url).toBe(url);
  });

  test.each([0, 0.5, 0.999])('a single record is always chosen (r = %p)', (r) => {
    expect(pickMusic([{ url: 'only' }], r)?.url).toBe('only');
  });

  test('no records, no music', () => {
    expect(pickMusic([], 0.5)).toBeUndefined();
  });
});

test.each([
  [{ CLICK_MUSIC: true }, [SOUNDS.turn]],
  [{}, [SOUNDS.turn]], // on until turned off
  [{ CLICK_MUSIC: false }, []],
])('the queue turn\'s chime obeys the effect-sound switch: %p', async (settings, played) => {
  // The list is shared between rows, so it is emptied first.
  players.length = 0;
  new GameSounds(() => settings).turn();
  await Promise.resolve();
  expect(players.map((p) => p.source)).toEqual(played);
  expect(players.map((p) => p.plays)).toEqual(played.map(() => 1));
});
