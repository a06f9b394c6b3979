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
