import { useEffect, useReducer, useState } from 'react';

// Code fetched when first needed (its own chunk in the web build): one download at a time, the
// value kept once it came, and a failed download (the browser went offline) tried again at the
// next ask.
export interface Chunk<T> {
  /** The value, once it has come. */
  current(): T | null;
  load(): Promise<T>;
}

export function chunk<T>(fetch: () => Promise<T>): Chunk<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      if (!pending) {
        const attempt = fetch().then((v) => (value = v));
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
      }
      return pending;
    },
  };
}

/**
 * A chunk for a component to draw: its value once there (at once if it came before), whether the
 * last download failed, and the retry.
 */
export function useChunk<T>(code: Chunk<T>): { value: T | null; failed: boolean; retry(): void } {
  const [failed, setFailed] = useState(false);
  const [attempt, again] = useReducer((n: number) => n + 1, 0);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (code.current()) return;
    let live = true;
    code.load().then(
      () => live && arrived(),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [code, attempt]);
  return {
    value: code.current(),
    failed,
    retry: () => {
      setFailed(false);
      again();
    },
  };
}
