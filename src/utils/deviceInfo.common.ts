// What both device adapters share: the text of a value, and the app's own install id.
import { Storage } from './Storage';
import type { DeviceFields } from './types';

/** What a value the system does not give becomes: the text conversion of a missing value. */
export const MISSING = String(undefined);

export function toText(value: unknown): string {
  if (value === null || value === undefined) return MISSING;
  if (typeof value === 'number' && Number.isNaN(value)) return MISSING;
  if (value instanceof Date) return toText(value.getTime());
  return String(value);
}

export const INSTANCE_KEY = 'INSTANCE_ID';

export interface Instance {
  id: string;
  /** Milliseconds since 1970 when the id was made: the first start of this install. */
  createdAt: number;
}

function isInstance(value: unknown): value is Instance {
  const v = value as Partial<Instance> | null;
  return !!v && typeof v === 'object' && typeof v.id === 'string' && v.id !== '' && typeof v.createdAt === 'number';
}

function randomId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${hex(4)}-${hex(12)}`;
}

let cached: Promise<Instance> | null = null;

/** The id made at this install's first start, kept in storage; unreadable storage gets a new one. */
export function installInstance(): Promise<Instance> {
  if (!cached) {
    cached = (async () => {
      const stored = await Storage.get(INSTANCE_KEY).catch(() => null);
      if (isInstance(stored)) return stored;
      const made: Instance = { id: randomId(), createdAt: Date.now() };
      await Storage.set(INSTANCE_KEY, made).catch(() => undefined);
      return made;
    })();
  }
  return cached;
}

/** Tests start from an empty cache. */
export function forgetInstance(): void {
  cached = null;
}

export function fieldsFrom(values: Record<keyof DeviceFields, unknown>): DeviceFields {
  const out = {} as DeviceFields;
  for (const key of Object.keys(values) as (keyof DeviceFields)[]) out[key] = toText(values[key]);
  return out;
}
