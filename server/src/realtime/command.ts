import { z } from 'zod';
import { resultText, type MachineCommand as CommandFields } from '../../../contract/machine';
import type { Direction } from './Claw';

const directionValue = z.union([z.literal(0), z.literal(1), z.literal(2)]);

// The phone writes all six fields every time; anything else is not a command.
const commandSchema = z.object({
  backward: directionValue,
  catchme: z.union([z.literal(0), z.literal(1)]),
  forward: directionValue,
  left: directionValue,
  right: directionValue,
  snapId: z.string().min(1),
}) satisfies z.ZodType<CommandFields>;

export type MachineCommand =
  | { kind: 'press' | 'release'; direction: Direction; snapId: string }
  | { kind: 'grab'; snapId: string };

/** Reads one command text; null for anything that is not exactly one command. */
export function parseCommand(text: string): MachineCommand | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = commandSchema.safeParse(value);
  if (!parsed.success) return null;
  const c = parsed.data;
  const set: MachineCommand[] = [];
  if (c.catchme === 1) set.push({ kind: 'grab', snapId: c.snapId });
  for (const direction of ['backward', 'forward', 'left', 'right'] as const) {
    const v = c[direction];
    if (v !== 0) set.push({ kind: v === 1 ? 'press' : 'release', direction, snapId: c.snapId });
  }
  return set.length === 1 ? set[0] : null;
}

export { resultText };
