// Decoding the live feed's messages: JSON {type, content}; anything else is dropped quietly.

export type FeedTopicKind = 'lobby' | 'room';
export type FeedContent = Record<string, unknown>;

export interface FeedMessage {
  type: string;
  content: FeedContent;
}

/** Types each topic knows, and whether they need a `userId` in their content. */
const CATALOGUE: Record<FeedTopicKind, Record<string, { needsUser: boolean }>> = {
  lobby: { '1': { needsUser: false }, '9': { needsUser: false } },
  room: { '1': { needsUser: false }, '2': { needsUser: false }, '3': { needsUser: true }, '4': { needsUser: true } },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The message if it is one the topic's catalogue knows and it carries what that type needs, else null. */
export function decodeFeedMessage(kind: FeedTopicKind, payload: string | null | undefined): FeedMessage | null {
  if (!payload) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const raw = parsed.type;
  if (raw === undefined || raw === null || raw === 0 || raw === false || raw === '') return null;
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  const type = String(raw);
  const entry = CATALOGUE[kind][type];
  if (!entry) return null;
  const content = parsed.content;
  if (!isRecord(content)) return null;
  if (entry.needsUser && (content.userId === undefined || content.userId === null || content.userId === '')) return null;
  return { type, content };
}

/** Whole seconds since the epoch, in milliseconds: the last three digits are always 000. */
export function feedTimestamp(now = Date.now()): number {
  return Math.floor(now / 1000) * 1000;
}

export const lobbyClientId = (now?: number) => `rc_home_${feedTimestamp(now)}`;
export const roomClientId = (userCode: string, now?: number) => `rc_${userCode}_${feedTimestamp(now)}`;
export const LOBBY_TOPIC = 'mipo/home';
export const roomTopic = (roomCode: string) => `mipo/room/${roomCode}`;
