// The screen binding: a screen names the slices it reads and gets them, with `dispatch`, as properties.
import { connect as reduxConnect, useDispatch, useSelector, type ConnectedProps, type InferableComponentEnhancerWithProps } from 'react-redux';

import type { AppDispatch } from './model';

export type { ConnectedProps };

/**
 * `connect((state: RootState) => ({ ... }))`: the screen gets what the function picks, and the
 * store's `dispatch`, typed so that awaiting an effect's action gives its outcome.
 */
export function connect(): InferableComponentEnhancerWithProps<{ dispatch: AppDispatch }, object>;
export function connect<TState, TStateProps>(
  mapState: (state: TState) => TStateProps,
): InferableComponentEnhancerWithProps<TStateProps & { dispatch: AppDispatch }, object>;
export function connect<TState, TStateProps>(mapState?: (state: TState) => TStateProps) {
  return mapState ? reduxConnect(mapState as (state: unknown) => TStateProps) : reduxConnect();
}

export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;

/** `useSlice(selectRoom)`: a selector of `@/models`, or any function of the store's state. */
export function useSlice<TState, T>(select: (state: TState) => T): T {
  return useSelector(select as (state: unknown) => T);
}
