// What screens may ask of the `mallGame` model (the mini-games' slice), and how they read its slice.
// Still empty: its fields, reducers and effects come with its screens, in the form of `room`.
import type { ModelAction } from '@/utils/model';

export type MallGameState = Record<string, never>;

/** One creator per reducer and effect, under its own name. */
export const mallGameWire = {} satisfies Record<string, (payload: never) => ModelAction<unknown>>;

export const mallGameActions = {};

export const selectMallGame = (state: { mallGame: MallGameState }): MallGameState => state.mallGame;
