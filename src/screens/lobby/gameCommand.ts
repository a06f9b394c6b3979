// The command text the machine takes: six fields in a fixed order, no spaces.

/** Control codes of the panel: 1 right, 2 left, 3 forward, 4 backward, 5 grab. */
export type ControlCode = 1 | 2 | 3 | 4 | 5;

const FIELD: Record<ControlCode, 'right' | 'left' | 'forward' | 'backward' | 'catchme'> = {
  1: 'right',
  2: 'left',
  3: 'forward',
  4: 'backward',
  5: 'catchme',
};

/** 1 press, 2 release; a grab is always 1. */
export function commandText(code: ControlCode, value: number, snapId: unknown): string {
  const fields = { backward: 0, catchme: 0, forward: 0, left: 0, right: 0 };
  const field = FIELD[code];
  fields[field] = field === 'catchme' ? 1 : value === 2 ? 2 : 1;
  const snap = JSON.stringify(typeof snapId === 'string' ? snapId : snapId == null ? '' : String(snapId));
  return `{"backward":${fields.backward},"catchme":${fields.catchme},"forward":${fields.forward},"left":${fields.left},"right":${fields.right},"snapId":${snap}}`;
}

/** The machine's verdict in a received text: true caught, false missed, null not a result. */
export function resultOf(data: unknown): boolean | null {
  if (typeof data !== 'string' || !data.startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const result = (parsed as Record<string, unknown>).result;
  if (result === 1) return true;
  if (result === 0) return false;
  return null;
}
