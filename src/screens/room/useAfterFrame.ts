import { useEffect, useState } from 'react';

/**
 * `value`, a frame late: a change comes back once a frame has been drawn since it, so what the
 * change shows first (a dialog) is on screen before the work this value drives. A deferred value
 * does not wait for the frame: its draw runs in the next task, and the frame waits for it.
 */
export function useAfterFrame<T>(value: T): T {
  const [late, setLate] = useState(value);
  useEffect(() => {
    if (Object.is(late, value)) return;
    // The frame callback runs as the frame begins; the draw it asks for runs in a task after it.
    const frame = requestAnimationFrame(() => setLate(value));
    return () => cancelAnimationFrame(frame);
  }, [value, late]);
  return late;
}
