/*
 * Pins how three dependent wheels move on a small fixed table, then checks the shape of the real
 * table. Positions are plain indexes: turnWheel takes the old ones and returns the new, which
 * wheelColumns turns into the names to list and chosenRegion into the names picked.
 */
import { REGIONS } from '@/screens/dolls/regions/regionTable';

import { chosenRegion, FIRST_POSITIONS, turnWheel, wheelColumns, type RegionTable, type WheelName, type WheelPositions } from '../regionWheels';

/**
 * The lists differ in length on purpose of the cases below: area 2 exists in 深圳市 but not in 广州市,
 * so a kept index could point past the end.
 */
const TABLE: RegionTable = [
  { name: '广东省', city: [{ name: '广州市', area: ['天河区', '越秀区'] }, { name: '深圳市', area: ['南山区', '福田区', '宝安区'] }] },
  { name: '浙江省', city: [{ name: '杭州市', area: ['西湖区'] }, { name: '宁波市', area: ['海曙区', '江北区'] }] },
];

describe('turning the wheels', () => {
  const at = (province: number, city: number, area: number): WheelPositions => ({ province, city, area });
  // Index 9 on the city wheel of 广东省, which has two cities, ends at 1; 1.6 on the three areas of
  // 深圳市 rounds to 2.
  test.each<[string, WheelPositions, WheelName, number, WheelPositions]>([
    ['the province wheel sets city and area back to their first entries', at(0, 1, 2), 'province', 1, at(1, 0, 0)],
    ['the city wheel sets the area back to its first entry', at(0, 0, 1), 'city', 1, at(0, 1, 0)],
    ['the area wheel moves the area only', at(0, 1, 0), 'area', 2, at(0, 1, 2)],
    ['turning to where a wheel already stands changes nothing', at(0, 1, 2), 'province', 0, at(0, 1, 2)],
    ['an index past the end stops at the last entry', at(0, 0, 0), 'city', 9, at(0, 1, 0)],
    ['a negative index stops at the first entry', at(1, 1, 1), 'area', -3, at(1, 1, 0)],
    ['a fractional offset rounds to the nearest entry', at(0, 1, 0), 'area', 1.6, at(0, 1, 2)],
  ])('%s', (_, from, wheel, index, expected) => {
    expect(turnWheel(TABLE, from, wheel, index)).toEqual(expected);
  });

  test('columns follow the positions, and the choice names them', () => {
    // The province has to turn first, since turning it puts the city back to 0; the other order
    // would end at 杭州市.
    const after = turnWheel(TABLE, turnWheel(TABLE, FIRST_POSITIONS, 'province', 1), 'city', 1);
    expect(wheelColumns(TABLE, after)).toEqual({ provinces: ['广东省', '浙江省'], cities: ['杭州市', '宁波市'], areas: ['海曙区', '江北区'] });
    expect(chosenRegion(TABLE, after)).toEqual({ province: '浙江省', city: '宁波市', area: '海曙区' });
  });

  test('an empty table gives empty wheels and an empty choice', () => {
    expect(wheelColumns([], FIRST_POSITIONS)).toEqual({ provinces: [], cities: [], areas: [] });
    expect(chosenRegion([], FIRST_POSITIONS)).toEqual({ province: '', city: '', area: '' });
    // An empty list has no last entry to stop at, so the positions must stay at the first ones.
    expect(turnWheel([], FIRST_POSITIONS, 'province', 3)).toEqual(FIRST_POSITIONS);
  });
});

describe('the generated region table', () => {
  test('every province has cities and every city has areas, none repeated', () => {
    for (const p of REGIONS) {
      expect(p.city.length).toBeGreaterThan(0);
      for (const c of p.city) {
        expect(c.area.length).toBeGreaterThan(0);
        // A Set drops repeats, so equal sizes mean that no area name occurs twice within one city.
        expect(new Set(c.area).size).toBe(c.area.length);
      }
    }
  });

  test('it starts at 北京市 / 北京市 / 东城区 and holds the 34 provincial divisions', () => {
    expect(chosenRegion(REGIONS, FIRST_POSITIONS)).toEqual({ province: '北京市', city: '北京市', area: '东城区' });
    expect(REGIONS).toHaveLength(34);
    expect(REGIONS.map((p) => p.name)).toEqual(expect.arrayContaining(['广东省', '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区']));
    const gd = REGIONS.find((p) => p.name === '广东省');
    expect(gd?.city.find((c) => c.name === '深圳市')?.area).toContain('南山区');
  });
});
