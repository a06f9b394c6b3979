/*
 * Checks that what a hall writes to a data folder can be read back by a later process. The first
 * test runs two halls in turn on one temporary folder and compares what the second finds with what
 * the first left. The second builds an old orders table by hand and lets openDatabase bring it up
 * to date. Each test deletes its folder in an outer finally, after the database inside it has been
 * closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../db/schema';
import { testHall } from './harness';

test('a data folder keeps players, balances and games across a restart, seeded once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'hall-data-'));
  try {
    const first = await testHall({ data: dir });
    const token = await first.login('老玩家');
    await first.call('startGame.action', { type: '1', roomId: 1, roomCode: 'MP1001' }, token);
    first.machines.finish(1, true);
    // Read after the finished game and before the next start, so the second hall matches this
    // figure only if the unfinished game's price was given back.
    const coins = first.coins('老玩家');
    // A game cut short by the restart must not keep its machine nor the coins paid.
    await first.call('startGame.action', { type: '1', roomId: 2, roomCode: 'MP1002' }, token);
    await first.close();

    const second = await testHall({ data: dir });
    try {
      expect(second.coins('老玩家')).toBe(coins);
      // Seeding again on the second opening would push the count past twelve or fail on existing
      // rows.
      expect(second.hall.db.prepare('SELECT COUNT(*) FROM rooms').pluck().get()).toBe(12);
      // A fresh code with an empty token takes the login path, which must find the stored player
      // instead of creating one.
      const again = await second.call('appLogin.action', { code: await codeFor(second.url, '老玩家') }, '', 'auth');
      expect(again.data.isFirstLogin).toBe('0');
      // The session of before the restart is still good.
      expect((await second.call('userAccount.action', {}, token)).data.coinNum).toBe(coins);
      // The one item is the win in room 1; the interrupted game in room 2 adds nothing.
      expect((await second.call('getUserMerch.action', { status: 1 }, token)).data).toHaveLength(1);
      expect((await second.call('startGame.action', { type: '1', roomId: 2, roomCode: 'MP1002' }, token)).result).toBe('0');
      second.machines.finish(2, false);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

async function codeFor(url: string, name: string): Promise<string> {
  return ((await (await fetch(`${url}dev/wechat/code?user=${encodeURIComponent(name)}`)).json()) as { code: string }).code;
}

test('a data folder made before orders kept their address gains the columns, its orders kept', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hall-data-'));
  try {
    const old = new Database(join(dir, 'hall.sqlite'));
    old.exec(`CREATE TABLE ship_orders (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, addr_id INTEGER NOT NULL,
      doll_count INTEGER NOT NULL, fee INTEGER NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO ship_orders VALUES (1, 7, 3, 2, 0, 1000);`);
    old.close();
    const db = openDatabase(dir);
    try {
      // The old row has no status, receiver or tracking number, so the values expected here are
      // the defaults of the added columns.
      expect(db.prepare('SELECT * FROM ship_orders').all()).toEqual([
        expect.objectContaining({ id: 1, user_id: 7, doll_count: 2, shipping_status: '0', receiver: '', tracking_number: '' }),
      ]);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
