/*
 * Calls back when the app turns active after any other state, until the returned function is
 * called.
 */
import { AppState } from 'react-native';

import type { WatchComeBack } from './types';

export const watchComeBack: WatchComeBack = (onBack) => {
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onBack();
    last = next;
  });
  return () => sub.remove();
};
