import { useEffect, useRef, useSyncExternalStore } from 'react';

import { useScreenShown } from '@/navigation/screenShown';
import type { RoomSession, RoomSnapshot } from '@/room/RoomSession';

/** One part of the room's snapshot: the component redraws when that part changes, not for the rest. */
export function useRoomSnapshot<T>(session: RoomSession, select: (snapshot: RoomSnapshot) => T): T {
  return useSyncExternalStore(session.subscribe, () => select(session.snapshot()));
}

/** Calls `onShown` each time the screen comes back on top (from the recharge screen, say). */
export function ShownAgain({ onShown }: { onShown: () => void }) {
  const shown = useScreenShown();
  const was = useRef(shown);
  useEffect(() => {
    if (shown && !was.current) onShown();
    was.current = shown;
  }, [shown, onShown]);
  return null;
}
