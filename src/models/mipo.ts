// The `mipo` model: its place in the store, empty until its screens arrive.
import { defineModel } from '@/utils/model';

import { mipoWire, type MipoState } from './actions/mipo';

export type { MipoState } from './actions/mipo';
export { mipoActions, selectMipo } from './actions/mipo';

export const mipo = defineModel<MipoState, typeof mipoWire>()({
  namespace: 'mipo',
  state: {},
  reducers: {},
  effects: {},
});
