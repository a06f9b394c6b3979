import type { RegionTable } from '@/lib/regionWheels';

// The table is about 60 kB of text: it is fetched when a picker first opens (its own
// chunk in the web build), then kept.
let pending: Promise<RegionTable> | null = null;

export function loadRegions(): Promise<RegionTable> {
  if (!pending) {
    pending = import('./regionTable').then((m) => m.REGIONS);
    // A failed fetch (the browser went offline) may be tried again at the next opening.
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}
