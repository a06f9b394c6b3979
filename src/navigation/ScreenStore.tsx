import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Provider, useStore } from 'react-redux';

import { holdStore } from './heldStore';

/**
 * Gives a screen (and the navigators inside it) the store through `holdStore`: covered by another
 * screen or behind another tab, it is not redrawn for store changes; shown again, it is redrawn
 * before that frame is painted.
 */
export function ScreenStore({ shown, children }: { shown: boolean; children: ReactNode }) {
  const source = useStore();
  const [held] = useState(() => holdStore(source, shown));
  useLayoutEffect(() => held.setShown(shown), [held, shown]);
  return <Provider store={held.store}>{children}</Provider>;
}
