// What screens may ask of the `mallGame` model (the number and guessing games' answers), and how they read its slice.
import { createAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { Extra } from '../types';

export interface MallGameState {
  /** The whole envelope of the last bet answer, whatever its result. */
  guessingGameResult: Extra;
  /** The guessing game's winners, from the last successful answer. */
  guessingPerson: unknown[];
  /** The whole envelope of the last number-game start answer. */
  stratNumberGame: Extra;
  /** The whole envelope of the last number-game commit answer. */
  commitNumberRusult: Extra;
}

export type GameRef = { gameId: number | string };
export type GuessingBet = GameRef & { coin: number; betId: number };
export type NumberCommit = GameRef & { time: number; flag: '1' | '2' };

/** One creator per reducer and effect, under its own name: each effect's outcome is the answer. */
export const mallGameWire = {
  UPDATE_STATE: createAction<Partial<MallGameState>>('mallGame/UPDATE_STATE'),
  stratGuessingGame: createAction<GuessingBet, Envelope>('mallGame/stratGuessingGame'),
  getGuessingPerson: createAction<GameRef, Envelope>('mallGame/getGuessingPerson'),
  stratNumberGame: createAction<GameRef, Envelope>('mallGame/stratNumberGame'),
  commitNumberRusult: createAction<NumberCommit, Envelope>('mallGame/commitNumberRusult'),
};

export const mallGameActions = {
  stratGuessingGame: mallGameWire.stratGuessingGame,
  getGuessingPerson: mallGameWire.getGuessingPerson,
  stratNumberGame: mallGameWire.stratNumberGame,
  commitNumberRusult: mallGameWire.commitNumberRusult,
};

export const selectMallGame = (state: { mallGame: MallGameState }): MallGameState => state.mallGame;
