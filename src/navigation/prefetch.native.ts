// In the app every screen's code is already on the phone: each screen is made ready at the
// start, so none draws its loading face.
import { InteractionManager } from 'react-native';

export const PREFETCH_EVERY_SCREEN = true;

/** Runs `work` once the running animations and touches are done; returns the cancel. */
export function whenIdle(work: () => void): () => void {
  const task = InteractionManager.runAfterInteractions(work);
  return () => task.cancel();
}
