// What the lobby and the feed may ask of the `homepage` model, and how they read its slice.
import { outcomeOf, type Outcome } from '@contract/envelope';
import { isRecord, recordsOf } from '@contract/read';
import { createAction } from '@/utils/model';

import type { Banner, LoadState, Room, RoomType, SignDetail, SignResult, Task, TaskData } from '../types';

export interface HomepageState {
  imglist: Banner[];
  roomTypeList: RoomType[];
  roomList: Room[];
  loadstate: LoadState;
  /** Last live status change, ms at whole seconds; '' until the first one. */
  datetime: number | '';
  signDetail: SignDetail;
  signSuccessData: SignResult | '';
  taskData: TaskData | Record<string, never>;
  /** The token the start-up already asked the lobby's first lists for ('' none): the lobby's own first load then asks nothing. */
  firstLoadFor: string;
}

/** How many rooms a page of the lobby's grid holds. */
export const LOBBY_ROWS = 20;

export type RoomListPayload = {
  typeId?: string;
  /** 0 the first page; anything else a further page. */
  loadtype: number;
  rows: number;
  page: number;
};

/** As the feed carries it: `status` "0" idle, anything else busy; a number is read as its text. */
export type RoomStatusPayload = { roomId: unknown; status: unknown };
/** As the feed carries it: how many wait for the machine. */
export type RoomQueuePayload = { roomId: unknown; queueLength: unknown };

/** The query of the rooms shown: its type and how many pages of `rows` are held. */
export type RoomResyncPayload = { typeId: string; pages: number; rows: number };

type Empty = Record<string, never>;

export const homepageWire = {
  UPDATE_STATE: createAction<Partial<HomepageState>>('homepage/UPDATE_STATE'),
  ROOM_ADDPAGE: createAction<{ nextPage: Room[] }>('homepage/ROOM_ADDPAGE'),
  UPDATE_ROOMLIST_STATUS: createAction<RoomStatusPayload>('homepage/UPDATE_ROOMLIST_STATUS'),
  UPDATE_ROOMLIST_QUEUE: createAction<RoomQueuePayload>('homepage/UPDATE_ROOMLIST_QUEUE'),
  ROOMLIST_RESYNC: createAction<{ rooms: Room[] }>('homepage/ROOMLIST_RESYNC'),
  /** At start-up, with a stored login: the lobby's first lists, asked before anything is drawn. */
  preloadLobby: createAction<Empty, void>('homepage/preloadLobby'),
  /** The lobby's first load: banners, types and the first page of rooms (the kept page drawn meanwhile). */
  firstLoad: createAction<Empty, void>('homepage/firstLoad'),
  /** After the live feed was away: the marks of the rooms shown, fresh from the hall. */
  resyncRoomList: createAction<RoomResyncPayload, void>('homepage/resyncRoomList'),
  getImgList: createAction<Empty, void>('homepage/getImgList'),
  getRoomTypeList: createAction<Empty, void>('homepage/getRoomTypeList'),
  getRoomList: createAction<RoomListPayload, void>('homepage/getRoomList'),
  /** The calendar, or null when it could not be loaded. */
  getSignDetail: createAction<Empty, SignDetail | null>('homepage/getSignDetail'),
  /** The award, or null when there is none. */
  signClick: createAction<Empty, SignResult | null>('homepage/signClick'),
  /** The task list answer, or null when it could not be loaded. */
  getTaskList: createAction<Empty, TaskData | null>('homepage/getTaskList'),
};

export const homepageActions = {
  preloadLobby: homepageWire.preloadLobby,
  firstLoad: homepageWire.firstLoad,
  getImgList: homepageWire.getImgList,
  getRoomTypeList: homepageWire.getRoomTypeList,
  getRoomList: homepageWire.getRoomList,
  getSignDetail: homepageWire.getSignDetail,
  signClick: homepageWire.signClick,
  getTaskList: homepageWire.getTaskList,
  resyncRoomList: homepageWire.resyncRoomList,
  /** The feed's status of one room ("0" idle, "1" in play). */
  roomStatus: homepageWire.UPDATE_ROOMLIST_STATUS,
  roomQueue: homepageWire.UPDATE_ROOMLIST_QUEUE,
};

export const selectHomepage = (state: { homepage: HomepageState }): HomepageState => state.homepage;

export interface TaskList {
  taskList: Task[];
  extraAward: unknown;
}

/** The task-list answer the slice keeps whole, read as its outcome. */
export function taskListOutcome(taskData: HomepageState['taskData']): Outcome<TaskList> {
  return outcomeOf(taskData, { read: (data) => (isRecord(data) ? { taskList: recordsOf<Task>(data.taskList), extraAward: data.extraAward } : null) });
}

export function selectTaskList(state: { homepage: HomepageState }): Outcome<TaskList> {
  return taskListOutcome(state.homepage.taskData);
}
