// The room screen's slice: the room and its people, the balance seen from the
// room, the game in play, the start-button flags and the lists around the game.
import { isSuccess } from '@contract/envelope';
import { apiService } from '@/services';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';
import type { Envelope } from '@/utils/request';
import { defineModel, type EffectOps, type ModelAction } from '@/utils/model';

import {
  intOf,
  isRecord,
  recordsOf,
  type Extra,
  type Music,
  type RankedPlayer,
  type Rankings,
  type Room,
  type RoomPerson,
} from './types';
import {
  roomWire,
  type EnterRoomPayload,
  type RoomEntered,
  type RoomRef,
  type RoomState,
  type StartGamePayload,
  type UpdateAccountPayload,
} from './actions/room';

export type { EnterRoomPayload, GameType, RoomEntered, RoomRef, RoomState, StartGamePayload, UpdateAccountPayload } from './actions/room';
export { roomActions, selectRoom } from './actions/room';
export { intOf } from './types';

/**
 * An empty `roomDetail` stands for no room, both before the first enter and after `ROOM_LEFT`.
 * Leaving resets that field alone; the account, game and flags stay until a later enter or start
 * replaces them.
 */
const initialState: RoomState = {
  roomDetail: {},
  gameDetail: {},
  btnstarted: false,
  startBtdisable: false,
  sameRoomList: [],
  typeId: '',
  userAccount: {},
  topManlist: [],
  musicList: [],
  roomMusic: false,
  buttonMusic: false,
};

const carries = (value: unknown) => value !== undefined && value !== null;

// A stored text that is not JSON must not stop the enter: it counts as nothing stored.
async function readStored<T>(key: string, fallback: T | null): Promise<T | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass this try, and the
    // fallback would never be used.
    return await Storage.get<T>(key, fallback);
  } catch {
    return fallback;
  }
}

// By its code where both name one, else by its id read as text.
function isSameRoom(detail: Room, left: RoomRef): boolean {
  // Codes are compared strictly, while ids go through text, so 12 matches "12". With no room held
  // the id reads "undefined", which matches no real room id.
  if (detail.roomCode !== undefined && left.roomCode !== undefined) return detail.roomCode === left.roomCode;
  return String(detail.id) === String(left.roomId);
}

/**
 * The spread comes first so that the three cleaned lists override the raw ones, while any other
 * field of the answer passes through.
 */
function rankingsOf(data: Extra): Rankings {
  return {
    ...data,
    totalList: recordsOf<RankedPlayer>(data.totalList),
    weekList: recordsOf<RankedPlayer>(data.weekList),
    dayList: recordsOf<RankedPlayer>(data.dayList),
  };
}

/**
 * Effects talk to the service and reducers alone change the slice. Entering fills it in one merge,
 * starting a game lowers the balance locally, and `getUserAccount` later replaces that estimate
 * with the server's account. Several effects leave the slice alone and only return or pass on an
 * answer.
 */
export const room = defineModel<RoomState, typeof roomWire>()({
  namespace: 'room',
  state: initialState,

  reducers: {
    // The merge is shallow: a nested record such as `userAccount` is replaced whole, so a payload
    // must carry all of its fields.
    UPDATE_STATE(state: RoomState, { payload }: ModelAction<Partial<RoomState>>) {
      return { ...state, ...payload };
    },

    UPDATE_ACCOUNT(state: RoomState, { payload }: ModelAction<UpdateAccountPayload>) {
      // A copy, because the branches below assign to it and the account held in the state must
      // stay unchanged.
      const account = { ...state.userAccount };
      // Type "1" pays in coins: a balance of 100 in a room with `coinOnce` 30 becomes 70. Any
      // other type, a missing one included, takes one from `exerciseNum` instead.
      if (payload?.type === '1') {
        const coins = intOf(account.coinNum);
        const price = intOf(state.roomDetail.coinOnce);
        // An unknown balance or price stays as it is rather than becoming NaN.
        if (coins !== null && price !== null) account.coinNum = coins - price;
      } else {
        const tries = intOf(account.exerciseNum);
        if (tries !== null) account.exerciseNum = tries - 1;
      }
      // A start without game details clears the old ones, so the previous game's `snapId` does not
      // linger.
      return { ...state, userAccount: account, gameDetail: payload?.gameDetail ?? {} };
    },

    ROOM_USER_ADD(state: RoomState, { payload }: ModelAction<RoomPerson>) {
      const detail = state.roomDetail;
      // An unreadable count is taken as 0, so the first arrival makes it 1. The count and the
      // preview move separately: with three avatars shown, 7 people become 8 and the list stays as
      // it is.
      const next: Room = { ...detail, roomPersonNum: (intOf(detail.roomPersonNum) ?? 0) + 1 };
      // The list is a preview of at most three avatars.
      if (Array.isArray(detail.personList) && detail.personList.length < 3 && isRecord(payload)) {
        next.personList = [...detail.personList, payload];
      }
      return { ...state, roomDetail: next };
    },

    ROOM_USER_LEAVE(state: RoomState, { payload }: ModelAction<RoomPerson>) {
      const detail = state.roomDetail;
      // The floor at 0 covers a leave that arrives when the count is unknown or already 0. The
      // count drops even if the person was not among the avatars.
      const roomPersonNum = Math.max(0, (intOf(detail.roomPersonNum) ?? 0) - 1);
      const next: Room = { ...detail, roomPersonNum };
      if (Array.isArray(detail.personList) && detail.personList.length > 0) {
        const userId = payload?.userId;
        // The comparison is strict, so 5 does not remove "5". Entries that are no records are
        // dropped along the way.
        next.personList = detail.personList.filter((person) => isRecord(person) && person.userId !== userId);
      }
      return { ...state, roomDetail: next };
    },

    // Only the room that was left is cleared: a slow leave must not wipe the room entered since.
    ROOM_LEFT(state: RoomState, { payload }: ModelAction<RoomRef>) {
      if (!isSameRoom(state.roomDetail, payload ?? {})) return state;
      return { ...state, roomDetail: {} };
    },
  },

  effects: {
    *enterRoom({ payload }: ModelAction<EnterRoomPayload>, { call, put }: EffectOps) {
      const lobbyRoom = payload?.data;
      // Without a lobby record there is nothing to enter: no request is sent and the slice stays
      // untouched.
      if (!isRecord(lobbyRoom)) return null;
      const params = { roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode };
      const user = (yield call(readStored, Config.STORE_USER_OBJECT, null)) as Extra | null;
      const roomMusic = yield call(readStored, Config.STORE_ROOM_MUSIC, false);
      const buttonMusic = yield call(readStored, Config.STORE_BUTTON_MUSIC, false);

      const entered = (yield call(apiService.enterRoom, params)) as Envelope;
      // Asked for after the enter has been answered, and before that answer is judged, so a
      // refused enter costs this call too. A refusal returns null, leaves the slice alone and does
      // not run `calback`.
      const account = (yield call(apiService.userAccount, params)) as Envelope;
      // A refusal or a network failure carries an empty record: that is no room to show.
      if (!isSuccess(entered) || !isRecord(entered.data)) return null;
      const roomDetail = entered.data as Room;

      // One merge for everything, so no render pairs the new room with the old account or start
      // flags. A room already in play, status "1", opens with its start button disabled.
      yield put({
        type: 'UPDATE_STATE',
        payload: {
          roomDetail,
          roomMusic,
          buttonMusic,
          typeId: payload.typeId ?? '',
          userAccount: isRecord(account.data) ? account.data : {},
          btnstarted: false,
          startBtdisable: roomDetail.status === '1',
        },
      });
      const outcome: RoomEntered = { userCode: isRecord(user) ? user.userCode : undefined, roomCode: roomDetail.roomCode };
      // Runs after the merge, so a screen reading the slice from here finds the new room.
      // `userCode` is undefined when no user object was stored.
      if (typeof payload.calback === 'function') payload.calback(outcome.userCode, outcome.roomCode);
      return outcome;
    },

    *leaveRoom({ payload }: ModelAction<RoomRef>, { call, put }: EffectOps) {
      // The answer is not looked at: a refused leave still clears the room locally. Since the user
      // may enter another room while this waits, the payload goes along for `ROOM_LEFT` to
      // compare.
      yield call(apiService.outRoom, payload);
      yield put({ type: 'ROOM_LEFT', payload });
    },

    *startGame({ payload }: ModelAction<StartGamePayload>, { call, put }: EffectOps) {
      const data = payload?.data;
      const res = (yield call(apiService.startGame, data)) as Envelope;
      // The text "0" counts as started even without data, but the number 0 only when data came
      // with it. Any other result leaves the balance and `gameDetail` as they were.
      if (res.result === '0' || (res.result === 0 && carries(res.data))) {
        // The balance on screen drops now, before any account refresh.
        const gameDetail = isRecord(res.data) ? res.data : {};
        yield put({ type: 'UPDATE_ACCOUNT', payload: { gameDetail, type: data?.type } });
      }
      // Called for failures as well, so the receiver must judge `res` itself. On a start, the
      // lowered balance is already in the slice.
      if (typeof payload?.callback === 'function') payload.callback(res);
      return res;
    },

    *cancelGame({ payload }: ModelAction<RoomRef & { state: 0 }>, { call }: EffectOps) {
      yield call(apiService.setRoomState, payload);
    },

    *getGameState({ payload }: ModelAction<Partial<RoomRef> & { snapId?: string }>, { call }: EffectOps) {
      return (yield call(apiService.getGameState, payload)) as Envelope;
    },

    *machineStatus({ payload }: ModelAction<RoomRef>, { call }: EffectOps) {
      const res = (yield call(apiService.getRoomDetail, { roomId: payload?.roomId, roomCode: payload?.roomCode })) as Envelope;
      // Null means the status could not be learned, which callers must keep apart from "0", idle.
      // A numeric 1 comes back as "1", so comparisons can be made on text.
      if (!isSuccess(res) || !isRecord(res.data)) return null;
      const status = res.data.status;
      return typeof status === 'string' || typeof status === 'number' ? String(status) : null;
    },

    // After a game that ended without being played: the figure lowered at the start may be wrong.
    *getUserAccount({ payload }: ModelAction<RoomRef>, { call, put }: EffectOps) {
      const res = (yield call(apiService.userAccount, { roomId: payload?.roomId, roomCode: payload?.roomCode })) as Envelope;
      // A failed refresh keeps the figure on screen instead of blanking it.
      if (!isSuccess(res) || !isRecord(res.data)) return;
      yield put({ type: 'UPDATE_STATE', payload: { userAccount: res.data } });
    },

    *sendMessage({ payload }: ModelAction<RoomRef & { content: string }>, { call }: EffectOps) {
      yield call(apiService.setRoomBarrage, payload);
    },

    *getSameRoomList({ payload }: ModelAction<{ typeId?: string }>, { call, put }: EffectOps) {
      const given = payload?.typeId;
      // "0" is the pseudo-type of all types, which the server knows as no type.
      const typeId = given === undefined || given === null || given === '' || given === '0' ? '' : given;
      const res = (yield call(apiService.getRoomList, { typeId, state: '0', page: 1, rows: 6 })) as Envelope;
      // Missing data keeps the previous list, whereas an empty list replaces it.
      if (!carries(res.data)) return;
      yield put({ type: 'UPDATE_STATE', payload: { sameRoomList: recordsOf<Room>(res.data) } });
    },

    *getTopmanList(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      const res = (yield call(apiService.getMaster)) as Envelope;
      if (!carries(res.data)) return;
      // Data that is present but no record still yields three empty lists, so readers of a stored
      // ranking can rely on all three.
      const topManlist = rankingsOf(isRecord(res.data) ? res.data : {});
      yield put({ type: 'UPDATE_STATE', payload: { topManlist } });
    },

    *getMusicList({ payload }: ModelAction<{ callback?: (list: Music[]) => void }>, { call, put }: EffectOps) {
      const res = (yield call(apiService.getRoomMusic)) as Envelope;
      const musicList = recordsOf<Music>(res.data);
      // A failure and an empty list end alike: the caller gets [], the music held stays, and the
      // callback is not run.
      if (!isSuccess(res) || musicList.length === 0) return [];
      yield put({ type: 'UPDATE_STATE', payload: { musicList } });
      if (typeof payload?.callback === 'function') payload.callback(musicList);
      return musicList;
    },
  },
});

export default room;
