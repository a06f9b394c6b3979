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
