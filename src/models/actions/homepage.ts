// What the lobby and the feed may ask of the `homepage` model, and how they read its slice.
import { createAction } from '@/utils/model';

import type { Banner, LoadState, Room, RoomType, SignDetail, SignResult, TaskData } from '../types';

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
}

export type RoomListPayload = {
  typeId?: string;
  /** 0 the first page; anything else a further page. */
  loadtype: number;
  rows: number;
  page: number;
};

/** As the feed carries it: `status` "0" idle, anything else busy; a number is read as its text. */
export type RoomStatusPayload = { roomId: unknown; status: unknown };

type Empty = Record<string, never>;

export const homepageWire = {
  UPDATE_STATE: createAction<Partial<HomepageState>>('homepage/UPDATE_STATE'),
  ROOM_ADDPAGE: createAction<{ nextPage: Room[] }>('homepage/ROOM_ADDPAGE'),
  UPDATE_ROOMLIST_STATUS: createAction<RoomStatusPayload>('homepage/UPDATE_ROOMLIST_STATUS'),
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
  getImgList: homepageWire.getImgList,
  getRoomTypeList: homepageWire.getRoomTypeList,
  getRoomList: homepageWire.getRoomList,
  getSignDetail: homepageWire.getSignDetail,
  signClick: homepageWire.signClick,
  getTaskList: homepageWire.getTaskList,
  /** The feed's status of one room ("0" idle, "1" in play). */
  roomStatus: homepageWire.UPDATE_ROOMLIST_STATUS,
};

export const selectHomepage = (state: { homepage: HomepageState }): HomepageState => state.homepage;
