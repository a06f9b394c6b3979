import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { formatSeconds, runCountdown } from '@/lib/miniGames/countdown';
import { realTimers, type Timers } from '@/utils/timers';

export interface CountdownTimerProps {
  initialTimeRemaining: number;
  interval?: number;
  formatFunc?: (ms: number) => string;
  tickCallback?: (remaining: number) => void;
  completeCallback?: () => void;
  /** False freezes the display where it stands (a lost play while its commit is on its way). */
  running?: boolean;
  timers?: Timers;
  style?: StyleProp<TextStyle>;
}

/** The number game's countdown, on the interval's grid; removing it cancels the pending update. */
export function CountdownTimer({
  initialTimeRemaining,
  interval = 1000,
  formatFunc,
  tickCallback,
  completeCallback,
  running = true,
  timers = realTimers,
  style,
}: CountdownTimerProps) {
  const [remaining, setRemaining] = useState(initialTimeRemaining);
  // The latest callbacks, so a redraw of the owner does not restart the count.
  const callbacks = useRef({ tickCallback, completeCallback });
  callbacks.current = { tickCallback, completeCallback };

  useEffect(() => {
    if (!running) return undefined;
    const run = runCountdown({
      initialMs: initialTimeRemaining,
      interval,
      timers,
      onTick: (ms) => {
        setRemaining(ms);
        callbacks.current.tickCallback?.(ms);
      },
      onComplete: () => {
        setRemaining(0);
        callbacks.current.completeCallback?.();
      },
    });
    return () => run.cancel();
  }, [initialTimeRemaining, interval, timers, running]);

  return (
    <Text accessibilityRole="timer" style={style}>
      {formatFunc ? formatFunc(remaining) : formatSeconds(remaining)}
    </Text>
  );
}
