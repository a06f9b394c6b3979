// The two kinds of live-feed connection.
import { Config } from '@/utils/settings';

import { FeedConnection } from './FeedConnection';
import { lobbyMessage, roomMessage, roomResync, type LobbyFeedHandlers, type RoomFeedHandlers } from './feedHandlers';
import { LOBBY_TOPIC, lobbyClientId, roomClientId, roomTopic } from './feedMessages';

export type { ChatLine, LobbyFeedHandlers, RoomFeedHandlers, RoomFlags } from './feedHandlers';
export { FeedConnection } from './FeedConnection';

export interface FeedAddress {
  host: string;
  port: number;
}

const defaultAddress = (): FeedAddress => ({ host: Config.MQTT_SERVER_HOST, port: Config.MQTT_SERVER_PORT });

/** The lobby's connection: reconnects by itself for as long as the lobby lives. */
export function createLobbyFeed(
  handlers: LobbyFeedHandlers,
  address: FeedAddress = defaultAddress(),
  onReconnected?: () => void,
): FeedConnection {
  return new FeedConnection({
    ...address,
    clientId: lobbyClientId(),
    topic: LOBBY_TOPIC,
    kind: 'lobby',
    reconnect: true,
    onMessage: (message) => lobbyMessage(message, handlers),
    onReconnected,
  });
}

/**
 * A room's connection: it comes back by itself after a drop (a phone's network comes and goes
 * under a game) and then reads the machine's status from the hall, so a game's end heard by
 * nobody does not leave the room shown as busy.
 */
export function createRoomFeed(
  userCode: string,
  roomCode: string,
  handlers: RoomFeedHandlers,
  address: FeedAddress = defaultAddress(),
): FeedConnection {
  return new FeedConnection({
    ...address,
    clientId: roomClientId(userCode),
    topic: roomTopic(roomCode),
    kind: 'room',
    reconnect: true,
    onMessage: (message) => roomMessage(message, handlers),
    onReconnected: () => void roomResync(handlers),
  });
}
