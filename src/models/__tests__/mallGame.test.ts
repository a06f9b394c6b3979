/*
 * Checks what the mall games keep from each server answer, with the API service mocked and the
 * actions sent through a real store. Starting a guess and both number game steps keep the whole
 * answer, failures included, and the dispatch hands it back to the caller where that is checked.
 * The winners list works the other way round: only a successful answer may change it. Most cases
 * preload the state, so an answer that was wrongly kept or dropped shows.
 */
import * as api from '@/services/apiService';
import type { Envelope } from '@/utils/request';
import type { App, CreateAppOptions } from '../../../app/store/createApp';

import { mallGameActions } from '../actions/mallGame';
import { mallGame, type MallGameState } from '../mallGame';

jest.mock('@/services/apiService');
const mocked = jest.mocked(api);

/**
 * `initial` is laid over the model's default state, so a case names only the fields it cares
 * about. `createApp` comes from a fresh module registry each time, while the model above keeps
 * using the mocked API.
 */
function makeStore(initial: Partial<MallGameState> = {}) {
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../../../app/store/createApp').createApp;
  });
  const store = create({ models: [mallGame], initialState: { mallGame: { ...mallGame.state, ...initial } } }).getStore();
  return { store, state: () => store.getState().mallGame as MallGameState };
}

const ok = <D>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });
const networkError: Envelope = { result: 1, errmsg: '网络出错', data: {} };
const draw = ok({ randomOne: 123, randomTwo: 456, flag: 1 });

// Clears calls and answers of just the four functions used here, so a new API function in these
// tests has to be added to the list.
beforeEach(() => {
  [mocked.stratGuessingGame, mocked.getGuessingPerson, mocked.stratNumberGame, mocked.commitNumberRusult].forEach((fn) => fn.mockReset());
});

describe('the guessing answers', () => {
  test.each([
    ['"100" replaces an earlier draw', { result: '100', errmsg: '余额不足', data: {} }],
    ['a network failure replaces an earlier draw', networkError],
  ])('%s', async (_label, answer) => {
    // The earlier draw is in place before the call. If a failed start left it there, a screen
    // could read 123 and 456 as the result of the new bet.
    const { store, state } = makeStore({ guessingGameResult: draw as unknown as MallGameState['guessingGameResult'] });
    mocked.stratGuessingGame.mockResolvedValue(answer);
    const outcome = await store.dispatch(mallGameActions.stratGuessingGame({ gameId: 2, coin: 10, betId: 1 }));
    expect(mocked.stratGuessingGame).toHaveBeenCalledWith({ gameId: 2, coin: 10, betId: 1 });
    expect(outcome).toEqual(answer);
    expect(state().guessingGameResult).toEqual(answer);
  });

  // The refusal carries an empty list, which would wipe the winners if only the data were looked
  // at; that 甲 stays shows the result is checked first.
  test.each([
    ['a refusal', { result: '1', errmsg: '不行', data: [] }],
    ['a network failure', networkError],
  ])('%s keeps the winners held', async (_label, answer) => {
    const held = [{ userName: '甲', userIcon: 'a', rewardCoin: 30 }];
    const { store, state } = makeStore({ guessingPerson: held });
    mocked.getGuessingPerson.mockResolvedValue(answer);
    await store.dispatch(mallGameActions.getGuessingPerson({ gameId: 2 }));
    expect(state().guessingPerson).toEqual(held);
  });

  test('a successful winners answer replaces the list; data that is no list reads as none', async () => {
    const { store, state } = makeStore({ guessingPerson: [{ userName: '甲' }] });
    mocked.getGuessingPerson.mockResolvedValueOnce(ok([{ userName: '乙' }]));
    await store.dispatch(mallGameActions.getGuessingPerson({ gameId: 2 }));
    expect(state().guessingPerson).toEqual([{ userName: '乙' }]);
    // Result "0" with a record instead of a list: the answer is accepted but read as no winners,
    // so 乙 goes and the list is empty.
    mocked.getGuessingPerson.mockResolvedValueOnce(ok({ userName: '丙' }));
    await store.dispatch(mallGameActions.getGuessingPerson({ gameId: 2 }));
    expect(state().guessingPerson).toEqual([]);
  });
});

// The start and the commit write to separate fields, each named like its action, so the failed
// start does not stand in the way of the later win of 50.
test('the number game keeps each whole answer, failures included', async () => {
  const { store, state } = makeStore();
  mocked.stratNumberGame.mockResolvedValue(networkError);
  expect(await store.dispatch(mallGameActions.stratNumberGame({ gameId: 1 }))).toEqual(networkError);
  expect(state().stratNumberGame).toEqual(networkError);
  const won = ok({ rewardCoin: 50 });
  mocked.commitNumberRusult.mockResolvedValue(won);
  await store.dispatch(mallGameActions.commitNumberRusult({ gameId: 1, time: 8123, flag: '1' }));
  expect(mocked.commitNumberRusult).toHaveBeenCalledWith({ gameId: 1, time: 8123, flag: '1' });
  expect(state().commitNumberRusult).toEqual(won);
});
