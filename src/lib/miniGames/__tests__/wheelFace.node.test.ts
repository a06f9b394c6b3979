// The pointer's stop for each sector against the face the hall serves: the stop must fall
// well inside that sector, on the mark of the prize the hall's table holds for it.
import { inflateSync } from 'node:zlib';

import { testHall, type TestHall } from '../../../../server/src/__tests__/harness';
import { COIN, prizeColour } from '../../../../server/src/media/pictures';
import { rotationFor, SECTORS } from '../wheel';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

/** RGBA pixels of a PNG written by the hall's encoder (8-bit RGBA, filter 0 on every row). */
function decode(png: Buffer) {
  const width = png.readUInt32BE(16);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4 + 1;
  return (x: number, y: number): number[] => {
    const i = Math.round(y) * stride + 1 + Math.round(x) * 4;
    return [raw[i], raw[i + 1], raw[i + 2]];
  };
}

const near = (a: number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 2);

test('each sector is centred on its stop, with the prize of the table in that order', async () => {
  const png = Buffer.from(await (await t.raw('/img/other/turntable.png')).arrayBuffer());
  const at = decode(png);
  const c = png.readUInt32BE(16) / 2;
  const point = (deg: number, r: number): [number, number] => {
    const a = (deg * Math.PI) / 180;
    return [c + r * Math.sin(a), c - r * Math.cos(a)];
  };
  const prizes = t.hall.db.prepare('SELECT sector, coin, merch_id FROM wheel_prizes ORDER BY sector').all() as Array<{
    sector: number;
    coin: number;
    merch_id: number | null;
  }>;
  expect(prizes.map((p) => p.sector)).toEqual([...Array(SECTORS).keys()]);
  for (const prize of prizes) {
    const stop = rotationFor(prize.sector)! % 360;
    // The sector's fill is the same a third of a sector either side of the stop: no border there.
    const [lx, ly] = point(stop - 15, 250);
    const [rx, ry] = point(stop + 15, 250);
    expect({ sector: prize.sector, same: near(at(lx, ly), at(rx, ry)) }).toEqual({ sector: prize.sector, same: true });
    // Under the pointer, the mark of this sector's prize.
    const [x, y] = point(stop, 185);
    const mark = prize.merch_id !== null ? near(at(x, y + 6), prizeColour(prize.merch_id)) : prize.coin > 0 ? near(at(x, y - 18), COIN) : at(x - 14, y).every((v) => v >= 215);
    expect({ sector: prize.sector, mark }).toEqual({ sector: prize.sector, mark: true });
  }
}, 30_000);
