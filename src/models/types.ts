// Records the server hands to the lobby and the room. Only the fields the client
// reads are named; every other field passes through untouched.
import type * as contract from '@contract/operations';
import type { AllNamed, UnnamedFields } from '@contract/operations';

/** Fields the server may add to any record. */
export interface Extra {
  [field: string]: unknown;
}

/** Paging state of a list: 4 is the refresh list view's failure. */
export const LoadState = {
  idle: 0,
  reloading: 1,
  loadingMore: 2,
  noMore: 3,
  failed: 4,
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

export interface Banner extends Extra {
  id?: string | number;
  iconPath?: string;
  /** A route name, a web address or a special value. */
  jumpPath?: string;
  title?: string;
}

export interface RoomType extends Extra {
  id: string;
  className?: string;
  classIcon?: string;
}

export interface RoomPerson extends Extra {
  userId?: string | number;
  userIcon?: string;
  userName?: string;
}

export interface Catch extends Extra {
  userIcon?: string;
  /** URL-encoded. */
  nickName?: string;
  grabTime?: string;
  /** The catch's clip; missing or '' when it has none. */
  replayUrl?: string;
}

/** A room as the lobby lists it and as the enter answer details it. */
export interface Room extends Extra {
  id?: string | number;
  roomCode?: string;
  roomName?: string;
  roomIcon?: string;
  coinOnce?: string | number;
  /** "0" idle; any other value busy ("1" in play). */
  status?: string;
  /** People queued for the machine. */
  queueLength?: string | number;
  frontPlayUrl?: string;
  /** The side camera; absent when the machine has only the front one. */
  sidePlayUrl?: string;
  merchDescImg?: string;
  personList?: RoomPerson[];
  roomPersonNum?: string | number;
  grabList?: Catch[];
}

/** The game just started: where the machine listens, and the id every command carries. */
export interface GameRecord extends Extra {
  ip?: string;
  port?: string | number;
  snapId?: string;
}

export interface Account extends Extra {
  coinNum?: string | number;
  /** Free trial tries. */
  exerciseNum?: string | number;
  userGrade?: string | number;
  payStatus?: string | number;
}

export interface RankedPlayer extends Extra {
  userId?: string | number;
  userIcon?: string;
  userName?: string;
  userGrade?: string | number;
  successNum?: string | number;
}

export interface Rankings extends Extra {
  totalList: RankedPlayer[];
  weekList: RankedPlayer[];
  dayList: RankedPlayer[];
}

export interface Music extends Extra {
  url?: string;
}

export interface SignDay extends Extra {
  awardMonery?: string | number;
}

export interface SignDetail extends Extra {
  /** "0": not signed in today. */
  signStatus?: string;
  continueDays?: string | number;
  signRuleJsonList?: SignDay[];
}

export interface SignResult extends Extra {
  /** Lower-case m, unlike `awardMonery` of the calendar. */
  awardmonery?: string | number;
  signStatus?: string;
}

export interface Task extends Extra {
  taskName?: string;
  taskReward?: string | number;
  successCount?: string | number;
  taskCount?: string | number;
  taskUrl?: string;
  taskImg?: string;
}

/** The whole task-list answer, kept as the envelope. */
export interface TaskData {
  result: string | number;
  errmsg: string;
  data: Extra & { taskList: Task[]; extraAward?: unknown };
}

export { intOf, isRecord, recordsOf } from '@contract/read';

// Every field these records name is one the operation table names, so a field renamed there
// (or here) fails the build on both sides.
export type _NamedInTheContract = AllNamed<
  | UnnamedFields<Banner, contract.Banner>
  | UnnamedFields<RoomType, contract.RoomType>
  | UnnamedFields<RoomPerson, contract.RoomPersonRecord>
  | UnnamedFields<Catch, contract.CatchRecord>
  | UnnamedFields<Room, contract.RoomDetailRecord>
  | UnnamedFields<GameRecord, contract.GameRecord>
  | UnnamedFields<Account, contract.AccountRecord>
  | UnnamedFields<RankedPlayer, contract.RankedPlayerRecord>
  | UnnamedFields<Rankings, contract.RankingsRecord>
  | UnnamedFields<Music, contract.MusicRecord>
  | UnnamedFields<SignDay, contract.SignDayRecord>
  | UnnamedFields<SignDetail, contract.SignDetailRecord>
  | UnnamedFields<SignResult, contract.SignResultRecord>
  | UnnamedFields<Task, contract.TaskRecord>
  | UnnamedFields<TaskData['data'], contract.TaskListRecord>
>;
