// What the phone and the machine say to each other: the command text (six fields in a fixed
// order, no spaces), the result text, and the link settings a start answer gives.
import { CAUGHT, commandText as machineCommandText, MISSED, type MachineCommand } from '@contract/machine';
import { text } from '@contract/read';
import { intOf } from '@/models/types';

import type { MachineLinkSettings } from './types';

/** Control codes of the panel: 1 right, 2 left, 3 forward, 4 backward, 5 grab. */
export type ControlCode = 1 | 2 | 3 | 4 | 5;

const FIELD: Record<ControlCode, 'right' | 'left' | 'forward' | 'backward' | 'catchme'> = {
  1: 'right',
  2: 'left',
  3: 'forward',
  4: 'backward',
  5: 'catchme',
};

/** 1 press, 2 release; a grab is always 1. */
export function commandText(code: ControlCode, value: number, snapId: unknown): string {
  const command: MachineCommand = { backward: 0, catchme: 0, forward: 0, left: 0, right: 0, snapId: text(snapId) };
  const field = FIELD[code];
  if (field === 'catchme') command.catchme = 1;
  else command[field] = value === 2 ? 2 : 1;
  return machineCommandText(command);
}

/** The machine's verdict in a received text: true caught, false missed, null not a result. */
export function resultOf(data: unknown): boolean | null {
  if (typeof data !== 'string' || !data.startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const result = (parsed as Record<string, unknown>).result;
  if (result === CAUGHT) return true;
  if (result === MISSED) return false;
  return null;
}

/** How the link is opened for every game: reconnect 10 times, 500 ms apart. */
const RECONNECT = { reconnect: true, reconnectDelay: 500, maxReconnectAttempts: 10 } as const;

/** A start answer's game: where the machine listens and the id every command carries; null when it cannot be played. */
export function playableGame(data: unknown): { settings: MachineLinkSettings; snapId: string } | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const game = data as { ip?: unknown; port?: unknown; snapId?: unknown };
  // Only texts and numbers are read: String() of a hostile object throws inside the start's answer.
  const port = intOf(game.port);
  const address = typeof game.ip === 'string' ? game.ip.trim() : '';
  const snapId = game.snapId;
  if (address === '' || port === null || port <= 0 || port > 65535) return null;
  if ((typeof snapId !== 'string' && typeof snapId !== 'number') || String(snapId) === '') return null;
  return { settings: { address, port, ...RECONNECT }, snapId: String(snapId) };
}

const GAME_STATES = ['playing', 'grabbing', 'caught', 'missed', 'cancelled'] as const;
export type GameStateName = (typeof GAME_STATES)[number];

/** One of the player's games as the hall tells it; null when the answer is not one. */
export interface GameStateRead {
  snapId: string;
  state: GameStateName;
  /** Of the player's countdown, 0 or more. */
  remainMs: number;
  type: '1' | '2';
  /** Where to steer it while it runs; null when the answer names no usable machine. */
  settings: MachineLinkSettings | null;
  /** The room it is played in; null when the answer does not say. */
  room: { id: number; roomCode: string } | null;
}

export function gameStateOf(data: unknown): GameStateRead | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const game = data as { snapId?: unknown; state?: unknown; remainMs?: unknown; type?: unknown; roomId?: unknown; roomCode?: unknown };
  const state = GAME_STATES.find((name) => name === game.state);
  const snapId = typeof game.snapId === 'string' || typeof game.snapId === 'number' ? String(game.snapId) : '';
  if (!state || snapId === '') return null;
  const remain = typeof game.remainMs === 'number' && Number.isFinite(game.remainMs) ? Math.max(0, game.remainMs) : 0;
  const roomId = intOf(game.roomId);
  const room = roomId !== null && roomId > 0 && typeof game.roomCode === 'string' && game.roomCode !== '' ? { id: roomId, roomCode: game.roomCode } : null;
  return { snapId, state, remainMs: remain, type: game.type === '2' ? '2' : '1', settings: playableGame(data)?.settings ?? null, room };
}
