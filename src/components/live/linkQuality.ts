// What the room's link-quality mark shows: the round trip to the machines and the live picture's
// own delay (what the player reports while it plays), judged together. No React here.

export type LinkGrade = 'unknown' | 'good' | 'fair' | 'poor' | 'offline';

export interface LinkReading {
  /** Round trip to the machines' side in ms; undefined before the first measurement, null when unreachable. */
  rttMs: number | null | undefined;
  /** How far the shown picture lags the stream's arrival, in ms; null when not known (no player figure). */
  videoMs: number | null;
}

/** A hand that shows on screen within this (command there, picture back) steers well. */
export const GOOD_MS = 150;
export const FAIR_MS = 300;

export function gradeLink({ rttMs, videoMs }: LinkReading): LinkGrade {
  if (rttMs === undefined) return 'unknown';
  if (rttMs === null) return 'offline';
  const total = rttMs + (videoMs ?? 0);
  if (total <= GOOD_MS) return 'good';
  if (total <= FAIR_MS) return 'fair';
  return 'poor';
}

export const GRADE_TEXT: Record<LinkGrade, string> = {
  unknown: '检测中',
  good: '流畅',
  fair: '一般',
  poor: '较差',
  offline: '无法连接',
};

const ms = (value: number) => `${Math.max(0, Math.round(value))}ms`;

/** The mark's short line and its spoken label. */
export function describeLink(reading: LinkReading): { grade: LinkGrade; line: string; label: string } {
  const grade = gradeLink(reading);
  const parts = [GRADE_TEXT[grade]];
  const spoken = [`网络状况：${GRADE_TEXT[grade]}`];
  if (typeof reading.rttMs === 'number') {
    parts.push(`延迟${ms(reading.rttMs)}`);
    spoken.push(`操作延迟${Math.round(reading.rttMs)}毫秒`);
  }
  if (typeof reading.videoMs === 'number' && grade !== 'offline') {
    parts.push(`画面${ms(reading.videoMs)}`);
    spoken.push(`画面延迟${Math.round(reading.videoMs)}毫秒`);
  }
  return { grade, line: parts.join(' · '), label: spoken.join('，') };
}

type DelayListener = (videoMs: number | null) => void;
const delays = new Map<string, number | null>();
const listeners = new Map<string, Set<DelayListener>>();

/** The live view of a stream reports its picture's delay here; null when it stops playing. */
export function reportVideoDelay(url: string, videoMs: number | null): void {
  if (delays.get(url) === videoMs) return;
  if (videoMs === null) delays.delete(url);
  else delays.set(url, videoMs);
  for (const listener of listeners.get(url) ?? []) listener(videoMs);
}

/** Calls back with the stream's delay now and on every change; returns the unsubscribe. */
export function watchVideoDelay(url: string, listener: DelayListener): () => void {
  let set = listeners.get(url);
  if (!set) {
    set = new Set();
    listeners.set(url, set);
  }
  set.add(listener);
  listener(delays.get(url) ?? null);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(url);
  };
}
