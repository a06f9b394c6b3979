// The live feed: topics and the kinds of message each carries, by name. A message is the JSON
// text of {type, content}; `type` travels as a number and is read as its text.

export const LOBBY_TOPIC = 'mipo/home';
export function roomTopic(roomCode: string): string {
  return `mipo/room/${roomCode}`;
}

export const FeedKind = {
  /** A machine's state: lobby {roomId, status}, room {status, and the player when it turns busy}. */
  machineStatus: 1,
  /** A chat line in a room: {userName, msg}. */
  chat: 2,
  /** Someone entered the room: {userId, userName, userIcon}. */
  joined: 3,
  /** Someone left the room: {userId, userName}. */
  left: 4,
  /**
   * A machine's queue changed: room {queueLength, userId of who holds the reserved turn (absent
   * when nobody), turnMs left of it}; lobby {roomId, queueLength}.
   */
  queue: 5,
  /** A notice for everyone in the lobby: {text}. */
  notice: 9,
} as const;
export type FeedKind = (typeof FeedKind)[keyof typeof FeedKind];

export interface FeedMessage<C = Record<string, unknown>> {
  type: FeedKind;
  content: C;
}
