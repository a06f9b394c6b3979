// What screens may ask of the `mipo` model (the doll bag's slice), and how they read its slice.
// Still empty: its fields, reducers and effects come with its screens, in the form of `room`.
import type { ModelAction } from '@/utils/model';

export type MipoState = Record<string, never>;

/** One creator per reducer and effect, under its own name. */
export const mipoWire = {} satisfies Record<string, (payload: never) => ModelAction<unknown>>;

export const mipoActions = {};

export const selectMipo = (state: { mipo: MipoState }): MipoState => state.mipo;
