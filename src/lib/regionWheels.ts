// The three wheels of the region picker as a state machine: positions in, positions out.
// Turning a wheel resets every wheel to its right to its first entry.

export interface RegionCity {
  readonly name: string;
  readonly area: readonly string[];
}

export interface RegionProvince {
  readonly name: string;
  readonly city: readonly RegionCity[];
}

export type RegionTable = readonly RegionProvince[];

export interface WheelPositions {
  readonly province: number;
  readonly city: number;
  readonly area: number;
}

export type WheelName = keyof WheelPositions;

/** Where every opening of the picker starts. */
export const FIRST_POSITIONS: WheelPositions = { province: 0, city: 0, area: 0 };

function clamp(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), length - 1);
}

export interface WheelColumns {
  provinces: readonly string[];
  cities: readonly string[];
  areas: readonly string[];
}

export function wheelColumns(table: RegionTable, at: WheelPositions): WheelColumns {
  const province = table[at.province];
  const city = province?.city[at.city];
  return {
    provinces: table.map((p) => p.name),
    cities: province ? province.city.map((c) => c.name) : [],
    areas: city ? city.area : [],
  };
}

/** The positions after `wheel` was turned to `index` (kept within the wheel's entries). */
export function turnWheel(table: RegionTable, at: WheelPositions, wheel: WheelName, index: number): WheelPositions {
  const columns = wheelColumns(table, at);
  switch (wheel) {
    case 'province': {
      const province = clamp(index, columns.provinces.length);
      return province === at.province ? at : { province, city: 0, area: 0 };
    }
    case 'city': {
      const city = clamp(index, columns.cities.length);
      return city === at.city ? at : { ...at, city, area: 0 };
    }
    case 'area': {
      const area = clamp(index, columns.areas.length);
      return area === at.area ? at : { ...at, area };
    }
  }
}

export interface RegionChoice {
  province: string;
  city: string;
  area: string;
}

/** The names under the three wheels ("" where a wheel has no entries). */
export function chosenRegion(table: RegionTable, at: WheelPositions): RegionChoice {
  const province = table[at.province];
  const city = province?.city[at.city];
  return { province: province?.name ?? '', city: city?.name ?? '', area: city?.area[at.area] ?? '' };
}
