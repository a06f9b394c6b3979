// The browser's back button plays the hardware back button. One history entry of ours sits on
// top of the page's own: pressing back pops it, the handlers are asked, and when one consumes
// the press the entry is pushed again. When none does, the browser goes back for real.
import type { AddBackListener } from './types';

const GUARD = 'mipoBackGuard';
const REARM_MS = 500;

const handlers: (() => boolean)[] = [];
let installed = false;
let armed = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

function arm() {
  if (armed) return;
  window.history.pushState({ [GUARD]: true }, '');
  armed = true;
}

function consumedByHandlers(): boolean {
  for (const handler of [...handlers].reverse()) {
    try {
      if (handler()) return true;
    } catch (error) {
      console.warn('[backButton] a handler failed', error);
    }
  }
  return false;
}

function onPopState(event: PopStateEvent) {
  if (isGuard(event.state)) {
    armed = true; // came forward onto our entry again
    return;
  }
  armed = false;
  if (consumedByHandlers()) {
    arm();
    return;
  }
  window.history.back();
  // Still here (the app was the first page of the tab): keep the button working.
  setTimeout(() => {
    if (handlers.length > 0) arm();
  }, REARM_MS);
}

function install() {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  armed = isGuard(window.history.state); // a reload keeps our entry
  window.addEventListener('popstate', onPopState);
}

export const addBackListener: AddBackListener = (handler) => {
  install();
  handlers.push(handler);
  if (installed) arm();
  return {
    remove() {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
};
