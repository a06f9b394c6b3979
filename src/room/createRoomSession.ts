// The room session over the app's store, feed, machine link, sounds and toast.
import type { RootState } from '@/models';
import { createRoomFeed } from '@/realtime/liveFeed';
import { machinePort } from '@/realtime/MachineLink';
import { AppEvents } from '@/utils/events';
import { Common } from '@/utils/Common';
import type { AppDispatch } from '@/utils/model';

import { GameSounds } from './GameSounds';
import { roomQueue } from './queueServices';
import { RoomSession } from './RoomSession';

export interface RoomStore {
  dispatch: AppDispatch;
  getState(): unknown;
}

export function createRoomSession(store: RoomStore, goBack: () => void): RoomSession {
  // Reads the store on each call rather than keeping a snapshot, so the sounds and the session see
  // settings and room data as they stand at that moment. The cast is needed because RoomStore
  // types getState as unknown.
  const state = () => store.getState() as RootState;
  // Built once and handed to both the session and its queue, so the turn chime comes from the same
  // instance as the session's sounds.
  const sounds = new GameSounds(() => state().me.userSettings);
  return new RoomSession({
    dispatch: store.dispatch,
    state,
    openFeed: (userCode, roomCode, handlers) => createRoomFeed(userCode, roomCode, handlers),
    link: machinePort,
    sounds,
    onBackGame: (listener) => AppEvents.addListener('backGame', listener),
    toast: (text) => Common.toastShort(text),
    goBack,
    queue: roomQueue(store.dispatch, state, sounds),
  });
}
