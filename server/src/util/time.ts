// Calendar days and display times follow China time (UTC+8), whatever the host's zone.
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

function chinaParts(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS);
}

/** "2026-12-23": the China calendar day of an instant. */
export function dayKey(ms: number): string {
  return chinaParts(ms).toISOString().slice(0, 10);
}

/** The day before a day key. */
export function previousDay(key: string): string {
  const t = Date.parse(`${key}T00:00:00Z`) - 24 * 3600 * 1000;
  return new Date(t).toISOString().slice(0, 10);
}

/** Start of the China calendar day of an instant, as epoch ms. */
export function dayStart(ms: number): number {
  return Date.parse(`${dayKey(ms)}T00:00:00Z`) - CHINA_OFFSET_MS;
}

/** "2026-12-23 08:05:09" in China time. */
export function formatTime(ms: number): string {
  const iso = chinaParts(ms).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}
