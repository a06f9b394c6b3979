// The coin packages of the recharge screens, read from what the server sent.
import type { AllNamed, MealRecord, UnnamedFields } from '@contract/operations';

import { asText, idOf, isRecord } from './values';

/** A package as the recharge grid shows it; `id` goes back to the server as it came. */
export interface ChargePackage {
  id: string | number;
  price: string;
  dollCoin: string;
  rewardCoin: string;
  firstRewardCoin: string;
  remark: string;
}

// A package's fields are the ones the operation table names.
export type _NamedInTheContract = AllNamed<UnnamedFields<ChargePackage, MealRecord>>;

/** Why a list shows no packages: the answer was not a list, or held none that can be sold. */
export type PackageProblem = 'not-a-list' | 'empty';

export interface PackageList {
  packages: ChargePackage[];
  problem: PackageProblem | null;
  /** Entries left out: not a record, without `id` or `price`, or a repeat of an earlier id. */
  dropped: number;
}

/** One page of packages: the grid shows the whole page at once. */
export const PACKAGES_SHOWN = 10;

/**
 * The packages to offer, in server order. A package without `id` cannot be ordered and one
 * without `price` cannot be shown honestly, so both are left out, as is a second package
 * with an id already seen (a tap on either would order the same).
 */
export function readPackages(value: unknown, limit: number = PACKAGES_SHOWN): PackageList {
  if (!Array.isArray(value)) return { packages: [], problem: 'not-a-list', dropped: 0 };
  const seen = new Set<string>();
  const packages: ChargePackage[] = [];
  let dropped = 0;
  for (const entry of value) {
    const id = isRecord(entry) ? idOf(entry.id) : null;
    const price = isRecord(entry) ? asText(entry.price) : '';
    if (!isRecord(entry) || id === null || price === '' || seen.has(String(id))) {
      dropped += 1;
      continue;
    }
    seen.add(String(id));
    if (packages.length < limit) {
      packages.push({
        id,
        price,
        dollCoin: asText(entry.dollCoin),
        rewardCoin: asText(entry.rewardCoin),
        firstRewardCoin: asText(entry.firstRewardCoin),
        remark: asText(entry.remark),
      });
    }
  }
  return { packages, problem: packages.length === 0 ? 'empty' : null, dropped };
}

/**
 * The corner badge of a package with a first-purchase bonus: "首充+" and the bonus. None when
 * the bonus is absent, empty, "0", or not a positive number at all.
 */
export function firstChargeBadge(firstRewardCoin: unknown): string | null {
  const text = asText(firstRewardCoin);
  if (!/^\d+(\.\d+)?$/.test(text) || Number(text) <= 0) return null;
  return `首充+${text}`;
}

/** The package at the selected index, or null while none (or one no longer listed) is selected. */
export function selectedPackage(packages: readonly ChargePackage[], index: number): ChargePackage | null {
  return Number.isInteger(index) && index >= 0 && index < packages.length ? packages[index] : null;
}

/**
 * The bonus a paid package brought: its `rewardCoin`, plus the first-purchase bonus while the
 * package still offered one (the hall credits both together). Text, as the dialog shows it.
 */
export function creditedBonus(pkg: Pick<ChargePackage, 'rewardCoin' | 'firstRewardCoin'>): string {
  const reward = /^\d+$/.test(pkg.rewardCoin) ? Number(pkg.rewardCoin) : null;
  const first = firstChargeBadge(pkg.firstRewardCoin) !== null && /^\d+$/.test(pkg.firstRewardCoin) ? Number(pkg.firstRewardCoin) : 0;
  if (reward === null) return first > 0 ? String(first) : pkg.rewardCoin;
  return String(reward + first);
}
