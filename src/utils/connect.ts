// The screen binding: a screen names the slices it reads and gets them, with `dispatch`, as properties.
import { connect as reduxConnect, useDispatch, useSelector, type ConnectedProps } from 'react-redux';

import type { AppDispatch, RootState } from './model';

export const connect = reduxConnect;
export type { ConnectedProps };

export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;
export function useSlice<T>(select: (state: RootState) => T): T {
  return useSelector(select);
}
