// Which of a machine's two cameras the room draws, and which players run for it. No React here.
//
// Where the other camera can run unseen at little cost (WebRTC in the browser) it plays from the
// room's opening, under the shown one, so a tap only changes which is on top. Elsewhere the other
// camera's player starts at the tap, under the shown one, and comes on top once it has drawn a
// picture: the last picture stays until then.
// Relative: the live-view browser test bundles this file with plain Metro, which knows no alias.
import { Listeners } from '../utils/listeners';

export type CameraAngle = 'front' | 'side';

export interface CameraState {
  /** Whether the room has a side camera at all. */
  hasSide: boolean;
  /** Both cameras play from the start. */
  preload: boolean;
  /** The camera on top. */
  shown: CameraAngle;
  /** The camera asked for by a tap, playing under the shown one until it draws. */
  incoming: CameraAngle | null;
  /** Cameras whose player has a picture now. */
  drawn: Readonly<Record<CameraAngle, boolean>>;
  /** A camera that is not to play unseen any more (its WebRTC was refused). */
  unseenStopped: Readonly<Record<CameraAngle, boolean>>;
  /** The side stream failed; a tap tries it again. */
  sideFailed: boolean;
  /** A notice for the player, counted so the same text can be told twice. */
  notice: { text: string; count: number } | null;
}

export type CameraEvent =
  | { type: 'tap' }
  | { type: 'drawn'; angle: CameraAngle }
  | { type: 'loading'; angle: CameraAngle }
  | { type: 'failed'; angle: CameraAngle }
  /** The camera's WebRTC was refused: it would play over HTTP-FLV, too dear to run unseen. */
  | { type: 'fellBack'; angle: CameraAngle };

export const SIDE_FAILED_TEXT = '侧面镜头暂时无法播放';

const NONE: Record<CameraAngle, boolean> = { front: false, side: false };

export function initialCameras(hasSide: boolean, preload: boolean): CameraState {
  return { hasSide, preload, shown: 'front', incoming: null, drawn: NONE, unseenStopped: NONE, sideFailed: false, notice: null };
}

const other = (angle: CameraAngle): CameraAngle => (angle === 'front' ? 'side' : 'front');

/** The players to run, bottom first: the shown camera is always last, on top. */
export function playingCameras(state: CameraState): CameraAngle[] {
  const under = other(state.shown);
  const runsUnder =
    state.hasSide &&
    (state.incoming === under || (state.preload && !state.unseenStopped[under] && !(under === 'side' && state.sideFailed)));
  return runsUnder ? [under, state.shown] : [state.shown];
}

export function stepCameras(state: CameraState, event: CameraEvent): CameraState {
  switch (event.type) {
    case 'tap': {
      if (!state.hasSide) return state;
      // A second tap before the other camera drew: stay where we are.
      if (state.incoming) return { ...state, incoming: null };
      const target = other(state.shown);
      const retry = target === 'side' && state.sideFailed ? { sideFailed: false } : {};
      const running = playingCameras(state).includes(target);
      if (running && state.drawn[target]) return { ...state, ...retry, shown: target };
      return { ...state, ...retry, incoming: target };
    }
    case 'drawn': {
      const drawn = { ...state.drawn, [event.angle]: true };
      if (state.incoming === event.angle) return { ...state, drawn, shown: event.angle, incoming: null };
      return { ...state, drawn };
    }
    case 'loading':
      return state.drawn[event.angle] ? { ...state, drawn: { ...state.drawn, [event.angle]: false } } : state;
    case 'failed': {
      if (event.angle !== 'side' || !state.hasSide) return state;
      const count = (state.notice?.count ?? 0) + 1;
      return {
        ...state,
        sideFailed: true,
        drawn: { ...state.drawn, side: false },
        shown: 'front',
        incoming: null,
        notice: { text: SIDE_FAILED_TEXT, count },
      };
    }
    case 'fellBack': {
      // The camera on screen (or coming) plays on; it only stops once it is off screen.
      const seen = event.angle === state.shown || event.angle === state.incoming;
      const unseenStopped = { ...state.unseenStopped, [event.angle]: true };
      return seen ? { ...state, unseenStopped } : { ...state, unseenStopped, drawn: { ...state.drawn, [event.angle]: false } };
    }
  }
}

/** One room's camera choice, shared by the live window and the game panel's steering. */
export class CameraChoice {
  private state: CameraState;
  private readonly listeners = new Listeners();

  constructor(hasSide = false, preload = false) {
    this.state = initialCameras(hasSide, preload);
  }

  readonly snapshot = (): CameraState => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** A room (again): the front camera, and the side one where it has it. */
  reset(hasSide: boolean, preload: boolean): void {
    this.set(initialCameras(hasSide, preload));
  }

  send(event: CameraEvent): void {
    this.set(stepCameras(this.state, event));
  }

  private set(next: CameraState): void {
    if (next === this.state) return;
    this.state = next;
    this.listeners.tell();
  }
}
