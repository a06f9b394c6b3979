import { pickMusic } from '../GameSounds';

jest.mock('expo-audio', () => require('../../screens/room/__tests__/roomHarness').fakeAudioModule);

describe('pickMusic', () => {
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
