// The `mall` model: its place in the store, empty until its screens arrive.
import { defineModel } from '@/utils/model';

import { mallWire, type MallState } from './actions/mall';

export type { MallState } from './actions/mall';
export { mallActions, selectMall } from './actions/mall';

export const mall = defineModel<MallState, typeof mallWire>()({
  namespace: 'mall',
  state: {},
  reducers: {},
  effects: {},
});
