// Every operation of the two bases: its path, method and body form, what it is sent and the
// `data` of its answer. The client's service catalogue is made from this table and the hall's
// operations are checked against it, so a field renamed on one side fails the other's build.
// Answer types name the fields the client reads; the hall may send more.

/** Ids travel as numbers or as texts, as the caller happens to hold them. */
export type Id = string | number;
type Empty = Record<string, never>;

// ---- records of the answers ----

export interface Banner {
  id: Id;
  iconPath: string;
  /** A route name, a web address or a special value. */
  jumpPath: string;
  title: string;
}
export interface RoomType {
  id: Id;
  className: string;
  classIcon: string;
}
/** A room as lists show it; `status` "1" while a game is in play. */
export interface RoomRecord {
  id: number;
  roomCode: string;
  roomName: string;
  roomIcon: string;
  coinOnce: number;
  status: string;
  /** People queued for the machine. */
  queueLength: number;
}
export interface RoomPersonRecord {
  userId: number;
  userName: string;
  userIcon: string;
}
export interface CatchRecord {
  userIcon: string;
  /** URL-encoded. */
  nickName: string;
  grabTime: string;
  /** The catch's clip (an MP4 address); missing or '' when it has none. */
  replayUrl?: string;
}
/** The room as the enter answer details it. */
export interface RoomDetailRecord extends RoomRecord {
  frontPlayUrl: string;
  /** The machine's second camera, from its side; absent when it has none. */
  sidePlayUrl?: string;
  merchDescImg: string;
  personList: RoomPersonRecord[];
  roomPersonNum: number;
  grabList: CatchRecord[];
}
export interface AccountRecord {
  coinNum: number;
  /** Free trial tries. */
  exerciseNum: number;
  userGrade: number;
  payStatus: Id;
}
/** Where the machine listens, and the id every command carries. */
export interface GameRecord {
  ip: string;
  port: Id;
  snapId: string;
  /** Where this game's clip will be once recorded; missing or '' when none is made. */
  replayUrl?: string;
}
/** One of the player's own finished games. */
export interface MyGameRecord {
  gameId: number;
  roomName: string;
  merchName: string;
  /** "1" caught, "0" missed. */
  result: string;
  playTime: string;
  /** '' when the game has no clip (any more). */
  replayUrl: string;
}
/** Where a game stands on the hall: `grabbing` once the claw went down, `cancelled` for a game ended without a verdict. */
export type GameStateName = 'playing' | 'grabbing' | 'caught' | 'missed' | 'cancelled';
/** One of the player's own games, as the hall has it. */
export interface GameStateRecord extends GameRecord {
  state: GameStateName;
  /** Milliseconds of the player's countdown still to run; 0 once it ran out or the game is over. */
  remainMs: number;
  /** "1" paid, "2" a trial. */
  type: '1' | '2';
  roomId: number;
  roomCode: string;
}
export interface RankedPlayerRecord extends RoomPersonRecord {
  userGrade: number;
  successNum: number;
}
export interface RankingsRecord {
  totalList: RankedPlayerRecord[];
  weekList: RankedPlayerRecord[];
  dayList: RankedPlayerRecord[];
}
/** A player's place in a machine's queue: `queueNum` 0 when not in it; `turnMs` what is left of the player's reserved turn, 0 when it is not theirs. */
export interface QueueRecord {
  queueNum: number;
  queueLength: number;
  turnMs: number;
  /** The asker's own id: the room's queue message names the turn's holder by it. */
  userId: number;
}
export interface MusicRecord {
  url: string;
}
export interface SignDayRecord {
  awardMonery: number;
}
export interface SignDetailRecord {
  /** "0": not signed in today. */
  signStatus: string;
  continueDays: number;
  signRuleJsonList: SignDayRecord[];
}
export interface SignResultRecord {
  /** Lower-case m, unlike `awardMonery` of the calendar. */
  awardmonery: number;
  signStatus: string;
}
export interface TaskRecord {
  taskName: string;
  taskReward: number;
  successCount: number;
  taskCount: number;
  taskUrl: string;
  taskImg: string;
}
export interface TaskListRecord {
  taskList: TaskRecord[];
  extraAward: unknown;
}
/** The `data` of a login: kept and stored whole as the user object. */
export interface UserObjectRecord {
  authorization: string;
  isFirstLogin: string;
  tel: string;
  /** URL-encoded. */
  nickName: string;
  userIcon: string;
  userCode: string;
  invitateCode: string;
  shareIcon: string;
  invitatedCode: string;
}
export interface VersionRecord {
  downloadUrl: string;
  versionChildCode: Id;
}
export interface SysConfigRecord {
  param_value: string;
}
export interface GradePowerRecord {
  grade: number;
  grabDiscount: number;
  haveMerch: boolean;
  vipRoom: boolean;
}
export interface NoticeRecord {
  content: string;
  pushTime: string;
}
export interface MealRecord {
  id: number;
  price: Id;
  rewardCoin: number;
  firstRewardCoin: Id;
  dollCoin: number;
  remark: string;
}
export interface WxOrderRecord {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}
export interface RechargeRecord {
  orderMoney: Id;
  rechangeTime: string;
  exchangeCoin: number;
  rewardCoin: number;
}
export interface DollRecord {
  id: Id;
  /** "1" in storage, "2" exchanged, "3" shipping requested. */
  status: string;
  merchName: string;
  merchIcon: string;
  couldGetCoin: number;
  grabTime: string;
  rechargeTime: string;
  optionTime: string;
  /** Read when `status` is "3": "0" processing, "1" sent, "2" received. */
  shippingStatus: string;
  expressCompany: string;
  trackingNumber: string;
  /** The clip of the game that won it; missing or '' when there is none. */
  replayUrl?: string;
}
export interface AddressRecord extends Required<AddressFields> {
  id: number;
}
export interface GoodsRecord {
  goodsId: number;
  merchName: string;
  merchIcon: string;
  exchangeCoin: number;
  /** The lowest VIP level allowed: 0 everybody. */
  goodsPrivilege: number;
}
export interface ExchangeRecord {
  merchName: string;
  merchIcon: string;
  exchangeTime: string;
}
export interface MiniGameRecord {
  gameId: Id;
  /** The route the game opens. */
  gameUrl: string;
  gameIcon: string;
  gameTime: Id;
}
export interface WheelWinnerRecord {
  userIcon: string;
  nickName: string;
  description: string;
}

// ---- what each operation is sent ----

export interface RoomRef {
  roomId: Id;
  roomCode?: string;
}
export interface Paging {
  page?: number;
  rows?: number;
}
/** An address as the editor sends it; `country` is "中国". */
export interface AddressFields {
  country?: string;
  province: string;
  city: string;
  area: string;
  detail: string;
  receiver: string;
  tel: string;
}
/** The twelve device fields a WeChat login sends beside its code. */
export type DeviceFields = Record<
  | 'uniqueID' | 'deviceId' | 'deviceName' | 'firstInstallTime' | 'instanceID' | 'lastUpdateTime'
  | 'manufacturer' | 'carrier' | 'phoneNumber' | 'systemName' | 'systemVersion' | 'serialNumber',
  string
>;

/**
 * What a caller may send: the table's fields, any of them possibly missing (the hall refuses
 * what it lacks); an operation without parameters sends whatever record it is given.
 */
export type Sent<P> = P extends Empty ? Record<string, unknown> : Partial<P>;

interface Op<P, D> {
  params: P;
  data: D;
}

/** The auth base: sent without the stored user. */
export interface AuthOperations {
  applogin: Op<{ code: string } & Partial<DeviceFields>, UserObjectRecord>;
  phoneLogin: Op<{ phone: string; password: string }, UserObjectRecord>;
  lastVersion: Op<{ platform?: 'android' | 'ios' }, VersionRecord>;
  getSysConfig: Op<{ paramName: string }, SysConfigRecord>;
  appLoginOut: Op<Empty, Empty>;
  auth: Op<Empty, unknown>;
}

/** The api base: sent with the stored user's authorization. */
export interface ApiOperations {
  getImgList: Op<{ carouselType?: number }, Banner[]>;
  getRoomTypeList: Op<Empty, RoomType[]>;
  getRoomList: Op<Paging & { typeId?: Id; state?: string; loadtype?: number }, RoomRecord[]>;
  getSignDetail: Op<Empty, SignDetailRecord>;
  setUserAward: Op<Empty, SignResultRecord>;
  getTaskList: Op<Empty, TaskListRecord>;

  enterRoom: Op<RoomRef, RoomDetailRecord>;
  userAccount: Op<Partial<RoomRef>, AccountRecord>;
  startGame: Op<RoomRef & { type: '1' | '2' }, GameRecord>;
  outRoom: Op<RoomRef, Empty>;
  setRoomState: Op<RoomRef & { state: 0 }, Empty>;
  /**
   * With `snapId`, that game of the player's; without, the player's game in the room (in any room
   * without `roomId`) that runs or ended unseen.
   */
  getGameState: Op<Partial<RoomRef> & { snapId?: string }, GameStateRecord>;
  setRoomBarrage: Op<RoomRef & { content: string }, Empty>;
  enterQueue: Op<RoomRef, QueueRecord>;
  outQueue: Op<RoomRef, QueueRecord>;
  getQueue: Op<RoomRef, QueueRecord>;
  getMaster: Op<Empty, RankingsRecord>;
  getRoomMusic: Op<Empty, MusicRecord[]>;
  /** The player's own latest games, newest first; `userId`, when sent, must be the player's. */
  getMyGames: Op<Paging & { userId?: Id }, MyGameRecord[]>;

  appLoginOut: Op<Empty, Empty>;
  getSysConfig: Op<{ paramName: string }, SysConfigRecord>;
  sendMessage: Op<{ phone: string }, Empty>;
  bindPhone: Op<{ phone: string; code: string }, unknown>;
  commitInvitateCode: Op<{ invitateCode: string }, unknown>;
  gradePower: Op<Empty, GradePowerRecord>;
  getSysInformation: Op<Paging & { loadtype?: number }, NoticeRecord[]>;
  readSysInformation: Op<Empty, { isRead: string }>;
  createFeedback: Op<{ qName?: string; title?: string; qContent: string }, Empty>;

  getMeal: Op<Paging & { mealType?: number }, MealRecord[]>;
  wxPay: Op<{ mealId: Id; channelName?: string }, WxOrderRecord>;
  aliPay: Op<{ meal_id: Id; channelName?: string }, { orderStr: string }>;
  shareApplyRecharge: Op<{ mealId: Id }, { identificationId: string }>;
  getRechargeRecord: Op<Paging & { typeId?: string }, RechargeRecord[]>;

  getUserMerch: Op<Paging & { status?: Id; loadtype?: number }, DollRecord[]>;
  changeDollToCoin: Op<{ mipoId: Id }, unknown>;
  /** `mipoId`: one doll's id, or several joined by ",". */
  submitOrder: Op<{ orderType?: number; mipoId: Id; addrId: Id }, unknown>;
  getUserAddr: Op<Empty, AddressRecord[]>;
  createUserAddr: Op<AddressFields, unknown>;
  updateUserAddr: Op<AddressFields & { id: Id }, unknown>;
  deleteUserAddr: Op<{ id: Id }, unknown>;

  getGoodsList: Op<Paging & { loadtype?: string }, GoodsRecord[]>;
  exchangeGood: Op<{ goodsId: Id }, { msgCode: string; errmsg: string }>;
  getexchangeGoodList: Op<Paging & { loadtype?: string }, ExchangeRecord[]>;
  getGamesList: Op<Empty, MiniGameRecord[]>;
  getWheelDetail: Op<{ typeId: number }, { payMoney: number; prizeList: { stopId: number; name: string }[] }>;
  stratWheel: Op<{ typeId: number }, { isStart: string; stopId?: number }>;
  getWinDetail: Op<{ typeId: number }, WheelWinnerRecord[]>;
  stratNumberGame: Op<{ gameId: Id }, { gameTime: Id }>;
  commitNumberRusult: Op<{ gameId: Id; time: number; flag: '1' | '2' }, { rewardCoin: number }>;
  stratGuessingGame: Op<{ gameId: Id; coin: number; betId: number }, { flag: number; randomOne: number; randomTwo: number }>;
  getGuessingPerson: Op<{ gameId: Id }, unknown[]>;

  getHome: Op<Record<string, unknown>, unknown>;
  getHomeRoomList: Op<Empty, RoomRecord[]>;
  getRoomOnline: Op<RoomRef, { personList: RoomPersonRecord[]; roomPersonNum: number }>;
  getMerchDetail: Op<{ merchId?: Id; roomId?: Id }, unknown>;
  getRoomGrab: Op<RoomRef, CatchRecord[]>;
  getRoomDetail: Op<RoomRef, RoomDetailRecord>;
  exchangeCoin: Op<Record<string, unknown>, unknown>;
  getFeedbackList: Op<Paging, unknown[]>;
  inputInvitate: Op<Record<string, unknown>, unknown>;
  getPrivateRoom: Op<Empty, unknown>;
  getMyPrivateRoom: Op<Empty, unknown>;
  getPrivateOnlinePerson: Op<Empty, unknown>;
  updateStatus: Op<Empty, unknown>;
  deletePrivatePerson: Op<Empty, unknown>;
  applyJoin: Op<Empty, unknown>;
  privateRoomMoneys: Op<Empty, unknown>;
  createPrivateRoom: Op<Empty, unknown>;
}

// ---- how each is sent ----

export type Base = 'auth' | 'api';
export type Method = 'post' | 'get';
/** Sets only the Accept header; the body is always "object=" and the JSON text. */
export type Encoding = 'form' | 'json';
export interface Binding {
  path: string;
  method: Method;
  encoding: Encoding;
}

const post = <P extends string>(path: P, encoding: Encoding = 'json') => ({ path, method: 'post' as const, encoding });

export const AUTH_OPERATIONS = {
  applogin: post('appLogin.action'),
  phoneLogin: post('appTelLogin.action'),
  lastVersion: post('lastVersion.action'),
  getSysConfig: post('getSysConfig.action'),
  appLoginOut: post('appLoginOut.action'),
  auth: post('auth.action'),
} satisfies Record<keyof AuthOperations, Binding>;

export const API_OPERATIONS = {
  getImgList: post('getImgList.action', 'form'),
  getRoomTypeList: post('getRoomTypeList.action'),
  getRoomList: post('getRoomList.action'),
  getSignDetail: post('getSignDetail.action', 'form'),
  setUserAward: post('setUserAward.action', 'form'),
  getTaskList: post('getTaskList.action'),

  enterRoom: post('enterRoom.action'),
  userAccount: post('userAccount.action'),
  startGame: post('startGame.action'),
  outRoom: post('outRoom.action'),
  setRoomState: post('setRoomState.action'),
  getGameState: post('getGameState.action'),
  setRoomBarrage: post('setRoomBarrage.action'),
  enterQueue: post('enterQueue.action'),
  outQueue: post('outQueue.action'),
  getQueue: post('getQueue.action'),
  getMaster: post('getRankList.action'),
  getRoomMusic: post('getRoomMusic.action'),
  getMyGames: post('getMyGameList.action'),

  appLoginOut: post('appLoginOut.action'),
  getSysConfig: post('getSysConfig.action'),
  sendMessage: post('sendMessage.action'),
  bindPhone: post('bindPhone.action'),
  commitInvitateCode: post('commitInvitateCode.action'),
  gradePower: post('gradePower.action'),
  getSysInformation: post('getSysInformation.action'),
  readSysInformation: post('readSysInformation.action'),
  createFeedback: post('createFeedback.action'),

  getMeal: post('getMeal.action'),
  wxPay: post('wxPay.action'),
  aliPay: post('payAuth.action'),
  shareApplyRecharge: post('shareApplyRecharge.action'),
  getRechargeRecord: post('getRechargeRecord.action'),

  getUserMerch: post('getUserMerch.action'),
  changeDollToCoin: post('changeDollToCoin.action'),
  submitOrder: post('submitOrder.action'),
  getUserAddr: post('getUserAddr.action'),
  createUserAddr: post('createUserAddr.action'),
  updateUserAddr: post('updateUserAddr.action'),
  deleteUserAddr: post('deleteUserAddr.action'),

  getGoodsList: post('getGoodsList.action', 'form'),
  exchangeGood: post('exchangeGood.action', 'form'),
  getexchangeGoodList: post('getexchangeGoodList.action', 'form'),
  getGamesList: post('getGamesList.action'),
  getWheelDetail: post('getWheelDetail.action'),
  stratWheel: post('stratWheel.action'),
  getWinDetail: post('getWinDetail.action'),
  stratNumberGame: post('stratNumberGame.action', 'form'),
  commitNumberRusult: post('commitNumberRusult.action', 'form'),
  stratGuessingGame: post('stratGuessingGame.action', 'form'),
  getGuessingPerson: post('getGuessingPerson.action', 'form'),

  getHome: { path: 'match' as const, method: 'get' as const, encoding: 'form' as const },
  getHomeRoomList: post('getHomeRoomList.action'),
  getRoomOnline: post('getRoomOnline.action'),
  getMerchDetail: post('getMerchDetail.action'),
  getRoomGrab: post('getRoomGrab.action'),
  getRoomDetail: post('getRoomDetail.action'),
  exchangeCoin: post('exchangeCoin.action'),
  getFeedbackList: post('getFeedbackList.action'),
  inputInvitate: post('inputInvitate.action'),
  getPrivateRoom: post('getPrivateRoom.action'),
  getMyPrivateRoom: post('getMyPrivateRoom.action'),
  getPrivateOnlinePerson: post('getPrivateOnlinePerson.action'),
  updateStatus: post('updateStatus.action'),
  deletePrivatePerson: post('deletePrivatePerson.action'),
  applyJoin: post('applyJoin.action'),
  privateRoomMoneys: post('privateRoomMoneys.action'),
  createPrivateRoom: post('createPrivateRoom.action'),
} satisfies Record<keyof ApiOperations, Binding>;

// ---- reading the table ----

type Tables = {
  auth: { ops: AuthOperations; bindings: typeof AUTH_OPERATIONS };
  api: { ops: ApiOperations; bindings: typeof API_OPERATIONS };
};
export type OperationName<B extends Base> = keyof Tables[B]['ops'] & keyof Tables[B]['bindings'];
export type ParamsOf<B extends Base, N extends OperationName<B>> = Tables[B]['ops'][N] extends Op<infer P, unknown> ? P : never;
export type DataOf<B extends Base, N extends OperationName<B>> = Tables[B]['ops'][N] extends Op<unknown, infer D> ? D : never;

/** The path an operation is served under, on its base. */
export type PathOf<B extends Base, N extends OperationName<B>> = Tables[B]['bindings'][N] extends { path: infer P } ? P : never;
export type OperationPath = { [B in Base]: { [N in OperationName<B>]: PathOf<B, N> }[OperationName<B>] }[Base];
type NamesAt<B extends Base, P> = { [N in OperationName<B>]: PathOf<B, N> extends P ? N : never }[OperationName<B>];
/** What the operation served under a path is sent, whichever base serves it. */
export type ParamsAt<P extends OperationPath> = { [B in Base]: NamesAt<B, P> extends infer N ? (N extends OperationName<B> ? ParamsOf<B, N> : never) : never }[Base];
/** The `data` the operation served under a path answers. */
export type DataAt<P extends OperationPath> = { [B in Base]: NamesAt<B, P> extends infer N ? (N extends OperationName<B> ? DataOf<B, N> : never) : never }[Base];

type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** The fields a record of one side names that the contract's record does not: never when they agree. */
export type UnnamedFields<Side, Contract> = Exclude<NamedKeys<Side>, keyof Contract>;

/** Compiles only when no field is left unnamed (`never`); the error names the ones that are. */
export type AllNamed<T extends never> = T;
