// The queue's services over the store: the room model's queue effects, the toast, and the turn's
// alert (its chime, as the effect-sound switch allows, and a buzz where the device has one).
import { QueueSession, type QueueServices } from '@/lib/machineQueue';
import { realTimers } from '@/utils/timers';
import type { RootState } from '@/models';
import { roomActions } from '@/models/actions';
import { Common } from '@/utils/Common';
import type { AppDispatch } from '@/utils/model';
import { vibrator } from '@/utils/vibrate';

import type { GameSounds } from './GameSounds';

export function roomQueue(dispatch: AppDispatch, state: () => RootState, sounds: Pick<GameSounds, 'turn'>): QueueSession {
  const services: QueueServices = {
    room: () => {
      const { id, roomCode } = state().room.roomDetail;
      return { roomId: id, roomCode: typeof roomCode === 'string' ? roomCode : undefined };
    },
    enterQueue: (room) => dispatch(roomActions.enterQueue(room)),
    outQueue: (room) => dispatch(roomActions.outQueue(room)),
    getQueue: (room) => dispatch(roomActions.getQueue(room)),
    machineFree: () => {
      if (state().room.startBtdisable) dispatch(roomActions.machineBusy(false));
    },
    toast: (text) => Common.toastShort(text),
    alert: () => {
      vibrator.vibrate(400);
      sounds.turn();
    },
  };
  return new QueueSession(services, realTimers);
}
