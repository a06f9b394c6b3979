// The `mallGame` model: its place in the store, empty until its screens arrive.
import { defineModel } from '@/utils/model';

import { mallGameWire, type MallGameState } from './actions/mallGame';

export type { MallGameState } from './actions/mallGame';
export { mallGameActions, selectMallGame } from './actions/mallGame';

export const mallGame = defineModel<MallGameState, typeof mallGameWire>()({
  namespace: 'mallGame',
  state: {},
  reducers: {},
  effects: {},
});
