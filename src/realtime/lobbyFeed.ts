// The lobby's feed connection, brought back at once when the app or the network returns.
// The broker keeps nothing for a lobby that was away (clean session, nothing retained), so
// after every reconnection the lobby reloads what it shows from the hall.
import type { AnyAction } from '@/utils/model';

import { watchComeBack } from './comeBack';
import { createLobbyFeed, type FeedAddress, type LobbyFeedHandlers } from './liveFeed';

export interface LobbyFeed {
  isConnected(): boolean;
  disconnect(): void;
}

/**
 * `resync` reloads the rooms shown (its result awaited). Status messages that arrive while it
 * runs are newer than the pages it loads, so they are applied again once it is done.
 */
export function openLobbyFeed(handlers: LobbyFeedHandlers, resync?: () => unknown, address?: FeedAddress): LobbyFeed {
  let during: AnyAction[] | null = null;
  const dispatch = (action: AnyAction) => {
    during?.push(action);
    return handlers.dispatch(action);
  };
  const onReconnected = async () => {
    if (!resync) return;
    const mine: AnyAction[] = [];
    during = mine;
    try {
      await resync();
    } catch {
      // a failed reload leaves the marks as they were
    }
    if (during === mine) during = null;
    for (const action of mine) handlers.dispatch(action);
  };
  const connection = createLobbyFeed({ ...handlers, dispatch }, address, () => void onReconnected());
  connection.connect();
  const stop = watchComeBack(() => connection.reconnectNow());
  return {
    isConnected: () => connection.isConnected(),
    disconnect: () => {
      stop();
      connection.disconnect();
    },
  };
}
