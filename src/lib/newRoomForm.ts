// The private-room form's choices. Its "提交" has no action: the form only collects them.

export const ROOM_NAME_MAX_LENGTH = 10;
export const ROOM_TYPES = ['开放型', '封闭型'] as const;
export const ROOM_TYPE_HINT = '开放型房间可对所有用户开放观看娃娃抓取过程';
export const ROOM_DURATIONS = ['10分钟', '20分钟', '30分钟', '40分钟', '50分钟', '60分钟'] as const;
export const ROOM_PRICE = { amount: '18', unit: '娃娃币' } as const;
export const NO_DURATION = '请选择';

export interface NewRoomForm {
  input: string;
  roomTypeIndex: number;
  /** -1 while no duration is chosen. */
  timeIndex: number;
}

export const INITIAL_NEW_ROOM_FORM: Readonly<NewRoomForm> = { input: '', roomTypeIndex: 0, timeIndex: -1 };

/** What the name field keeps of a change: at most ten characters, as a field's `maxLength` keeps them. */
export function roomNameOf(typed: string): string {
  return typed.slice(0, ROOM_NAME_MAX_LENGTH);
}

export function roomNameCounter(input: string): string {
  return `${input.length}/${ROOM_NAME_MAX_LENGTH}`;
}

export function roomTypeText(roomTypeIndex: number): string {
  return roomTypeIndex === 0 ? ROOM_TYPES[0] : ROOM_TYPES[1];
}

export function durationText(timeIndex: number): string {
  return Number.isInteger(timeIndex) && timeIndex >= 0 && timeIndex < ROOM_DURATIONS.length ? ROOM_DURATIONS[timeIndex] : NO_DURATION;
}
