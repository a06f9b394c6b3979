// The game session's services over the store: the room model's effects and the user's account.
import { meActions, roomActions } from '@/models/actions';
import type { Music } from '@/models/types';
import { Common } from '@/utils/Common';
import type { AppDispatch } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { GameServices, GameTable } from './GameSession';

export function roomGameServices(dispatch: AppDispatch, table: () => GameTable, toast: (text: string) => void = Common.toastShort): GameServices {
  return {
    table,
    startGame: (data) =>
      new Promise<Envelope>((resolve, reject) => {
        // The completion function carries the answer; the run's outcome is the same answer.
        dispatch(roomActions.startGame({ data, callback: resolve })).then(resolve, reject);
      }),
    cancelGame: (room) => dispatch(roomActions.cancelGame(room)),
    gameState: (query) => dispatch(roomActions.getGameState(query)),
    playing: (on) => void dispatch(roomActions.playing(on)),
    refreshAccount: () => void dispatch(meActions.getUserAccount({})),
    refreshRoomAccount: (room) => void dispatch(roomActions.getUserAccount(room)).catch(() => undefined),
    toast,
    loadMusic: (onMusic: (list: Music[]) => void) => {
      // The settings decide whether music plays: they must be in before it starts.
      const settingsLoaded = dispatch(meActions.getUserSettings({})).catch(() => undefined);
      dispatch(
        roomActions.getMusicList({
          callback: (list) => void settingsLoaded.then(() => onMusic(list)),
        }),
      ).catch(() => undefined);
    },
  };
}
