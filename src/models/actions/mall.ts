// What screens may ask of the `mall` model (the exchange mall's slice), and how they read its slice.
// Still empty: its fields, reducers and effects come with its screens, in the form of `room`.
import type { ModelAction } from '@/utils/model';

export type MallState = Record<string, never>;

/** One creator per reducer and effect, under its own name. */
export const mallWire = {} satisfies Record<string, (payload: never) => ModelAction<unknown>>;

export const mallActions = {};

export const selectMall = (state: { mall: MallState }): MallState => state.mall;
