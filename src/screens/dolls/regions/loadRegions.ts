import type { RegionTable } from '@/lib/regionWheels';
import { chunk } from '@/utils/chunk';

// The table is about 60 kB of text: it is fetched when a picker first opens, then kept.
const regions = chunk(() => import('./regionTable').then((m) => m.REGIONS));

export function loadRegions(): Promise<RegionTable> {
  return regions.load();
}
