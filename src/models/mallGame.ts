// The number and guessing games' answers: each effect is one call and at most one merge, and
// gives back the answer it got, so a screen judges the play it started, never an older one.
import { succeeded } from '@contract/envelope';
import { apiService } from '@/services';
import type { Envelope } from '@/utils/request';
import { defineModel, type EffectOps, type ModelAction } from '@/utils/model';

import { mallGameWire, type GameRef, type GuessingBet, type MallGameState, type NumberCommit } from './actions/mallGame';

export type { GameRef, GuessingBet, MallGameState, NumberCommit } from './actions/mallGame';
export { mallGameActions, selectMallGame } from './actions/mallGame';

const initialState: MallGameState = {
  guessingGameResult: {},
  guessingPerson: [],
  stratNumberGame: {},
  commitNumberRusult: {},
};


export const mallGame = defineModel<MallGameState, typeof mallGameWire>()({
  namespace: 'mallGame',
  state: initialState,

  reducers: {
    UPDATE_STATE(state: MallGameState, { payload }: ModelAction<Partial<MallGameState>>) {
      return { ...state, ...payload };
    },
  },

  effects: {
    *stratGuessingGame({ payload }: ModelAction<GuessingBet>, { call, put }: EffectOps) {
      const res = (yield call(apiService.stratGuessingGame, payload)) as Envelope;
      yield put({ type: 'UPDATE_STATE', payload: { guessingGameResult: res } });
      return res;
    },

    *getGuessingPerson({ payload }: ModelAction<GameRef>, { call, put }: EffectOps) {
      const res = (yield call(apiService.getGuessingPerson, payload)) as Envelope;
      // A refusal or a failure keeps the list held.
      if (succeeded(res, { numberZero: true })) {
        yield put({ type: 'UPDATE_STATE', payload: { guessingPerson: Array.isArray(res.data) ? res.data : [] } });
      }
      return res;
    },

    *stratNumberGame({ payload }: ModelAction<GameRef>, { call, put }: EffectOps) {
      const res = (yield call(apiService.stratNumberGame, payload)) as Envelope;
      yield put({ type: 'UPDATE_STATE', payload: { stratNumberGame: res } });
      return res;
    },

    *commitNumberRusult({ payload }: ModelAction<NumberCommit>, { call, put }: EffectOps) {
      const res = (yield call(apiService.commitNumberRusult, payload)) as Envelope;
      yield put({ type: 'UPDATE_STATE', payload: { commitNumberRusult: res } });
      return res;
    },
  },
});
