// What screens, the game and the feed may ask of the `room` model, and how they read its slice.
import type { ParamsOf } from '@contract/operations';
import { createAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { Account, GameRecord, Music, Rankings, Room, RoomPerson } from '../types';

export interface RoomState {
  roomDetail: Room;
  gameDetail: GameRecord;
  /** This client is playing. */
  btnstarted: boolean;
  /** Someone is at the machine: the start button takes no taps. */
  startBtdisable: boolean;
  sameRoomList: Room[];
  typeId: string;
  userAccount: Account;
  /** An empty list until the rankings have been loaded. */
  topManlist: Rankings | [];
  musicList: Music[];
  roomMusic: unknown;
  buttonMusic: unknown;
}

/** "1" a paid try, "2" a free trial try. */
export type GameType = ParamsOf<'api', 'startGame'>['type'];

export type RoomRef = { roomId?: string | number; roomCode?: string };

/** Who entered and where: what the enter's completion function is given. */
export interface RoomEntered {
  userCode: unknown;
  roomCode: Room['roomCode'];
}

export type EnterRoomPayload = {
  data: Room;
  typeId?: string;
  calback?: (userCode: unknown, roomCode: Room['roomCode']) => void;
};

export type StartGamePayload = {
  data: RoomRef & { type: GameType };
  callback?: (res: Envelope) => void;
};

export type UpdateAccountPayload = { gameDetail: GameRecord; type: GameType };

/** One creator per reducer and effect, under its own name: the model is checked against these. */
export const roomWire = {
  UPDATE_STATE: createAction<Partial<RoomState>>('room/UPDATE_STATE'),
  UPDATE_ACCOUNT: createAction<UpdateAccountPayload>('room/UPDATE_ACCOUNT'),
  ROOM_USER_ADD: createAction<RoomPerson>('room/ROOM_USER_ADD'),
  ROOM_USER_LEAVE: createAction<RoomPerson>('room/ROOM_USER_LEAVE'),
  ROOM_LEFT: createAction<RoomRef>('room/ROOM_LEFT'),
  /** Null when the enter answer carried no room. */
  enterRoom: createAction<EnterRoomPayload, RoomEntered | null>('room/enterRoom'),
  leaveRoom: createAction<RoomRef, void>('room/leaveRoom'),
  /** The whole start answer. */
  startGame: createAction<StartGamePayload, Envelope>('room/startGame'),
  cancelGame: createAction<RoomRef & { state: 0 }, void>('room/cancelGame'),
  /** The whole answer: one of the player's own games as the hall has it. */
  getGameState: createAction<Partial<RoomRef> & { snapId?: string }, Envelope>('room/getGameState'),
  /** The machine's status ("0" idle, "1" in play) as the hall has it now; null without an answer. */
  machineStatus: createAction<RoomRef, string | null>('room/machineStatus'),
  /** The balance record as the server has it now, into `userAccount`. */
  getUserAccount: createAction<RoomRef, void>('room/getUserAccount'),
  sendMessage: createAction<RoomRef & { content: string }, void>('room/sendMessage'),
  getSameRoomList: createAction<{ typeId?: string }, void>('room/getSameRoomList'),
  getTopmanList: createAction<Record<string, never>, void>('room/getTopmanList'),
  /** The room's music; empty when it has none (the callback is then not called). */
  getMusicList: createAction<{ callback?: (list: Music[]) => void }, Music[]>('room/getMusicList'),
};

export const roomActions = {
  enterRoom: roomWire.enterRoom,
  leaveRoom: roomWire.leaveRoom,
  startGame: roomWire.startGame,
  cancelGame: roomWire.cancelGame,
  getGameState: roomWire.getGameState,
  machineStatus: roomWire.machineStatus,
  getUserAccount: roomWire.getUserAccount,
  sendMessage: roomWire.sendMessage,
  getSameRoomList: roomWire.getSameRoomList,
  getTopmanList: roomWire.getTopmanList,
  getMusicList: roomWire.getMusicList,
  /** The lobby's record, shown before the enter answer replaces it. */
  showRoom: (roomDetail: Room, typeId?: string) =>
    roomWire.UPDATE_STATE(typeId === undefined ? { roomDetail } : { roomDetail, typeId }),
  /** This client's game began (true) or its result came (false). */
  playing: (btnstarted: boolean) => roomWire.UPDATE_STATE({ btnstarted }),
  /** The feed's machine state: someone else is at the machine. */
  machineBusy: (startBtdisable: boolean) => roomWire.UPDATE_STATE({ startBtdisable }),
  personJoined: roomWire.ROOM_USER_ADD,
  personLeft: roomWire.ROOM_USER_LEAVE,
};

export const selectRoom = (state: { room: RoomState }): RoomState => state.room;
