// The phones' system player, used when a build has no vendor live views.
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { LiveView } from '../LiveView.native';
import { systemStream } from '../systemStream';
import { TXLiveView } from '../TXLiveView.native';
import { LiveError, LiveEvent, type TXLiveViewHandle } from '../types';

interface FakePlayer {
  source: { uri: string; contentType: string } | null;
  muted: boolean;
  playing: boolean;
  released: boolean;
  replaced: unknown[];
  emit(event: 'statusChange', payload: { status: string; error?: { message: string } }): void;
}

/**
 * This is the very array the expo-video mock fills, which is why beforeEach empties it through its
 * length: a new array would not reach the mock.
 */
const { __players: players } = jest.requireMock<{ __players: FakePlayer[] }>('expo-video');
/**
 * Looked up afresh at each call, because a test may go through more than one player.
 */
const current = () => players[players.length - 1];
const status = (value: string, message?: string) =>
  act(() => current().emit('statusChange', message ? { status: value, error: { message } } : { status: value }));

const FLV = 'http://127.0.0.1:4100/live/MP1001.flv';
const HLS = { uri: 'http://127.0.0.1:4100/live/MP1001.m3u8', contentType: 'hls' as const };

beforeEach(() => {
  jest.restoreAllMocks();
  // With no native view registered, nativeHost returns null and the views fall back to the system
  // player. The spy has to come after restoreAllMocks, which would undo it.
  jest.spyOn(UIManager, 'hasViewManagerConfig').mockReturnValue(false);
  // Timers move only when a test advances them, while microtasks, nextTick and setImmediate stay
  // real so that awaited work inside act can finish.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  players.length = 0;
});
afterEach(() => jest.useRealTimers());

// Only the ending of the path changes: systemStream splits off the query first, cuts the four
// characters of .flv in either case and puts .m3u8 before the query. The scheme and the rest of
// the path keep their case.
test.each<[string, string, { uri: string; contentType: 'hls' | 'auto' } | null]>([
  ['HTTP-FLV becomes its HLS sibling', FLV, HLS],
  ['the query stays', `${FLV}?txSecret=ab&t=1`, { uri: `${HLS.uri}?txSecret=ab&t=1`, contentType: 'hls' }],
  ['a side camera', 'http://127.0.0.1:4100/live/MP1001@side.flv', { uri: 'http://127.0.0.1:4100/live/MP1001@side.m3u8', contentType: 'hls' }],
  ['upper case', 'HTTPS://cdn.example.com/live/A.FLV', { uri: 'HTTPS://cdn.example.com/live/A.m3u8', contentType: 'hls' }],
  ['HLS stays', HLS.uri, HLS],
  ['a file plays as it is', 'https://cdn.example.com/a.mp4', { uri: 'https://cdn.example.com/a.mp4', contentType: 'auto' }],
  ['RTMP has no system form', 'rtmp://cdn.example.com/live/A', null],
  ['nor an empty address', '', null],
  ['nor a host alone without scheme', 'cdn.example.com/live/A.flv', null],
])('%s', (_name, url, expected) => {
  expect(systemStream(url)).toEqual(expected);
});

test('plays muted, reports loading and its end, retries a failure after 1, 2 and 4 s, then gives up', async () => {
  const onStartLoading = jest.fn();
  const onEndLoading = jest.fn();
  const onNotifyEvent = jest.fn();
  const onPlayError = jest.fn();
  render(<LiveView url={FLV} onStartLoading={onStartLoading} onEndLoading={onEndLoading} onNotifyEvent={onNotifyEvent} onPlayError={onPlayError} />);
  expect(current()).toMatchObject({ source: HLS, muted: true, playing: true });
  expect(onStartLoading).toHaveBeenCalledTimes(1);

  status('readyToPlay');
  expect(onEndLoading).toHaveBeenCalledTimes(1);
  expect(onNotifyEvent).toHaveBeenLastCalledWith(LiveEvent.PLAY_BEGIN, expect.any(String));

  // No readyToPlay comes between the failures, so they add up and each wait is double the last.
  for (const delay of [1000, 2000, 4000]) {
    status('error', 'stream gone');
    expect(onNotifyEvent).toHaveBeenLastCalledWith(LiveEvent.RECONNECT, 'stream gone');
    // Counts 0, 1 and 2 over the three rounds. One millisecond before the delay is up the count
    // must be unchanged; at the full delay it grows by one, always with the same HLS source.
    const tries = current().replaced.length;
    await act(async () => void jest.advanceTimersByTime(delay - 1));
    expect(current().replaced).toHaveLength(tries);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(current().replaced).toEqual([...Array(tries + 1)].map(() => HLS));
  }
  expect(onPlayError).not.toHaveBeenCalled();
  // The fourth failure in a row finds no retry left, so it is reported instead of scheduling
  // another wait.
  status('error', 'stream gone');
  expect(onPlayError).toHaveBeenCalledWith(LiveError.NET_DISCONNECT, 'stream gone');
  // The retries load the source again into the same player rather than creating new ones.
  expect(players).toHaveLength(1);
});

test('ten seconds of clean play earn the retries back', async () => {
  const onPlayError = jest.fn();
  render(<LiveView url={FLV} onPlayError={onPlayError} />);
  for (let i = 0; i < 3; i++) {
    status('error', 'x');
    // Eight seconds outlast even the longest wait of 4 s, so each retry has fired before the next
    // error, and the three rounds use up all the retries.
    await act(async () => void jest.advanceTimersByTime(8000));
  }
  status('readyToPlay');
  // Without this clean stretch the next error would be the fourth and reach onPlayError; after it,
  // the error counts as a first one.
  await act(async () => void jest.advanceTimersByTime(10_000));
  status('error', 'x');
  expect(onPlayError).not.toHaveBeenCalled();
});

test("TXLiveView's properties: isPlay false loads nothing, fill crops; commands stop and turn the picture", () => {
  const ref = createRef<TXLiveViewHandle>();
  const { rerender } = render(<TXLiveView ref={ref} url={FLV} isPlay={false} testID="live" />);
  // A player exists even while isPlay is false; it just has no source to load.
  expect(current().source).toBeNull();

  rerender(<TXLiveView ref={ref} url={FLV} testID="live" />);
  expect(current().source).toEqual(HLS);
  expect(screen.getByTestId('expo-video-view').props.contentFit).toBe('cover');

  act(() => ref.current?.horizontal());
  expect(screen.getByTestId('expo-video-view').props.style).toContainEqual({ transform: [{ rotate: '90deg' }] });
  // The command sent by name must act like the handle's own method, here undoing the turn made by
  // horizontal().
  act(() => ref.current?.sendCommand('vertical'));
  expect(screen.getByTestId('expo-video-view').props.style).not.toContainEqual({ transform: [{ rotate: '90deg' }] });

  // Kept from before the stop, since current() reads the newest entry and that may be another
  // player afterwards.
  const playing = current();
  act(() => ref.current?.stop());
  expect(playing.released).toBe(true);
  expect(current().source).toBeNull();
  // A new stream plays again.
  rerender(<TXLiveView ref={ref} url="http://127.0.0.1:4100/live/MP1002.flv" testID="live" />);
  expect(current().source).toEqual({ uri: 'http://127.0.0.1:4100/live/MP1002.m3u8', contentType: 'hls' });
});

test('LiveView shows the whole picture', () => {
  render(<LiveView url={FLV} />);
  expect(screen.getByTestId('expo-video-view').props.contentFit).toBe('contain');
});

test('an address the system player cannot take draws the notice and says so once', () => {
  const onPlayError = jest.fn();
  const { rerender } = render(<LiveView url="rtmp://cdn.example.com/live/A" onPlayError={onPlayError} />);
  // The same address drawn again must not repeat the error, hence the single call expected below.
  rerender(<LiveView url="rtmp://cdn.example.com/live/A" onPlayError={onPlayError} />);
  expect(screen.getByText('当前版本无法播放直播')).toBeTruthy();
  expect(onPlayError).toHaveBeenCalledTimes(1);
  expect(onPlayError).toHaveBeenCalledWith(LiveError.BAD_URL, expect.any(String));
  // The rejected address must never become a source; this also holds if no player was created at
  // all.
  expect(players.every((p) => p.source === null)).toBe(true);
});
