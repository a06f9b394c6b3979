import { useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Provider, useStore } from 'react-redux';

import { holdStore } from './heldStore';
import { ScreenShownContext } from './screenShown';

/**
 * Gives a screen (and the navigators inside it) the store through `holdStore`: covered by another
 * screen or behind another tab, it is not redrawn for store changes; shown again, it is redrawn
 * before that frame is painted. It also tells the screen's components whether they are shown: a
 * tab inside a covered screen is not, whichever tab is chosen.
 */
export function ScreenStore({ shown, children }: { shown: boolean; children: ReactNode }) {
  const source = useStore();
  const [held] = useState(() => holdStore(source, shown));
  useLayoutEffect(() => held.setShown(shown), [held, shown]);
  const visible = useContext(ScreenShownContext) && shown;
  return (
    <Provider store={held.store}>
      <ScreenShownContext.Provider value={visible}>{children}</ScreenShownContext.Provider>
    </Provider>
  );
}
