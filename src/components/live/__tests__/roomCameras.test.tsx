// The room's two cameras on a phone: one stream at a time, the other started at the tap under the
// one shown, which stays until the new one has its first picture.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CameraChoice, SIDE_FAILED_TEXT } from '@/lib/cameraSwitch';
import { Common } from '@/utils';

import { RoomCameras } from '../RoomCameras';
import { LiveError, type LiveViewProps } from '../types';

/**
 * Holds the latest props of each mounted LiveView by its url, so the keys are the streams now
 * playing and a test can fire a player's events through the stored callbacks. The mock prefix is
 * required: jest lifts jest.mock above the imports and lets its factory use only outer variables
 * named that way.
 */
const mockPlayers = new Map<string, LiveViewProps>();
jest.mock('../LiveView', () => ({
  LiveView: (props: LiveViewProps) => {
    mockPlayers.set(props.url, props);
    // The cleanup runs on unmount or when the url changes, and removes the url it was set up with;
    // without it a stopped player would still count as running.
    require('react').useEffect(() => () => mockPlayers.delete(props.url), [props.url]);
    return null;
  },
}));
jest.mock('@/realtime/linkProbe', () => ({ ...jest.requireActual('@/realtime/linkProbe'), httpProbe: () => null }));

const FRONT = 'http://hall/live/R1.flv';
const SIDE = 'http://hall/live/R1@side.flv';

let toast: jest.SpyInstance;
beforeEach(() => {
  mockPlayers.clear();
  toast = jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

/**
 * Ends with the front's first picture reported, so a test starts from a settled front view.
 */
function open(sideUrl = SIDE) {
  const choice = new CameraChoice();
  render(<RoomCameras frontUrl={FRONT} sideUrl={sideUrl} choice={choice} />);
  act(() => mockPlayers.get(FRONT)?.onEndLoading?.());
  return choice;
}

test('the side starts at the tap; the front stays on screen until the side has drawn, then stops', () => {
  const choice = open();
  expect([...mockPlayers.keys()]).toEqual([FRONT]);
  fireEvent.press(screen.getByLabelText('切换镜头'));
  // Both are mounted during the switch; sorting keeps the check independent of mounting order.
  expect([...mockPlayers.keys()].sort()).toEqual([FRONT, SIDE].sort());
  expect(choice.snapshot().shown).toBe('front');
  act(() => mockPlayers.get(SIDE)?.onEndLoading?.());
  expect(choice.snapshot().shown).toBe('side');
  expect([...mockPlayers.keys()]).toEqual([SIDE]);
});

test.each([
  ['a dropped stream', LiveError.NET_DISCONNECT, true],
  ['a stream that is not one', LiveError.BAD_STREAM, true],
  ['a blocked autoplay is no failure', LiveError.AUTOPLAY_BLOCKED, false],
])('the side failing at the switch: %s', (_name, code, told) => {
  const choice = open();
  fireEvent.press(screen.getByLabelText('切换镜头'));
  // The failure comes before the side's first picture, so the front must still be both chosen and
  // mounted. Only the toast differs between the rows.
  act(() => mockPlayers.get(SIDE)?.onPlayError?.(code, ''));
  expect(choice.snapshot().shown).toBe('front');
  expect(mockPlayers.has(FRONT)).toBe(true);
  if (told) expect(toast).toHaveBeenCalledWith(SIDE_FAILED_TEXT);
  else expect(toast).not.toHaveBeenCalled();
});

test('without a side address: one player and no button', () => {
  open('');
  expect(screen.queryByLabelText('切换镜头')).toBeNull();
  expect([...mockPlayers.keys()]).toEqual([FRONT]);
});
