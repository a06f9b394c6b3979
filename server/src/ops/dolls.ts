/*
 * Manages the dolls a user has won: listing them, exchanging them for coins, ordering their
 * shipping, and keeping the delivery addresses. A doll starts from status '1' and leaves it once,
 * to '2' when exchanged or '3' when ordered, and both writes test for '1' so that a doll cannot go
 * both ways. submitOrder.action creates the order that moveOrder later steps along, copying each
 * step to the order's dolls. Work that must fail as a whole runs in atomically, where a thrown
 * Refusal undoes it.
 */
import { z } from 'zod';
import type { AddressRecord } from '../../../contract';
import { abs, credit, debit, getUser, type Core } from '../core';
import { refuse, userOp, type Operation, type Reply } from '../http/operations';
import { int, paging, posInt, text } from '../http/params';
import { formatTime } from '../util/time';
import { replayUrlOf } from '../replays';

export const SINGLE_SHIPPING_FEE = 200;
export const MAX_ADDRESSES = 20;

/**
 * One row of the bag query: the user's doll joined with its merch entry and, where one is ready,
 * its replay. The times are null until the matching exchange or shipping request happens.
 */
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
  replay_id: string | null;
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
    replayUrl: replayUrlOf(core, r.replay_id),
  };
}

/** "12,15," (ids each followed by a comma), or a single id. */
const idList = text().transform((s, ctx) => {
  // "12, 15," splits into "12", "15" and an empty piece, which is dropped. Fifteen digits at most
  // keeps every id exact as a JavaScript number. The limit of 50 counts pieces before duplicates
  // are removed.
  const parts = s.split(',').map((x) => x.trim()).filter((x) => x !== '');
  if (parts.length === 0 || parts.length > 50 || !parts.every((x) => /^\d{1,15}$/.test(x))) {
    ctx.addIssue({ code: 'custom', message: 'bad id list' });
    return z.NEVER;
  }
  // "12,12," is one doll, and pays the postage of one.
  return [...new Set(parts.map(Number))];
});

/**
 * Trimming comes before the length test, so a value of spaces alone is refused.
 */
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

interface AddressRow {
  id: number;
  receiver: string;
  tel: string;
  country: string;
  province: string;
  city: string;
  area: string;
  detail: string;
}

/**
 * Finds an address only if it belongs to the user and is not deleted; another user's id gives
 * undefined, the same as an unknown one.
 */
function ownAddress(core: Core, userId: number, id: number): AddressRow | undefined {
  return core.db
    .prepare('SELECT id, receiver, tel, country, province, city, area, detail FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(id, userId) as AddressRow | undefined;
}

/** A refusal raised inside a transaction: everything the transaction did is rolled back. */
class Refusal extends Error {}

/**
 * Runs `work` as one immediate transaction (the write lock is taken at its start, so two
 * halls on one data file cannot both read a doll as stored); a `Refusal` rolls it back.
 */
function atomically<T>(core: Core, work: () => T): T | Reply {
  // Inside work a refusal must be thrown: a returned one would commit whatever had been written.
  // Errors other than Refusal also roll back, then go on to the caller. The work has to be
  // synchronous, because the transaction ends when it returns.
  try {
    return core.db.transaction(work).immediate();
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}

// ---- the courier ---------------------------------------------------------------------

/** Order shipping states: "0" being processed, "1" sent, "3" on the way, "2" received. */
export type ShippingStatus = '0' | '1' | '2' | '3';
/**
 * "1" may skip "3" and go straight to "2", which advanceShipping relies on. "0" can only become
 * "1", so no order arrives without first getting a courier, and "2" is final.
 */
const NEXT: Record<ShippingStatus, readonly ShippingStatus[]> = { '0': ['1'], '1': ['3', '2'], '3': ['2'], '2': [] };

/** The states an order can move on to from `status` (none from an unknown one). */
export function nextShippingSteps(status: string): readonly ShippingStatus[] {
  // The cast hides that a stored status may be something else; the lookup then gives undefined,
  // and the empty list makes moveOrder refuse every step.
  return NEXT[status as ShippingStatus] ?? [];
}

export const DEFAULT_COURIER = '顺丰速运';

export interface ShipOrderView {
  orderId: number;
  userId: number;
  dolls: number[];
  fee: number;
  createdAt: string;
  shippingStatus: string;
  expressCompany: string;
  trackingNumber: string;
  address: Omit<AddressRow, 'id'>;
}

/**
 * Leaves out the address id because id here is the order's own. The address fields are copied into
 * the order when it is placed, so later edits to the address do not change it.
 */
interface OrderRow extends Omit<AddressRow, 'id'> {
  id: number;
  user_id: number;
  fee: number;
  created_at: number;
  shipping_status: string;
  express_company: string;
  tracking_number: string;
}

function orderView(core: Core, o: OrderRow): ShipOrderView {
  const dolls = core.db.prepare('SELECT id FROM user_merch WHERE ship_order_id = ? ORDER BY id').pluck().all(o.id) as number[];
  return {
    orderId: o.id,
    userId: o.user_id,
    dolls,
    fee: o.fee,
    createdAt: formatTime(o.created_at),
    shippingStatus: o.shipping_status,
    expressCompany: o.express_company,
    trackingNumber: o.tracking_number,
    address: { receiver: o.receiver, tel: o.tel, country: o.country, province: o.province, city: o.city, area: o.area, detail: o.detail },
  };
}

/**
 * Newest orders first; without a userId it returns the orders of all users. Each order costs one
 * more query for its dolls, so 50 orders take 51.
 */
export function listOrders(core: Core, userId?: number, limit = 50): ShipOrderView[] {
  const rows = (
    userId === undefined
      ? core.db.prepare('SELECT * FROM ship_orders ORDER BY id DESC LIMIT ?').all(limit)
      : core.db.prepare('SELECT * FROM ship_orders WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit)
  ) as OrderRow[];
  return rows.map((o) => orderView(core, o));
}

function trackingFor(orderId: number): string {
  // Order 1 gives 100000007919 and so "SF100000007919": 14 characters, which pass the tracking
  // pattern in moveOrder.
  return `SF${String(1e11 + orderId * 7919).slice(0, 12)}`;
}

export type MoveOutcome =
  | { ok: true; order: ShipOrderView }
  | { ok: false; reason: 'unknown' | 'step' | 'courier'; errmsg: string };

/**
 * Moves an order (and every doll in it) one step along: "1" sent, with a courier and a
 * tracking number (defaults when none are given), "3" on the way, "2" received.
 */
export function moveOrder(core: Core, orderId: number, to: ShippingStatus, courier: { company?: string; tracking?: string } = {}): MoveOutcome {
  // Blank or space-only values fall back to the defaults. The check below runs for every step,
  // although only the step to "1" stores the courier.
  const company = (courier.company ?? '').trim() || DEFAULT_COURIER;
  const tracking = (courier.tracking ?? '').trim() || trackingFor(orderId);
  if (company.length > 20 || !/^[A-Za-z0-9-]{4,30}$/.test(tracking)) return { ok: false, reason: 'courier', errmsg: '快递公司或快递单号无效' };
  // The failures inside are returned before anything is written, so letting the transaction commit
  // on them changes nothing.
  return core.db.transaction((): MoveOutcome => {
    const order = core.db.prepare('SELECT * FROM ship_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!order) return { ok: false, reason: 'unknown', errmsg: '订单不存在' };
    const from = order.shipping_status;
    if (!nextShippingSteps(from).includes(to)) return { ok: false, reason: 'step', errmsg: `订单状态 ${from} 不能变为 ${to}` };
    const sent = to === '1';
    // The number of placeholders depends on sent: five values for "1", three otherwise. The SQL
    // text and the argument list must change together.
    core.db
      .prepare(
        `UPDATE ship_orders SET shipping_status = ?, updated_at = ?${sent ? ', express_company = ?, tracking_number = ?' : ''} WHERE id = ?`,
      )
      .run(...(sent ? [to, core.now(), company, tracking, orderId] : [to, core.now(), orderId]));
    // The bag listing reads shipping details from user_merch and not from the order, so the dolls
    // need the same values in the same transaction.
    core.db
      .prepare(`UPDATE user_merch SET shipping_status = ?${sent ? ', express_company = ?, tracking_number = ?' : ''} WHERE ship_order_id = ?`)
      .run(...(sent ? [to, company, tracking, orderId] : [to, orderId]));
    // Read again because the order variable still holds the row from before the update.
    return { ok: true, order: orderView(core, core.db.prepare('SELECT * FROM ship_orders WHERE id = ?').get(orderId) as OrderRow) };
  }).immediate();
}

/** The courier of the development hall: parcels leave after ten minutes and arrive after a day. */
export const SHIP_AFTER_MS = 10 * 60_000;
/**
 * Counted from created_at, as SHIP_AFTER_MS is, and not from the moment of sending.
 */
export const DELIVER_AFTER_MS = 86_400_000;

function advanceShipping(core: Core, userId: number): void {
  const now = core.now();
  const due = core.db
    .prepare("SELECT id, shipping_status, created_at FROM ship_orders WHERE user_id = ? AND shipping_status IN ('0', '1', '3') AND created_at <= ?")
    .all(userId, now - SHIP_AFTER_MS) as Array<{ id: number; shipping_status: ShippingStatus; created_at: number }>;
  // An order of two days still at "0" moves to "1" and then "2" in one pass; it needs both calls,
  // since "0" cannot jump to "2". One hour old, it stops at "1".
  for (const o of due) {
    if (o.shipping_status === '0') moveOrder(core, o.id, '1');
    if (o.created_at <= now - DELIVER_AFTER_MS) moveOrder(core, o.id, '2');
  }
}

// ---- operations ----------------------------------------------------------------------

export const dollOps: Operation[] = [
  userOp({
    name: 'getUserMerch.action',
    schema: z.object({ ...paging, status: int().pipe(z.number().min(0).max(3)).optional(), loadtype: int().optional() }),
    handle({ core, user }, p) {
      // Shipping progress is brought up to date on reading, before the query, so that the list
      // shows the new states.
      advanceShipping(core, user.id);
      // Status 0 means the same as no status: all dolls. The others are compared as text, as the
      // column holds '1', '2' or '3'.
      const byStatus = p.status !== undefined && p.status !== 0;
      const rows = core.db
        .prepare(
          `SELECT b.*, m.name, m.icon, m.could_get_coin, rp.id AS replay_id FROM user_merch b JOIN merch m ON m.id = b.merch_id
           LEFT JOIN replays rp ON rp.game_id = b.game_id AND rp.state = 'ready'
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
      return atomically(core, () => {
        const doll = core.db
          .prepare('SELECT b.id, b.status, m.could_get_coin FROM user_merch b JOIN merch m ON m.id = b.merch_id WHERE b.id = ? AND b.user_id = ?')
          .get(p.mipoId, user.id) as { id: number; status: string; could_get_coin: number } | undefined;
        if (!doll) throw new Refusal('娃娃不存在');
        if (doll.could_get_coin <= 0) throw new Refusal('该商品不能兑换娃娃币');
        // The status test is part of the write: of two parallel requests only one changes the row.
        const changed = core.db
          .prepare("UPDATE user_merch SET status = '2', recharge_time = ? WHERE id = ? AND user_id = ? AND status = '1'")
          .run(core.now(), doll.id, user.id).changes;
        // The credit comes after this test, so a request that lost the race throws before any
        // coins are paid.
        if (changed !== 1) throw new Refusal('该娃娃已兑换或已申请寄送');
        credit(core.db, user.id, doll.could_get_coin, `doll:${doll.id}`);
        return { couldGetCoin: doll.could_get_coin };
      });
    },
  }),
  userOp({
    name: 'submitOrder.action',
    schema: z.object({ orderType: int().optional(), mipoId: idList, addrId: posInt() }),
    handle({ core, user }, p) {
      return atomically(core, () => {
        // The user is read afresh under the write lock, so the decision rests on the current
        // pay_status.
        if (getUser(core.db, user.id).pay_status !== 1) throw new Refusal('非VIP会员不能申请发货，马上充值成为VIP会员吧');
        const addr = ownAddress(core, user.id, p.addrId);
        if (!addr) throw new Refusal('收货地址不存在');
        // One doll pays the postage; two or more travel free.
        const fee = p.mipoId.length === 1 ? SINGLE_SHIPPING_FEE : 0;
        const now = core.now();
        // The order goes in first because each doll row stores its id. If a doll or the payment
        // fails afterwards, the rollback removes the order too.
        const orderId = Number(
          core.db
            .prepare(
              `INSERT INTO ship_orders (user_id, addr_id, doll_count, fee, created_at, receiver, tel, country, province, city, area, detail, shipping_status)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0')`,
            )
            .run(user.id, addr.id, p.mipoId.length, fee, now, addr.receiver, addr.tel, addr.country, addr.province, addr.city, addr.area, addr.detail)
            .lastInsertRowid,
        );
        const mark = core.db.prepare(
          `UPDATE user_merch SET status = '3', shipping_status = '0', express_company = '', tracking_number = '', option_time = ?, ship_order_id = ?
           WHERE id = ? AND user_id = ? AND status = '1'`,
        );
        for (const id of p.mipoId) {
          // A doll that is unknown, owned by someone else or no longer at '1' changes no row, and
          // one such doll cancels the whole order.
          if (mark.run(now, orderId, id, user.id).changes !== 1) throw new Refusal('所选娃娃不可寄送，请刷新后重试');
        }
        if (!debit(core.db, user.id, fee, `shipping:${orderId}`)) throw new Refusal(`娃娃币不足，单个娃娃配送需${SINGLE_SHIPPING_FEE}个娃娃币`);
        return { orderId, fee };
      });
    },
  }),
  userOp({
    name: 'getUserAddr.action',
    schema: z.object({}),
    handle({ core, user }) {
      return core.db
        .prepare('SELECT id, receiver, tel, country, province, city, area, detail FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id')
        .all(user.id) as Array<AddressRecord & { country: string }>;
    },
  }),
  userOp({
    name: 'createUserAddr.action',
    schema: z.object(addressFields),
    handle({ core, user }, p) {
      return atomically(core, () => {
        // Counted under the write lock, so two requests cannot both see 19 and end with 21.
        // Deleted addresses do not use up a place.
        const count = core.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted = 0').pluck().get(user.id) as number;
        if (count >= MAX_ADDRESSES) throw new Refusal(`收货地址最多保存${MAX_ADDRESSES}个`);
        const info = core.db
          .prepare('INSERT INTO addresses (user_id, receiver, tel, country, province, city, area, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, p.receiver, p.tel, p.country, p.province, p.city, p.area, p.detail);
        return { id: Number(info.lastInsertRowid) };
      });
    },
  }),
  userOp({
    name: 'updateUserAddr.action',
    schema: z.object({ id: posInt(), ...addressFields }),
    handle({ core, user }, p) {
      const changed = core.db
        .prepare(
          'UPDATE addresses SET receiver = ?, tel = ?, country = ?, province = ?, city = ?, area = ?, detail = ? WHERE id = ? AND user_id = ? AND deleted = 0',
        )
        .run(p.receiver, p.tel, p.country, p.province, p.city, p.area, p.detail, p.id, user.id).changes;
      // Every field is overwritten, and a country left out goes back to the default. Zero changed
      // rows means the address is unknown, deleted or not the user's.
      return changed ? { id: p.id } : refuse('收货地址不存在');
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
