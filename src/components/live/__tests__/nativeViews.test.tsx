/*
 * Runs LiveView and TXLiveView against native views that exist only by name: a spy on UIManager
 * decides which names are found, and a mocked dispatchCommand catches what the refs send. The same
 * cases cover both components, without and then with their native view, checking the fallback
 * player, the props passed down, the event unpacking and the commands. The room video is tested
 * last, on top of the same two views.
 */
import { createRef, type ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import type { LiveViewHandle, LiveViewProps, TXLiveViewHandle } from '../types';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock", so the prefix has to stay.
 */
const mockDispatchCommand = jest.fn();
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  // The arrow reads mockDispatchCommand only when a command is sent; passing the variable directly
  // could read it before it is set, because the factory runs while the imports load.
  dispatchCommand: (...args: unknown[]) => mockDispatchCommand(...args),
}));

import { LiveView } from '../LiveView.native';
import { TXLiveView } from '../TXLiveView.native';

// Both take what LiveView takes; TXLiveView's handle has one command more.
const views: Record<'LiveView' | 'TXLiveView', ComponentType<LiveViewProps>> = {
  LiveView,
  TXLiveView: TXLiveView as ComponentType<LiveViewProps>,
};

/** Which native views this build has. A view found once stays found, as in an app, so the cases without views come first. */
function registered(names: string[]) {
  // nativeHost asks this only for names it has not cached yet, so registered([]) cannot hide a
  // view an earlier test already found.
  jest.spyOn(UIManager, 'hasViewManagerConfig').mockImplementation((name) => names.includes(name));
}

const URL = 'http://127.0.0.1:4100/live/MP1001.flv';

beforeEach(() => {
  // The tests compare the whole call list and its first entry, so calls left from an earlier test
  // would break them.
  mockDispatchCommand.mockClear();
  jest.restoreAllMocks();
});

const cases = [
  ['LiveView', 'TencentLiveView'],
  ['TXLiveView', 'TXLiveView'],
] as const;

describe.each(cases)('%s without its native view', (component) => {
  test("plays the stream's HLS form in the system player and sends no native command", () => {
    registered([]);
    const View = views[component];
    const ref = createRef<LiveViewHandle>();
    render(<View ref={ref} url={URL} testID="live" />);
    // The expo-video mock lists the players it makes; the last one belongs to the view just
    // rendered.
    const { __players } = jest.requireMock<{ __players: Array<{ source: unknown }> }>('expo-video');
    expect(__players.at(-1)?.source).toEqual({ uri: 'http://127.0.0.1:4100/live/MP1001.m3u8', contentType: 'hls' });
    expect(screen.queryByText('当前版本无法播放直播')).toBeNull();
    // The ref must take commands in the fallback too, without passing them to a native view that
    // is not there.
    act(() => ref.current?.stop());
    expect(mockDispatchCommand).not.toHaveBeenCalled();
  });
});

describe.each(cases)('%s with its native view %s', (component, nativeName) => {
  test('passes its properties on, unpacks the native events and sends commands by name', () => {
    registered([nativeName]);
    const View = views[component];
    const onPlayError = jest.fn();
    const onNotifyEvent = jest.fn();
    const onStartLoading = jest.fn();
    const onEndLoading = jest.fn();
    const ref = createRef<LiveViewHandle>();
    render(
      <View
        ref={ref}
        url={URL}
        style={{ width: 375, height: 550 }}
        testID="live"
        onPlayError={onPlayError}
        onNotifyEvent={onNotifyEvent}
        onStartLoading={onStartLoading}
        onEndLoading={onEndLoading}
      />,
    );
    const native = screen.getByTestId('live');
    expect(native.type).toBe(nativeName);
    expect(native.props.url).toBe(URL);
    expect(native.props.style).toEqual({ width: 375, height: 550 });

    // The handlers are called the way React Native calls them, with the data wrapped in
    // nativeEvent; the caller's callback must get code and info as two plain arguments.
    native.props.onPlayError({ nativeEvent: { code: -2301, info: '网络断开' } });
    native.props.onNotifyEvent({ nativeEvent: { code: 2004, info: { EVT_MSG: '开始播放' } } });
    native.props.onStartLoading({ nativeEvent: {} });
    native.props.onEndLoading({ nativeEvent: {} });
    expect(onPlayError).toHaveBeenCalledWith(-2301, '网络断开');
    expect(onNotifyEvent).toHaveBeenCalledWith(2004, { EVT_MSG: '开始播放' });
    // With no arguments listed, this also fails if the native event object is passed through to
    // the caller.
    expect(onStartLoading).toHaveBeenCalledWith();
    expect(onEndLoading).toHaveBeenCalledWith();

    ref.current?.horizontal();
    ref.current?.vertical();
    ref.current?.stop();
    // The view, the first argument, is skipped here because it is a rendered instance; the check
    // below only asks that one was given.
    expect(mockDispatchCommand.mock.calls.map(([, name, args]) => [name, args])).toEqual([
      ['horizontal', []],
      ['vertical', []],
      ['stop', []],
    ]);
    expect(mockDispatchCommand.mock.calls[0][0]).toBeTruthy();
  });
});

test("TXLiveView gives the native view the player's defaults, and any command by name", () => {
  registered(['TXLiveView']);
  const ref = createRef<TXLiveViewHandle>();
  render(<TXLiveView ref={ref} url={URL} testID="live" />);
  // toMatchObject ignores the other props, such as testID and the event handlers, so only these
  // defaults are pinned.
  expect(screen.getByTestId('live').props).toMatchObject({
    url: URL,
    oriention: 'vertical',
    isPlay: true,
    bHDec: false,
    renderFillScreen: true,
    cacheMode: 'auto',
  });
  // sendNativeCommand builds the command from the name it is given, so names outside
  // LiveViewCommand work; the list [1] is spread into the call and reaches dispatchCommand as a
  // list again.
  ref.current?.sendCommand('pause', [1]);
  expect(mockDispatchCommand).toHaveBeenCalledWith(expect.anything(), 'pause', [1]);
});

// The room's video on each phone: the room's ref reaches the player (the iOS form once lost it).
describe.each([
  ['iOS', 'TXLiveView', () => require('../RoomLiveVideo.ios') as typeof import('../RoomLiveVideo.ios'), false],
  ['Android', 'TencentLiveView', () => require('../RoomLiveVideo.native') as typeof import('../RoomLiveVideo.native'), true],
] as const)('the room video on %s', (_platform, nativeName, load, stopsOnClose) => {
  test('its ref sends the commands to the player; closing the room stops it only where the player does not stop itself', () => {
    registered([nativeName]);
    // The platform file is required inside the test, so each case loads only its own form of the
    // room video, after the native view is registered.
    const { RoomLiveVideo, stopOnClose } = load();
    const ref = createRef<LiveViewHandle>();
    render(<RoomLiveVideo ref={ref} url={URL} style={{ width: 375, height: 550 }} />);
    ref.current?.vertical();
    expect(mockDispatchCommand.mock.calls.map(([, name]) => name)).toEqual(['vertical']);
    stopOnClose(ref.current);
    // On iOS the list stays at "vertical", so stopOnClose sent nothing; on Android it adds "stop".
    expect(mockDispatchCommand.mock.calls.map(([, name]) => name)).toEqual(stopsOnClose ? ['vertical', 'stop'] : ['vertical']);
  });
});
