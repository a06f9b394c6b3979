import { z } from 'zod';
import { abs, credit, debit, type Core } from '../core';
import { refuse, userOp, type Operation } from '../http/operations';
import { int, paging, posInt, text } from '../http/params';
import { formatTime } from '../util/time';

export const SINGLE_SHIPPING_FEE = 200;

interface BagRow {
  id: number;
  status: string;
  shipping_status: string;
  express_company: string;
  tracking_number: string;
  grab_time: number;
  recharge_time: number | null;
  option_time: number | null;
  name: string;
  icon: string;
  could_get_coin: number;
}

function dollRecord(core: Core, r: BagRow) {
  return {
    id: r.id,
    status: r.status,
    merchName: r.name,
    merchIcon: abs(core, r.icon),
    couldGetCoin: r.could_get_coin,
    grabTime: formatTime(r.grab_time),
    rechargeTime: r.recharge_time ? formatTime(r.recharge_time) : '',
    optionTime: r.option_time ? formatTime(r.option_time) : '',
    shippingStatus: r.shipping_status,
    expressCompany: r.express_company,
    trackingNumber: r.tracking_number,
  };
}

/** "12,15," (ids each followed by a comma), or a single id. */
const idList = text().transform((s, ctx) => {
  const parts = s.split(',').map((x) => x.trim()).filter((x) => x !== '');
  if (parts.length === 0 || parts.length > 50 || !parts.every((x) => /^\d{1,15}$/.test(x))) {
    ctx.addIssue({ code: 'custom', message: 'bad id list' });
    return z.NEVER;
  }
  return [...new Set(parts.map(Number))];
});

const nonEmpty = (max: number) => text().pipe(z.string().trim().min(1).max(max));
const addressFields = {
  country: text().pipe(z.string().trim().max(20)).optional().default('中国'),
  province: nonEmpty(30),
  city: nonEmpty(30),
  area: nonEmpty(30),
  detail: nonEmpty(120),
  receiver: nonEmpty(30),
  tel: text().pipe(z.string().trim().regex(/^[0-9+\-\s]{5,20}$/)),
};

function ownAddress(core: Core, userId: number, id: number): boolean {
  return !!core.db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId);
}

/** The courier of the development hall: parcels leave after ten minutes and arrive after a day. */
export const SHIP_AFTER_MS = 10 * 60_000;
export const DELIVER_AFTER_MS = 86_400_000;

function advanceShipping(core: Core, userId: number): void {
  const now = core.now();
  const sent = core.db
    .prepare("SELECT id FROM user_merch WHERE user_id = ? AND status = '3' AND shipping_status = '0' AND option_time <= ?")
    .all(userId, now - SHIP_AFTER_MS) as Array<{ id: number }>;
  const mark = core.db.prepare("UPDATE user_merch SET shipping_status = '1', express_company = '顺丰速运', tracking_number = ? WHERE id = ?");
  for (const d of sent) mark.run(`SF${String(1e11 + d.id * 7919).slice(0, 12)}`, d.id);
  core.db
    .prepare("UPDATE user_merch SET shipping_status = '2' WHERE user_id = ? AND status = '3' AND shipping_status = '1' AND option_time <= ?")
    .run(userId, now - DELIVER_AFTER_MS);
}

export const dollOps: Operation[] = [
  userOp({
    name: 'getUserMerch.action',
    schema: z.object({ ...paging, status: int().pipe(z.number().min(0).max(3)).optional(), loadtype: int().optional() }),
    handle({ core, user }, p) {
      advanceShipping(core, user.id);
      const byStatus = p.status !== undefined && p.status !== 0;
      const rows = core.db
        .prepare(
          `SELECT b.*, m.name, m.icon, m.could_get_coin FROM user_merch b JOIN merch m ON m.id = b.merch_id
           WHERE b.user_id = ? ${byStatus ? 'AND b.status = ?' : ''}
           ORDER BY b.grab_time DESC, b.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...(byStatus ? [user.id, String(p.status)] : [user.id]), p.rows, (p.page - 1) * p.rows) as BagRow[];
      return rows.map((r) => dollRecord(core, r));
    },
  }),
  userOp({
    name: 'changeDollToCoin.action',
    schema: z.object({ mipoId: posInt() }),
    handle({ core, user }, p) {
      return core.db.transaction(() => {
        const doll = core.db
          .prepare('SELECT b.id, b.status, m.could_get_coin FROM user_merch b JOIN merch m ON m.id = b.merch_id WHERE b.id = ? AND b.user_id = ?')
          .get(p.mipoId, user.id) as { id: number; status: string; could_get_coin: number } | undefined;
        if (!doll) return refuse('娃娃不存在');
        if (doll.status !== '1') return refuse('该娃娃已兑换或已申请寄送');
        if (doll.could_get_coin <= 0) return refuse('该商品不能兑换娃娃币');
        core.db.prepare("UPDATE user_merch SET status = '2', recharge_time = ? WHERE id = ?").run(core.now(), doll.id);
        credit(core.db, user.id, doll.could_get_coin, 'doll');
        return { couldGetCoin: doll.could_get_coin };
      })();
    },
  }),
  userOp({
    name: 'submitOrder.action',
    schema: z.object({ orderType: int().optional(), mipoId: idList, addrId: posInt() }),
    handle({ core, user }, p) {
      return core.db.transaction(() => {
        if (user.pay_status !== 1) return refuse('非VIP会员不能申请发货，马上充值成为VIP会员吧');
        if (!ownAddress(core, user.id, p.addrId)) return refuse('收货地址不存在');
        const check = core.db.prepare("SELECT 1 FROM user_merch WHERE id = ? AND user_id = ? AND status = '1'");
        if (!p.mipoId.every((id) => check.get(id, user.id))) return refuse('所选娃娃不可寄送，请刷新后重试');
        // One doll pays the postage; two or more travel free.
        const fee = p.mipoId.length === 1 ? SINGLE_SHIPPING_FEE : 0;
        if (!debit(core.db, user.id, fee, 'shipping')) return refuse(`娃娃币不足，单个娃娃配送需${SINGLE_SHIPPING_FEE}个娃娃币`);
        const order = core.db
          .prepare('INSERT INTO ship_orders (user_id, addr_id, doll_count, fee, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(user.id, p.addrId, p.mipoId.length, fee, core.now());
        const mark = core.db.prepare(
          "UPDATE user_merch SET status = '3', shipping_status = '0', option_time = ?, ship_order_id = ? WHERE id = ?",
        );
        for (const id of p.mipoId) mark.run(core.now(), Number(order.lastInsertRowid), id);
        return { orderId: Number(order.lastInsertRowid), fee };
      })();
    },
  }),
  userOp({
    name: 'getUserAddr.action',
    schema: z.object({}),
    handle({ core, user }) {
      return core.db
        .prepare('SELECT id, receiver, tel, country, province, city, area, detail FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id')
        .all(user.id);
    },
  }),
  userOp({
    name: 'createUserAddr.action',
    schema: z.object(addressFields),
    handle({ core, user }, p) {
      const count = core.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted = 0').pluck().get(user.id) as number;
      if (count >= 20) return refuse('收货地址最多保存20个');
      const info = core.db
        .prepare('INSERT INTO addresses (user_id, receiver, tel, country, province, city, area, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(user.id, p.receiver, p.tel, p.country, p.province, p.city, p.area, p.detail);
      return { id: Number(info.lastInsertRowid) };
    },
  }),
  userOp({
    name: 'updateUserAddr.action',
    schema: z.object({ id: posInt(), ...addressFields }),
    handle({ core, user }, p) {
      if (!ownAddress(core, user.id, p.id)) return refuse('收货地址不存在');
      core.db
        .prepare('UPDATE addresses SET receiver = ?, tel = ?, country = ?, province = ?, city = ?, area = ?, detail = ? WHERE id = ?')
        .run(p.receiver, p.tel, p.country, p.province, p.city, p.area, p.detail, p.id);
      return { id: p.id };
    },
  }),
  userOp({
    name: 'deleteUserAddr.action',
    schema: z.object({ id: posInt() }),
    handle({ core, user }, p) {
      // Kept, flagged: shipping orders still name the address.
      const changed = core.db.prepare('UPDATE addresses SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(p.id, user.id).changes;
      return changed ? {} : refuse('收货地址不存在');
    },
  }),
];
