// The VIP center's badge and privilege cells, read from the hall's `gradePower` record.
import type { ImageKey } from '@/utils/imageKeys';
import { gradeOf } from '@/lib/gradeMark';
import { isRecord, numberOf } from './read';

export type VipBadge = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'image'; image: 'vip4' | 'vip5' | 'vip6' };

/**
 * Nothing for a missing or empty grade or the number 0; "VIP" + n in orange below 4 (so the
 * text "0" gives VIP0); the pictures for 4 to 6; nothing for what is no grade 0 to 6.
 */
export function vipBadge(grade: unknown): VipBadge {
  if (grade === undefined || grade === null || grade === '' || grade === 0) return { kind: 'none' };
  const n = gradeOf(grade);
  if (n === null || n < 0 || n > 6) return { kind: 'none' };
  if (n < 4) return { kind: 'text', text: `VIP${n}` };
  return { kind: 'image', image: `vip${n}` as 'vip4' | 'vip5' | 'vip6' };
}

export interface PrivilegeCell {
  label: string;
  /** The red "+" after the label (the grab-power cell). */
  plus: boolean;
  granted: boolean;
  /** The icon to draw: the highlighted one when granted. */
  icon: ImageKey;
}

const CELLS: ReadonlyArray<{ label: string; plus?: boolean; on: ImageKey; off: ImageKey; granted: (p: Record<string, unknown>) => boolean }> = [
  { label: '兑换', on: 'vipP1', off: 'vipP1', granted: () => true },
  { label: '抓力值 ', plus: true, on: 'vipP2Select', off: 'vipP2', granted: (p) => (gradeOf(p.grade) ?? 0) > 0 },
  { label: '大礼包', on: 'vipP3Select', off: 'vipP3', granted: (p) => (gradeOf(p.grade) ?? 0) > 0 },
  { label: '赠送', on: 'vipP4Select', off: 'vipP4', granted: (p) => p.haveMerch === true },
  { label: 'VIP房间', on: 'vipP5Select', off: 'vipP5', granted: (p) => p.vipRoom === true },
  {
    label: '折扣',
    on: 'vipP6Select',
    off: 'vipP6',
    granted: (p) => {
      const d = numberOf(p.grabDiscount);
      return d !== null && d > 0 && d < 1;
    },
  },
];

/** The six cells in reading order; before an answer, or for a bad one, all but "兑换" locked. */
export function privilegeCells(power: unknown): PrivilegeCell[] {
  const p = isRecord(power) ? power : {};
  return CELLS.map((c) => {
    const granted = c.granted(p);
    return { label: c.label, plus: c.plus === true, granted, icon: granted ? c.on : c.off };
  });
}
