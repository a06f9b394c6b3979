// A game's clip as the screens show it: which records carry one, what the replay screen is
// opened with, the progress bar's rules and the web-page message a share sends.
import { isRecord, text } from '@contract/read';

import type { NewsMessage } from '@/services/sdk/types';

/** What the replay screen is opened with (route parameters): any part may be missing. */
export type ReplayParams = {
  replayUrl?: string;
  roomName?: string;
  merchName?: string;
  /** "1" caught, "0" missed; '' unknown. */
  result?: string;
  playTime?: string;
  /** Open the player's newest game (the result dialog's choice: the clip is still being made). */
  latest?: boolean;
};

export interface Replay {
  replayUrl: string;
  roomName: string;
  merchName: string;
  result: '1' | '0' | '';
  playTime: string;
}

const CLIP = /^https?:\/\/[^\s?#]+\/replay\/[0-9a-f]{32}\.mp4$/;

/** The clip address of a record, or null: only the hall's own clip addresses are played. */
export function replayUrlOf(record: unknown): string | null {
  if (!isRecord(record)) return null;
  const url = text(record.replayUrl).trim();
  return CLIP.test(url) ? url : null;
}

function resultOf(value: unknown): Replay['result'] {
  const r = text(value);
  return r === '1' || r === '0' ? r : '';
}

/** The result dialog's replay: the player's newest game, in this room. */
export function latestReplay(room: unknown): ReplayParams {
  return { latest: true, roomName: isRecord(room) ? text(room.roomName) : '' };
}

/** The replay screen's parameters for a won doll or a catch row; null without a clip. */
export function catchReplay(record: unknown, names: { roomName?: string; merchName?: string } = {}): ReplayParams | null {
  const replayUrl = replayUrlOf(record);
  if (!replayUrl || !isRecord(record)) return null;
  return { replayUrl, result: '1', playTime: text(record.grabTime), roomName: names.roomName, merchName: names.merchName ?? text(record.merchName) };
}

/** A replay from route parameters or a game-list row; null without a usable clip address. */
export function readReplay(value: unknown): Replay | null {
  const replayUrl = replayUrlOf(value);
  if (!replayUrl || !isRecord(value)) return null;
  return {
    replayUrl,
    roomName: text(value.roomName),
    merchName: text(value.merchName),
    result: resultOf(value.result),
    playTime: text(value.playTime),
  };
}

/** The rows of the player's game list, whatever arrives; rows without a clip stay, marked so. */
export function readGameRows(data: unknown): Array<Replay & { key: string; hasReplay: boolean }> {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((row, index) => {
    const replay = readReplay(row);
    return {
      key: `${text(row.gameId) || 'g'}-${index}`,
      replayUrl: replay?.replayUrl ?? '',
      roomName: text(row.roomName),
      merchName: text(row.merchName),
      result: resultOf(row.result),
      playTime: text(row.playTime),
      hasReplay: replay !== null,
    };
  });
}

export const RESULT_TEXT: Record<Replay['result'], string> = { '1': '抓中了', '0': '没抓中', '': '' };

/** "m:ss" of a number of seconds; "0:00" for anything not a time. */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Where a drag at `x` of a bar `width` wide puts the clip, in seconds; null while the length is unknown. */
export function seekTarget(x: number, width: number, duration: number): number | null {
  if (!(width > 0) || !(duration > 0) || !Number.isFinite(x)) return null;
  return (Math.min(Math.max(x, 0), width) / width) * duration;
}

/** The share of a clip: the hall's page that plays it, a still of the catch; no account details. */
export function replayMessage(replay: Replay): NewsMessage {
  const page = replay.replayUrl.replace(/\.mp4$/, '');
  const place = replay.roomName || '娃娃机';
  const doll = replay.merchName || '娃娃';
  return {
    type: 'news',
    webpageUrl: page,
    title: replay.result === '1' ? `我在${place}抓中了${doll}！` : `来看我在${place}抓${doll}`,
    description: '点开看看这一局的回放，一起来抓娃娃吧',
    thumbImage: `${page}.jpg`,
  };
}
