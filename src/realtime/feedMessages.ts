// Decoding the live feed's messages: JSON {type, content}; anything else is dropped quietly.
import { FeedKind } from '@contract/feed';
import { isRecord } from '@contract/read';

export type FeedTopicKind = 'lobby' | 'room';
export type FeedContent = Record<string, unknown>;

export interface FeedMessage {
  type: string;
  content: FeedContent;
}

/** Types each topic knows, and whether they need a `userId` in their content. */
const CATALOGUE: Record<FeedTopicKind, ReadonlyMap<string, { needsUser: boolean }>> = {
  lobby: new Map([
    [String(FeedKind.machineStatus), { needsUser: false }],
    [String(FeedKind.notice), { needsUser: false }],
    [String(FeedKind.queue), { needsUser: false }],
  ]),
  room: new Map([
    [String(FeedKind.machineStatus), { needsUser: false }],
    [String(FeedKind.chat), { needsUser: false }],
    [String(FeedKind.joined), { needsUser: true }],
    [String(FeedKind.left), { needsUser: true }],
    [String(FeedKind.queue), { needsUser: false }],
  ]),
};

/** Fields that screens show or compare; each must be a text or a number, or it is left out. */
const SCALAR_FIELDS = ['roomId', 'status', 'userId', 'userName', 'userIcon', 'msg', 'text'] as const;

const isScalar = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The content with every shown field a text or a number; other fields pass through. */
function cleanContent(content: Record<string, unknown>): FeedContent {
  const clean: FeedContent = { ...content };
  for (const field of SCALAR_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(clean, field) && !isScalar(clean[field])) delete clean[field];
  }
  return clean;
}

/** The message if it is one the topic's catalogue knows and it carries what that type needs, else null. */
export function decodeFeedMessage(kind: FeedTopicKind, payload: unknown): FeedMessage | null {
  if (typeof payload !== 'string' || payload === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const raw = parsed.type;
  if (raw === 0 || raw === '' || !isScalar(raw)) return null;
  const type = String(raw);
  const entry = CATALOGUE[kind].get(type);
  if (!entry) return null;
  if (!isRecord(parsed.content)) return null;
  const content = cleanContent(parsed.content);
  if (entry.needsUser && (content.userId === undefined || content.userId === '')) return null;
  return { type, content };
}

/** Whole seconds since the epoch, in milliseconds: the last three digits are always 000. */
export function feedTimestamp(now = Date.now()): number {
  return Math.floor(now / 1000) * 1000;
}

/** 16 hex digits, from the platform's secure source where there is one. */
export function randomSuffix(): string {
  const bytes = new Uint8Array(8);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

// A broker drops the older connection when a new one brings the same id, so the time alone
// would let two lobbies opened in one second (or anyone who knows a userCode) kick each
// other off. The known form stays the prefix; a random part makes each id unique.
export const lobbyClientId = (now?: number, suffix = randomSuffix()) => `rc_home_${feedTimestamp(now)}_${suffix}`;
export const roomClientId = (userCode: string, now?: number, suffix = randomSuffix()) =>
  `rc_${userCode}_${feedTimestamp(now)}_${suffix}`;
export { LOBBY_TOPIC, roomTopic } from '@contract/feed';
