import { useCallback, useEffect, useRef, useState } from 'react';

/** What a mini-game's machine gives for one event: its next state and the effects to run. */
export interface Stepped<S, F> {
  state: S;
  effects: readonly F[];
}

export interface StepMachine<S, E, F> {
  /** The state the screen opens with (called once). */
  initial: () => S;
  step: (state: S, event: E) => Stepped<S, F>;
  /** Runs one effect; an awaited answer comes back in as an event through `send`. */
  run: (effect: F, send: (event: E) => void) => void;
  /** Stepped when the screen goes, its effects run; every event after it is dropped. */
  leave?: E;
}

/**
 * Drives a machine of `src/lib/miniGames` for a screen: each event (a tap, an answer, a tick) is
 * stepped through it, the new state drawn and the effects it names run, one event at a time.
 * The machine steps the state the last event left, not the one last drawn, so two taps within one
 * frame see each other; answers arriving after the screen has gone are dropped.
 */
export function useStepMachine<S, E, F>(machine: StepMachine<S, E, F>): [S, (event: E) => void] {
  // `step` and `run` close over the screen's latest values; `send` stays the same function.
  const latest = useRef(machine);
  latest.current = machine;
  const [state, setState] = useState(machine.initial);
  const current = useRef(state);
  const gone = useRef(false);

  const send = useCallback((event: E) => {
    if (gone.current) return;
    const { step, run } = latest.current;
    const next = step(current.current, event);
    current.current = next.state;
    setState(next.state);
    for (const effect of next.effects) run(effect, send);
  }, []);

  useEffect(() => {
    gone.current = false;
    return () => {
      const { step, run, leave } = latest.current;
      gone.current = true;
      if (leave === undefined) return;
      const next = step(current.current, leave);
      current.current = next.state;
      for (const effect of next.effects) run(effect, send);
    };
  }, [send]);

  return [state, send];
}
