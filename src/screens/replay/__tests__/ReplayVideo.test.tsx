// The phones' clip player: the system player's events become the screen's status, and its
// commands reach the player.
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { ReplayVideo } from '../ReplayVideo.native';
import type { ReplayVideoHandle, ReplayVideoStatus } from '../types';

interface FakePlayer {
  source: { uri: string } | null;
  muted: boolean;
  playing: boolean;
  currentTime?: number;
  duration?: number;
  emit(event: string, payload: unknown): void;
}

/**
 * The mocked module exposes its list of created players, through which the test reads their state
 * and emits events.
 */
const { __players: players } = jest.requireMock<{ __players: FakePlayer[] }>('expo-video');
const CLIP = 'http://127.0.0.1:8080/replay/0123456789abcdef0123456789abcdef.mp4';

test('events become the status, and play after the end starts from the beginning', () => {
  // Emptied so that the last entry taken below can only be a player created by this render.
  players.length = 0;
  const seen: ReplayVideoStatus[] = [];
  const handle = createRef<ReplayVideoHandle>();
  render(<ReplayVideo uri={CLIP} onStatus={(s) => seen.push(s)} handleRef={handle} />);
  const player = players[players.length - 1];
  expect([player.source, player.muted, player.playing]).toEqual([{ uri: CLIP }, true, true]);

  // Set before any event, because the component reads the duration from the player each time it
  // reports.
  player.duration = 8;
  // The steps run in order on one accumulating status: the timeUpdate row expects playing to be
  // still true from the row before. toMatchObject compares only the fields a row names.
  const steps: Array<[string, unknown, Partial<ReplayVideoStatus>]> = [
    ['statusChange', { status: 'readyToPlay' }, { shown: true, failed: false, duration: 8 }],
    ['playingChange', { isPlaying: true }, { playing: true, ended: false }],
    ['timeUpdate', { currentTime: 3.5 }, { position: 3.5, playing: true }],
    ['playToEnd', {}, { playing: false, ended: true }],
    ['statusChange', { status: 'error' }, { failed: true }],
  ];
  for (const [event, payload, expected] of steps) {
    act(() => player.emit(event, payload));
    expect(seen[seen.length - 1]).toMatchObject(expected);
  }

  // Puts the player at its end, 8 of 8 seconds and stopped, which is the case where play must
  // rewind to 0 before starting.
  player.currentTime = 8;
  player.playing = false;
  act(() => handle.current!.play());
  expect([player.currentTime, player.playing]).toEqual([0, true]);
  act(() => handle.current!.seek(-2));
  expect(player.currentTime).toBe(0);
  act(() => handle.current!.pause());
  expect(player.playing).toBe(false);
});
