// The game hall's list: which games there are, where each tile leads, how the tiles lie.
import { isRouteName, type RouteName } from '@/navigation/routes';
import { isRecord, textOf } from './read';

export interface GameEntry {
  /** Sent back with the game's own requests as the hall gave it. */
  gameId: number | string;
  gameUrl: string;
  gameIcon: string;
  gameTime: string;
  gameDesc: string;
}

/**
 * The list as the hall answered it. Anything but a list is no games; an entry that is no
 * record, or has no id, is left out; a missing text field reads as "".
 */
export function readGamesList(value: unknown): GameEntry[] {
  if (!Array.isArray(value)) return [];
  const games: GameEntry[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const id = item.gameId;
    const gameId = typeof id === 'number' && Number.isFinite(id) ? id : typeof id === 'string' && id.trim() !== '' ? id : null;
    if (gameId === null) continue;
    games.push({
      gameId,
      gameUrl: textOf(item.gameUrl),
      gameIcon: textOf(item.gameIcon),
      gameTime: textOf(item.gameTime),
      gameDesc: textOf(item.gameDesc),
    });
  }
  return games;
}

/** The route a tile opens; null when the entry names no route of the client (the tile leads nowhere). */
export function tileRoute(entry: Pick<GameEntry, 'gameUrl'>): RouteName | null {
  return isRouteName(entry.gameUrl) ? entry.gameUrl : null;
}

/** Whole seconds allowed per play; null when `gameTime` is not a positive whole number. */
export function gameTimeSeconds(entry: Pick<GameEntry, 'gameTime'> | undefined): number | null {
  const raw = entry?.gameTime.trim() ?? '';
  if (!/^\d+(\.\d*)?$/.test(raw)) return null;
  const seconds = Math.floor(Number(raw));
  return seconds > 0 ? seconds : null;
}

/** The explanation's lines (`gameDesc` split at "||"); none when it is missing. */
export function descLines(entry: Pick<GameEntry, 'gameDesc'> | undefined): string[] {
  const desc = entry?.gameDesc ?? '';
  return desc === '' ? [] : desc.split('||');
}

/** The guessing game's id: that of the last entry for "JingcaiGame"; null when there is none. */
export function guessingGameId(list: readonly GameEntry[]): number | string | null {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].gameUrl === 'JingcaiGame') return list[i].gameId;
  return null;
}

export const HALL_TILE = { width: 118, height: 148, gapAfterFirst: 39, gapBelow: 22, top: 145, blockInset: 100 } as const;

export interface TilePlace {
  left: number;
  top: number;
}

/**
 * Where each tile lies, two a row, the rows starting at the left of a block 100 narrower
 * than the window and centred: `left` from the block's left edge, `top` from the panel's top.
 */
export function hallTilePlaces(count: number): TilePlace[] {
  const n = Number.isInteger(count) && count > 0 ? count : 0;
  return Array.from({ length: n }, (_, i) => ({
    left: (i % 2) * (HALL_TILE.width + HALL_TILE.gapAfterFirst),
    top: HALL_TILE.top + Math.floor(i / 2) * (HALL_TILE.height + HALL_TILE.gapBelow),
  }));
}

