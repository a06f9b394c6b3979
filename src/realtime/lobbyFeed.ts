// The lobby's feed connection, brought back at once when the app or the network returns.
import { watchComeBack } from './comeBack';
import { createLobbyFeed, type LobbyFeedHandlers } from './liveFeed';

export interface LobbyFeed {
  isConnected(): boolean;
  disconnect(): void;
}

export function openLobbyFeed(handlers: LobbyFeedHandlers): LobbyFeed {
  const connection = createLobbyFeed(handlers);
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
