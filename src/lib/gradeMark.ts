// The VIP grade mark beside a player's name (lobby rankings, mall header, account tab).
import type { ImageKey } from '@/utils/imageKeys';

export type GradeMark =
  | { kind: 'text'; level: 1 | 2 | 3 }
  | { kind: 'image'; image: Extract<ImageKey, 'vip4' | 'vip5' | 'vip6'> }
  | { kind: 'grey' };

/** A grade as the server may send it: a number, or a text that starts with digits. */
export function gradeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d/.test(value)) return parseInt(value, 10);
  return null;
}

/** 1 to 3 the orange text "VIP" and the grade, 4 to 6 their pictures, anything else a grey "VIP". */
export function gradeMarkOf(userGrade: unknown): GradeMark {
  const grade = gradeOf(userGrade);
  if (grade === 1 || grade === 2 || grade === 3) return { kind: 'text', level: grade };
  if (grade === 4) return { kind: 'image', image: 'vip4' };
  if (grade === 5) return { kind: 'image', image: 'vip5' };
  if (grade === 6) return { kind: 'image', image: 'vip6' };
  return { kind: 'grey' };
}

/** The text of a mark that is drawn as text. */
export function gradeMarkText(mark: GradeMark): string {
  return mark.kind === 'text' ? `VIP${mark.level}` : 'VIP';
}
