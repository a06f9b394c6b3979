import { createHmac, randomBytes } from 'node:crypto';
import type { WxOrderRecord } from '../../contract';
import { countTask, credit, type Core } from './core';
import { newId } from './util/secrets';

// Development ids shaped like the real ones; the hall signs orders with a key made at
// start-up, which is never stored or shown.
export const DEV_WX_APP_ID = 'wx5f3c9a1b2d4e6f80';
export const DEV_WX_PARTNER_ID = '1900000109';
export const DEV_ALIPAY_APP_ID = '2021000000000000';
const signingKey = randomBytes(32);

export interface MealRow {
  id: number;
  meal_type: number;
  price: number;
  doll_coin: number;
  reward_coin: number;
  first_reward_coin: number;
  remark: string;
}

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  meal_id: number;
  channel: string;
  amount: number;
  status: string;
  /** The recharge request a friend pays with this order, or null. */
  share_id: string | null;
}

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', signingKey).update(text).digest('hex').toUpperCase();
}

export function findMeal(core: Core, mealId: number): MealRow | undefined {
  return core.db.prepare('SELECT * FROM meals WHERE id = ?').get(mealId) as MealRow | undefined;
}

export function boughtBefore(core: Core, userId: number, mealId: number): boolean {
  return !!core.db.prepare("SELECT 1 FROM pay_orders WHERE user_id = ? AND meal_id = ? AND status = 'paid'").get(userId, mealId);
}

export function createOrder(core: Core, userId: number, meal: MealRow, channel: 'wechat' | 'alipay', shareId: string | null = null): OrderRow {
  const orderNo = `MP${newId(12)}`;
  core.db
    .prepare("INSERT INTO pay_orders (order_no, user_id, meal_id, channel, amount, status, created_at, share_id) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)")
    .run(orderNo, userId, meal.id, channel, meal.price, core.now(), shareId);
  return findOrder(core, orderNo)!;
}

export type RequestOrder = { kind: 'order'; order: OrderRow } | { kind: 'paid' } | { kind: 'unknown' };

/**
 * The order a friend pays a recharge request with: the request's open order while it can still
 * be paid, else a new one for the package, credited to the player who asked. A paid request
 * gets none. One transaction, so friends asking at once share one order.
 */
export function requestOrder(core: Core, identificationId: string): RequestOrder {
  return core.db.transaction((): RequestOrder => {
    const request = core.db
      .prepare('SELECT user_id, meal_id, order_no, paid_order FROM share_requests WHERE identification_id = ?')
      .get(identificationId) as { user_id: number; meal_id: number; order_no: string | null; paid_order: string | null } | undefined;
    if (!request) return { kind: 'unknown' };
    if (request.paid_order !== null) return { kind: 'paid' };
    const open = request.order_no ? findOrder(core, request.order_no) : undefined;
    if (open?.status === 'pending') return { kind: 'order', order: open };
    const meal = findMeal(core, request.meal_id);
    if (!meal) return { kind: 'unknown' };
    const order = createOrder(core, request.user_id, meal, 'wechat', identificationId);
    core.db.prepare('UPDATE share_requests SET order_no = ? WHERE identification_id = ?').run(order.order_no, identificationId);
    return { kind: 'order', order };
  })();
}

export function findOrder(core: Core, orderNo: string): OrderRow | undefined {
  return core.db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

export function wechatOrder(order: OrderRow): WxOrderRecord {
  const fields: Omit<WxOrderRecord, 'sign'> = {
    appid: DEV_WX_APP_ID,
    partnerid: DEV_WX_PARTNER_ID,
    prepayid: order.order_no,
    noncestr: newId(16),
    timestamp: String(Math.floor(Date.now() / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...fields, sign: sign({ ...fields }) };
}

export function alipayOrderString(order: OrderRow, meal: MealRow): string {
  const fields: Record<string, string> = {
    app_id: DEV_ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: meal.price.toFixed(2),
      subject: `${meal.doll_coin}娃娃币`,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
  };
  const query = new URLSearchParams(fields);
  query.set('sign', sign(fields));
  return query.toString();
}

/** The order number named by a cashier link: the number itself, or a whole order string. */
export function orderNoFrom(value: string): string {
  if (!value.includes('=')) return value;
  const biz = new URLSearchParams(value).get('biz_content');
  if (!biz) return '';
  try {
    const parsed: unknown = JSON.parse(biz);
    const no = (parsed as { out_trade_no?: unknown }).out_trade_no;
    return typeof no === 'string' ? no : '';
  } catch {
    return '';
  }
}

export type SettleOutcome = 'paid' | 'already-paid' | 'not-payable' | 'unknown';

/**
 * A paid notification: credits the package's coins and bonus (plus the first-purchase
 * bonus when this package was never bought before), adds to the total that sets the VIP
 * grade and makes the player a paying member. Idempotent per order.
 */
export function settleOrder(core: Core, orderNo: string): SettleOutcome {
  return core.db.transaction((): SettleOutcome => {
    const order = findOrder(core, orderNo);
    if (!order) return 'unknown';
    if (order.status === 'paid') return 'already-paid';
    if (order.status !== 'pending') return 'not-payable';
    // A recharge request is paid once, whichever of its orders comes first.
    if (order.share_id !== null) {
      const claimed = core.db
        .prepare('UPDATE share_requests SET paid_order = ?, paid_at = ? WHERE identification_id = ? AND paid_order IS NULL')
        .run(order.order_no, core.now(), order.share_id).changes;
      if (claimed === 0) {
        core.db.prepare("UPDATE pay_orders SET status = 'cancelled' WHERE id = ?").run(order.id);
        return 'not-payable';
      }
    }
    const meal = findMeal(core, order.meal_id)!;
    const bonus = meal.reward_coin + (boughtBefore(core, order.user_id, meal.id) ? 0 : meal.first_reward_coin);
    core.db
      .prepare("UPDATE pay_orders SET status = 'paid', paid_at = ?, credited_coin = ?, reward_coin = ? WHERE id = ?")
      .run(core.now(), meal.doll_coin, bonus, order.id);
    credit(core.db, order.user_id, meal.doll_coin + bonus, `order:${order.order_no}`);
    core.db
      .prepare('UPDATE users SET total_recharge = total_recharge + ?, pay_status = 1 WHERE id = ?')
      .run(order.amount, order.user_id);
    countTask(core, order.user_id, 'recharge');
    core.log.info(`order paid user=${order.user_id} meal=${meal.id} coins=${meal.doll_coin + bonus}`);
    return 'paid';
  })();
}

/** The tester's cancel or failure at the cashier: a pending order is closed and can no longer be paid. */
export function closeOrder(core: Core, orderNo: string, status: 'cancelled' | 'failed'): boolean {
  return core.db.prepare("UPDATE pay_orders SET status = ? WHERE order_no = ? AND status = 'pending'").run(status, orderNo).changes === 1;
}
