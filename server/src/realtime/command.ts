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

/** The text read by the schema; null when it is no JSON or does not fit. */
function readText<T>(text: string, schema: z.ZodType<T>): T | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** Reads one command text; null for anything that is not exactly one command. */
export function parseCommand(text: string): MachineCommand | null {
  const c = readText(text, commandSchema);
  if (!c) return null;
  const set: MachineCommand[] = [];
  if (c.catchme === 1) set.push({ kind: 'grab', snapId: c.snapId });
  for (const direction of ['backward', 'forward', 'left', 'right'] as const) {
    const v = c[direction];
    if (v !== 0) set.push({ kind: v === 1 ? 'press' : 'release', direction, snapId: c.snapId });
  }
  return set.length === 1 ? set[0] : null;
}

const presentSchema = z.strictObject({ snapId: z.string().min(1).max(64) });

/** The snapId of a link naming its game (`{"snapId":"S"}` and nothing else); null for any other text. */
export function parsePresent(text: string): string | null {
  return readText(text, presentSchema)?.snapId ?? null;
}

export { resultText };
