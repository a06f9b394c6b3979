import { createContext, useContext } from 'react';

/**
 * Whether the screen around a component is the one on top (and its tab the chosen one). Work that
 * only the player's eyes need, like a banner turning its pages, waits while it is false.
 * Outside a navigator (a test, a dialog root) a component counts as shown.
 */
export const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
