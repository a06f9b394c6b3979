/*
 * Lets a user trade coins for goods and look back at past trades. An exchange takes the price,
 * lowers the stock, puts a doll in the user's bag and writes a history row, all in one
 * transaction, and getexchangeGoodList later reads that history. Failures are told apart by
 * msgCode in an ordinary answer rather than by a refusal.
 */
import { z } from 'zod';
import { abs, debit, gradeOf } from '../core';
import { userOp, type Operation } from '../http/operations';
import { paging, posInt, text } from '../http/params';
import { formatTime } from '../util/time';

export const mallOps: Operation[] = [
  userOp({
    name: 'getGoodsList.action',
    schema: z.object({ ...paging, loadtype: text().optional() }),
    handle({ core }, p) {
      const rows = core.db
        .prepare(
          `SELECT g.goods_id, g.exchange_coin, g.goods_privilege, g.stock, m.name, m.icon
           FROM goods g JOIN merch m ON m.id = g.merch_id ORDER BY g.sort LIMIT ? OFFSET ?`,
        )
        .all(p.rows, (p.page - 1) * p.rows) as Array<{
        goods_id: number;
        exchange_coin: number;
        goods_privilege: number;
        stock: number;
        name: string;
        icon: string;
      }>;
      return rows.map((g) => ({
        goodsId: g.goods_id,
        merchName: g.name,
        merchIcon: abs(core, g.icon),
        exchangeCoin: g.exchange_coin,
        goodsPrivilege: g.goods_privilege,
        stock: g.stock,
      }));
    },
  }),
  userOp({
    name: 'exchangeGood.action',
    schema: z.object({ goodsId: posInt() }),
    handle({ core, user }, p) {
      // The tests run from the goods to the user, and the debit comes last because it moves money.
      // A failure returned before it leaves nothing written, so the commit that follows changes
      // nothing.
      return core.db.transaction(() => {
        const g = core.db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(p.goodsId) as
          | { goods_id: number; merch_id: number; exchange_coin: number; goods_privilege: number; stock: number }
          | undefined;
        if (!g) return { msgCode: '1', errmsg: '商品不存在' };
        if (g.stock <= 0) return { msgCode: '2', errmsg: '商品已兑完，请选择其他商品' };
        if (gradeOf(user.total_recharge) < g.goods_privilege) return { msgCode: '3', errmsg: '会员等级不满足兑换等级' };
        if (!debit(core.db, user.id, g.exchange_coin, 'goods')) return { msgCode: '6', errmsg: '娃娃币余额不足' };
        // Needs no condition of its own, because stock was tested above in the same transaction: 1
        // becomes 0, and the next exchange gets msgCode "2".
        core.db.prepare('UPDATE goods SET stock = stock - 1 WHERE goods_id = ?').run(g.goods_id);
        // Status "1" makes this a stored doll like any other, open to shipping or to exchange for
        // coins.
        core.db
          .prepare("INSERT INTO user_merch (user_id, merch_id, status, grab_time) VALUES (?, ?, '1', ?)")
          .run(user.id, g.merch_id, core.now());
        // coin keeps the price paid at this moment, so a later price change does not alter the
        // history.
        core.db
          .prepare('INSERT INTO goods_exchanges (user_id, goods_id, coin, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, g.goods_id, g.exchange_coin, core.now());
        return { msgCode: '0', errmsg: '兑换成功' };
      })();
    },
  }),
  userOp({
    name: 'getexchangeGoodList.action',
    schema: z.object({ ...paging, loadtype: text().optional() }),
    handle({ core, user }, p) {
      // Name and icon come from the merch the goods point to now. The id breaks ties between
      // exchanges made in the same millisecond, which keeps pages stable.
      const rows = core.db
        .prepare(
          `SELECT e.id, e.created_at, m.name, m.icon FROM goods_exchanges e
           JOIN goods g ON g.goods_id = e.goods_id JOIN merch m ON m.id = g.merch_id
           WHERE e.user_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, p.rows, (p.page - 1) * p.rows) as Array<{ id: number; created_at: number; name: string; icon: string }>;
      return rows.map((r) => ({ id: r.id, merchName: r.name, merchIcon: abs(core, r.icon), exchangeTime: formatTime(r.created_at) }));
    },
  }),
];
