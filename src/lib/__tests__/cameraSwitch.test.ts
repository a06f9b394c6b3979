/*
 * Drives the reducer that decides which of a machine's two cameras is on top and which streams
 * run. Events from the players and the player's taps are folded over an initial state, then the
 * shown camera and the list of running players are compared. The recurring rule is that a camera
 * comes on top only once it has drawn, so until then the old picture stays above it. Whether the
 * hidden stream keeps running depends on the preload flag and on whether a stream fell back from
 * WebRTC.
 */
import { initialCameras, playingCameras, SIDE_FAILED_TEXT, stepCameras, type CameraEvent, type CameraState } from '../cameraSwitch';

/**
 * The list is applied from left to right, so an event list reads in the order of time.
 */
const run = (state: CameraState, events: CameraEvent[]) => events.reduce(stepCameras, state);
const tap: CameraEvent = { type: 'tap' };
const drawn = (angle: 'front' | 'side'): CameraEvent => ({ type: 'drawn', angle });
const failed = (angle: 'front' | 'side'): CameraEvent => ({ type: 'failed', angle });

describe('the camera switch', () => {
  test.each<[string, boolean, boolean, CameraEvent[], 'front' | 'side', ('front' | 'side')[]]>([
    // name, has side, preload, events, shown, players bottom first
    ['starts on the front; the side plays under it where it is cheap', true, true, [], 'front', ['side', 'front']],
    ['starts on the front alone where the other would cost', true, false, [], 'front', ['front']],
    ['no side camera: one player, a tap changes nothing', false, true, [drawn('front'), tap], 'front', ['front']],
    ['both running and drawn: a tap shows the side at once', true, true, [drawn('front'), drawn('side'), tap], 'side', ['front', 'side']],
    ['and back again', true, true, [drawn('front'), drawn('side'), tap, tap], 'front', ['side', 'front']],
    ['the side not drawn yet: the front stays on top until it draws', true, true, [drawn('front'), tap], 'front', ['side', 'front']],
    ['... then it comes on top', true, true, [drawn('front'), tap, drawn('side')], 'side', ['front', 'side']],
    ['one stream at a time: a tap starts the side under the front', true, false, [drawn('front'), tap], 'front', ['side', 'front']],
    ['... which comes on top once drawn, and the front stops', true, false, [drawn('front'), tap, drawn('side')], 'side', ['side']],
    ['a second tap before the side drew stays on the front', true, false, [drawn('front'), tap, tap], 'front', ['front']],
    ['a stalled hidden camera waits to draw again', true, true, [drawn('side'), { type: 'loading', angle: 'side' }, tap], 'front', ['side', 'front']],
    ['a refused WebRTC of the hidden side stops it', true, true, [drawn('front'), { type: 'fellBack', angle: 'side' }], 'front', ['front']],
    ['... and a tap starts it again', true, true, [{ type: 'fellBack', angle: 'side' }, tap], 'front', ['side', 'front']],
    ['a fallback of the shown camera keeps it', true, true, [{ type: 'fellBack', angle: 'front' }], 'front', ['side', 'front']],
    [
      '... until it is off screen',
      true,
      true,
      [{ type: 'fellBack', angle: 'front' }, drawn('front'), drawn('side'), tap],
      'side',
      ['side'],
    ],
  ])('%s', (_name, hasSide, preload, events, shown, players) => {
    // With a side camera and no preload, front drawn, tap, side drawn gives the players front,
    // then side under front, then side alone. At no step is there a moment without a drawn picture
    // on top.
    const state = run(initialCameras(hasSide, preload), events);
    expect(state.shown).toBe(shown);
    // The order is part of the result: the last entry lies on top and has to be the shown camera.
    expect(playingCameras(state)).toEqual(players);
  });

  test.each<[string, CameraEvent[]]>([
    ['while it is coming', [drawn('front'), tap, failed('side')]],
    ['while it is shown', [drawn('front'), tap, drawn('side'), failed('side')]],
    ['unseen', [drawn('front'), failed('side')]],
  ])('a failing side stream %s: the front is shown and the player is told', (_name, events) => {
    // Preloading is on here, yet the failed side leaves the player list and is not started again
    // by itself. The three moments of failure end in the same state.
    const state = run(initialCameras(true, true), events);
    expect(state.shown).toBe('front');
    expect(state.notice?.text).toBe(SIDE_FAILED_TEXT);
    expect(playingCameras(state)).toEqual(['front']);
    // A tap tries the side again.
    const retried = stepCameras(state, tap);
    // The retry marks the side as incoming while the front stays on top, the same path as a first
    // tap without preloading.
    expect(retried.incoming).toBe('side');
    expect(playingCameras(retried)).toEqual(['side', 'front']);
  });

  test('each failure is told again', () => {
    const once = run(initialCameras(true, false), [tap, failed('side')]);
    const twice = run(once, [tap, failed('side')]);
    // Both notices carry the same text, so something else in them has to differ; toEqual compares
    // by content, and a fresh object with equal fields would fail. Without a difference a second
    // failure could not be told from the first.
    expect(twice.notice).not.toEqual(once.notice);
  });

  test('the front failing is left to its own view', () => {
    const state = initialCameras(true, true);
    // toBe asks for the very same object, so an ignored event produces no new state at all.
    expect(stepCameras(state, failed('front'))).toBe(state);
  });
});
