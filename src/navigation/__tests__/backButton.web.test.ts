/*
 * Runs the web back button against a fake session history whose cursor the tests can read. Each
 * test loads its own copy of the module, adds handlers, and then presses back, which moves the
 * cursor and fires popstate as a browser does. The checks look at which handlers ran, whether
 * history.back was called and where the cursor ended. The fake must be in place before the first
 * handler is added, since that is when the module reads the history and starts listening.
 */
import type { AddBackListener } from '../types';

// A small stand-in for the browser's session history: entries, a cursor, popstate.
function fakeBrowser() {
  // The null entry is the page's own, so a guard pushed on top of it sits at position 1.
  const entries: unknown[] = [null];
  let at = 0;
  let onPop: ((event: { state: unknown }) => void) | undefined;
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // As in a browser, a push drops the entries ahead of the cursor. Re-arming from position 0
      // therefore replaces the old guard and the depth stays at 2.
      entries.splice(at + 1);
      entries.push(state);
      at = entries.length - 1;
    },
    back: jest.fn(() => {
      if (at > 0) pressBack();
    }),
  };
  function pressBack() {
    // The cursor moves first, because popstate carries the state of the entry landed on, not of
    // the one left.
    at -= 1;
    onPop?.({ state: entries[at] });
  }
  const win = window as unknown as Record<string, unknown>;
  win.history = history;
  win.addEventListener = (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') onPop = listener;
  };
  return { history, pressBack, depth: () => entries.length, position: () => at };
}

/**
 * The module keeps its handlers and its installed and armed flags at module level, so an isolated
 * copy is needed for each test to start unarmed.
 */
function load(): AddBackListener {
  let add!: AddBackListener;
  jest.isolateModules(() => {
    add = require('../backButton.web').addBackListener;
  });
  return add;
}

// The module re-arms from a timer, which the tests move by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser back button plays the hardware one', () => {
  test('a consumed press keeps the app on its page, ready for the next press', () => {
    const browser = fakeBrowser();
    const handler = jest.fn(() => true);
    load()(handler);
    browser.pressBack();
    browser.pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(browser.history.back).not.toHaveBeenCalled();
    // Each press goes from 1 to 0 and the consumed press pushes the guard again, back to 1.
    expect(browser.position()).toBe(1);
  });

  test('the handler added last is asked first, and a consuming one stops the others', () => {
    const browser = fakeBrowser();
    const add = load();
    const order: string[] = [];
    add(() => (order.push('root'), true));
    const room = add(() => (order.push('room'), true));
    browser.pressBack();
    // With room gone, the second press reaches root.
    room.remove();
    browser.pressBack();
    expect(order).toEqual(['room', 'root']);
  });

  test('a press nobody consumes lets the browser go back, and a failing handler counts as not consuming', () => {
    const browser = fakeBrowser();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    load()(() => {
      throw new Error('broken screen');
    });
    browser.pressBack();
    // The throw is caught and logged, the list ends with no handler consuming, and so the browser
    // is asked to go back.
    expect(browser.history.back).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('when going back leaves the app where it was, the button is armed again', () => {
    const browser = fakeBrowser();
    const handler = jest.fn(() => false);
    load()(handler);
    browser.pressBack(); // the app was the tab's first page: history.back() goes nowhere
    jest.advanceTimersByTime(500);
    expect(browser.position()).toBe(1);
    handler.mockReturnValue(true);
    browser.pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('a reload on our own history entry does not push another one', () => {
    const browser = fakeBrowser();
    // Puts the history in the state a reload leaves: the null entry with the guard on top. Adding
    // a handler must see the guard and leave the depth at 2.
    browser.history.pushState({ mipoBackGuard: true });
    load()(() => true);
    expect(browser.depth()).toBe(2);
  });
});
