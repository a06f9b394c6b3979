// What the phone and the machine say to each other: a command is the JSON text of six fields
// in this order, no spaces; the result is {"result":1} caught or {"result":0} missed.

/** A direction's value: 0 untouched, 1 pressed, 2 released; `catchme` 1 grabs. */
export type DirectionValue = 0 | 1 | 2;
export interface MachineCommand {
  backward: DirectionValue;
  catchme: 0 | 1;
  forward: DirectionValue;
  left: DirectionValue;
  right: DirectionValue;
  snapId: string;
}

export const CAUGHT = 1;
export const MISSED = 0;

/** The command's text, fields in their fixed order. */
export function commandText(command: MachineCommand): string {
  const { backward, catchme, forward, left, right, snapId } = command;
  return `{"backward":${backward},"catchme":${catchme},"forward":${forward},"left":${left},"right":${right},"snapId":${JSON.stringify(snapId)}}`;
}

/** The machine's result line. */
export function resultText(caught: boolean): string {
  return `${JSON.stringify({ result: caught ? CAUGHT : MISSED })}\n`;
}

/**
 * What a link says first on every (re)connection: the game it belongs to. The machine keeps the
 * newest link of its game, refuses (closes) a link of another game, and answers a link of the game
 * it has just decided with the verdict. A machine that does not know this text ignores it.
 */
export function presentText(snapId: string): string {
  return `{"snapId":${JSON.stringify(snapId)}}`;
}

/** The player's countdown: 29 down to 0, then a second more before the grab. */
export const COUNTDOWN_SECONDS = 29;
export const PLAY_MS = (COUNTDOWN_SECONDS + 1) * 1000;
