// The lobby's slice: banners, room types, the paged room grid with live status,
// the sign-in calendar and the daily tasks.
import { isSuccess } from '@contract/envelope';
import { apiService } from '@/services';
import { prefetchPictures } from '@/services/pictures';
import { Common } from '@/utils/Common';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';
import type { Envelope } from '@/utils/request';
import { defineModel, type EffectOps, type ModelAction } from '@/utils/model';

import { readUserObject } from './login';

import {
  intOf,
  isRecord,
  LoadState,
  recordsOf,
  type Banner,
  type Room,
  type RoomType,
  type SignDetail,
  type SignResult,
  type Task,
  type TaskData,
} from './types';
import {
  homepageWire,
  LOBBY_ROWS,
  type HomepageState,
  type RoomListPayload,
  type RoomResyncPayload,
  type RoomQueuePayload,
  type RoomStatusPayload,
} from './actions/homepage';

export type { HomepageState, RoomListPayload, RoomResyncPayload, RoomStatusPayload } from './actions/homepage';
export { homepageActions, selectHomepage, LOBBY_ROWS } from './actions/homepage';

const initialState: HomepageState = {
  imglist: [],
  roomTypeList: [],
  roomList: [],
  loadstate: LoadState.idle,
  datetime: '',
  signDetail: {},
  signSuccessData: '',
  taskData: {},
  firstLoadFor: '',
};


/** The entry the client puts before the server's types. */
export const allTypes = (): RoomType => ({ className: '全部', id: '0', classIcon: Config.quanbuFenlei });

const nowAtSeconds = () => Math.floor(Date.now() / 1000) * 1000;

// The rooms the lobby's first screen shows (its first rows): their pictures are fetched with the list.
const FIRST_SCREEN_ROOMS = 8;
const firstPictures = (rooms: Room[]) => rooms.slice(0, FIRST_SCREEN_ROOMS).map((room) => room.roomIcon);

/** A kept page older than this is more likely wrong than helpful: the lobby waits for the hall. */
export const KEPT_ROOMS_MS = 24 * 60 * 60 * 1000;

/** The rooms of a kept first page (`{ savedAt, rooms }`), none when unreadable, from the future or too old. */
export function keptRoomsOf(value: unknown, now: number): Room[] {
  if (!isRecord(value) || typeof value.savedAt !== 'number') return [];
  const age = now - value.savedAt;
  return age >= 0 && age < KEPT_ROOMS_MS ? recordsOf<Room>(value.rooms) : [];
}

async function readKeptRooms(): Promise<Room[]> {
  try {
    return keptRoomsOf(await Storage.get(Config.STORE_LOBBY_ROOMS), Date.now());
  } catch {
    return []; // unreadable text: as if nothing were kept
  }
}

async function keepRooms(rooms: Room[]): Promise<void> {
  try {
    await Storage.set(Config.STORE_LOBBY_ROOMS, { savedAt: Date.now(), rooms });
  } catch {
    // full or unavailable storage: the next start waits for the hall
  }
}

/** The stored login's token; '' without one. */
async function storedToken(): Promise<string> {
  const user = await readUserObject();
  return typeof user?.authorization === 'string' ? user.authorization : '';
}

// The lobby's first lists, all asked at once. The kept first page is drawn until the hall's comes;
// it is only what the lobby last showed: a room's own state is read fresh when it is entered.
// Gives whether rooms are there to draw and the run of the room list's request.
function* askFirstLists({ call, put, select }: EffectOps) {
  let rooms = (yield select((state: { homepage: HomepageState }) => state.homepage.roomList.length)) as number;
  if (rooms === 0) {
    const kept = (yield call(readKeptRooms)) as Room[];
    if (kept.length > 0) {
      yield call(prefetchPictures, firstPictures(kept));
      yield put({ type: 'UPDATE_STATE', payload: { roomList: kept } });
      rooms = kept.length;
    }
  }
  yield put(homepageWire.getImgList({}));
  yield put(homepageWire.getRoomTypeList({}));
  // An effect's put gives the promise of its run.
  const answered = (yield put(homepageWire.getRoomList({ loadtype: 0, page: 1, rows: LOBBY_ROWS }))) as unknown as Promise<void>;
  return { drawable: rooms > 0, answered };
}

// An award of 0, "0" or "" is no award.
function hasAward(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return Number(value) !== 0;
}

export const homepage = defineModel<HomepageState, typeof homepageWire>()({
  namespace: 'homepage',
  state: initialState,

  reducers: {
    UPDATE_STATE(state: HomepageState, { payload }: ModelAction<Partial<HomepageState>>) {
      return { ...state, ...payload };
    },

    ROOM_ADDPAGE(state: HomepageState, { payload }: ModelAction<{ nextPage: Room[] }>) {
      if (!Array.isArray(payload?.nextPage)) return state;
      return { ...state, roomList: [...state.roomList, ...payload.nextPage] };
    },

    // Statuses of fresh records for the rooms held; the list itself (order, pages) stays.
    ROOMLIST_RESYNC(state: HomepageState, { payload }: ModelAction<{ rooms: Room[] }>) {
      if (!Array.isArray(payload?.rooms)) return state;
      const fresh = new Map<unknown, unknown>();
      for (const room of payload.rooms) if (room && typeof room.status === 'string') fresh.set(room.id, room.status);
      let changed = false;
      const roomList = state.roomList.map((room) => {
        const status = fresh.get(room.id);
        if (typeof status !== 'string' || status === room.status) return room;
        changed = true;
        return { ...room, status };
      });
      return changed ? { ...state, roomList, datetime: nowAtSeconds() } : state;
    },

    UPDATE_ROOMLIST_STATUS(state: HomepageState, { payload }: ModelAction<RoomStatusPayload>) {
      const datetime = nowAtSeconds();
      // Same value and type: a number 12 does not name the room "12".
      const index = state.roomList.findIndex((room) => room.id === payload?.roomId);
      // The room's mark compares texts, as the room's feed reads them: a status 0 is "0".
      const raw = payload?.status;
      const status = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null;
      if (status === null || index < 0 || state.roomList[index].status === status) return { ...state, datetime };
      // Only the one record is new, so grid cells of the other rooms keep their props.
      const roomList = state.roomList.slice();
      roomList[index] = { ...roomList[index], status };
      return { ...state, roomList, datetime };
    },
    UPDATE_ROOMLIST_QUEUE(state: HomepageState, { payload }: ModelAction<RoomQueuePayload>) {
      const index = state.roomList.findIndex((room) => room.id === payload?.roomId);
      const length = intOf(payload?.queueLength);
      if (index < 0 || length === null || length < 0 || intOf(state.roomList[index].queueLength) === length) return state;
      const roomList = state.roomList.slice();
      roomList[index] = { ...roomList[index], queueLength: length };
      return { ...state, roomList };
    },
  },

  effects: {
    // Before the first drawing: the lists go out while the code draws the screens.
    *preloadLobby(_action: ModelAction<Record<string, never>>, ops: EffectOps) {
      const token = (yield ops.call(storedToken)) as string;
      if (token === '') return; // no login: the login screen comes, the lobby asks after it
      yield ops.put({ type: 'UPDATE_STATE', payload: { firstLoadFor: token } });
      const { drawable, answered } = yield* askFirstLists(ops);
      // Ends once there are rooms to draw (kept ones at once), so the start may wait for them.
      if (!drawable) yield ops.call(() => answered.catch(() => undefined));
    },

    *firstLoad(_action: ModelAction<Record<string, never>>, ops: EffectOps) {
      const asked = (yield ops.select((state: { homepage: HomepageState }) => state.homepage.firstLoadFor)) as string;
      if (asked !== '') {
        yield ops.put({ type: 'UPDATE_STATE', payload: { firstLoadFor: '' } });
        // Asked at start-up for this login: the answers are on their way. Another login asks again.
        if (asked === ((yield ops.call(storedToken)) as string)) return;
      }
      yield* askFirstLists(ops);
    },

    // After the live feed was away: the statuses of the rooms shown, fresh from the hall.
    *resyncRoomList({ payload }: ModelAction<RoomResyncPayload>, { call, put }: EffectOps) {
      const rows = payload.rows > 0 ? payload.rows : 20;
      const pages = Math.max(1, Math.min(Math.trunc(payload.pages) || 1, 50));
      const rooms: Room[] = [];
      for (let page = 1; page <= pages; page++) {
        const res = (yield call(apiService.getRoomList, { typeId: payload.typeId, loadtype: 0, rows, page })) as Envelope;
        if (!isSuccess(res)) break;
        const got = recordsOf<Room>(res.data);
        rooms.push(...got);
        if (got.length < rows) break;
      }
      if (rooms.length > 0) yield put({ type: 'ROOMLIST_RESYNC', payload: { rooms } });
    },

    *getImgList(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      const res = (yield call(apiService.getImgList)) as Envelope;
      if (res.data === undefined || res.data === null) {
        Common.toastShort('请检查网络');
        return;
      }
      // A data that is no list (the network-error record) shows no banners.
      yield put({ type: 'UPDATE_STATE', payload: { imglist: recordsOf<Banner>(res.data) } });
    },

    *getRoomTypeList({ payload }: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      const res = (yield call(apiService.getRoomTypeList, payload)) as Envelope;
      const types = recordsOf<RoomType>(res.data);
      if (!isSuccess(res) || types.length === 0) return;
      yield put({ type: 'UPDATE_STATE', payload: { roomTypeList: [allTypes(), ...types] } });
    },

    *getRoomList({ payload }: ModelAction<RoomListPayload>, { call, put }: EffectOps) {
      if (payload.loadtype === 0) {
        yield put({ type: 'UPDATE_STATE', payload: { loadstate: LoadState.idle } });
        const res = (yield call(apiService.getRoomList, payload)) as Envelope;
        const rooms = recordsOf<Room>(res.data);
        // An empty type or a failed request leaves the previous rooms on screen.
        if (!isSuccess(res) || rooms.length === 0) return;
        // Asked before the grid draws: the cells' pictures then come while it is drawn.
        yield call(prefetchPictures, firstPictures(rooms));
        yield put({ type: 'UPDATE_STATE', payload: { roomList: rooms } });
        // The first page of every type is what the next start draws before the hall answers.
        if (!payload.typeId && payload.page === 1) yield call(keepRooms, rooms);
        return;
      }
      yield put({ type: 'UPDATE_STATE', payload: { loadstate: LoadState.loadingMore } });
      const res = (yield call(apiService.getRoomList, payload)) as Envelope;
      const rooms = recordsOf<Room>(res.data);
      if (rooms.length === 0) {
        // Also a failed page: asking again would only fail again until the next refresh.
        yield put({ type: 'UPDATE_STATE', payload: { loadstate: LoadState.noMore } });
        return;
      }
      yield put({ type: 'ROOM_ADDPAGE', payload: { nextPage: rooms } });
      yield put({ type: 'UPDATE_STATE', payload: { loadstate: LoadState.idle } });
    },

    *getSignDetail(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      const res = (yield call(apiService.getSignDetail)) as Envelope;
      if (!isSuccess(res) || !isRecord(res.data)) return null;
      const signDetail: SignDetail = res.data;
      yield put({ type: 'UPDATE_STATE', payload: { signDetail } });
      return signDetail;
    },

    *signClick(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      const res = (yield call(apiService.setUserAward)) as Envelope;
      // The sign-in dialog reports a failure itself.
      if (!isSuccess(res) || !isRecord(res.data) || !hasAward(res.data.awardmonery)) return null;
      const signSuccessData: SignResult = res.data;
      yield put({ type: 'UPDATE_STATE', payload: { signSuccessData } });
      return signSuccessData;
    },

    *getTaskList(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      const res = (yield call(apiService.getTaskList)) as Envelope;
      if (!isSuccess(res) || !isRecord(res.data)) {
        Common.toastShort('请检查网络');
        return null;
      }
      const taskData: TaskData = { ...res, data: { ...res.data, taskList: recordsOf<Task>(res.data.taskList) } };
      yield put({ type: 'UPDATE_STATE', payload: { taskData } });
      return taskData;
    },
  },
});

export default homepage;
