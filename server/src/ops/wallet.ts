/*
 * Lists coin packages and past recharges, and opens the ways to pay for a package. Type 1 packages
 * are paid by the player through WeChat or Alipay; type 2 packages go through a share request that
 * someone else opens. The two payment handlers record a pending order and return what the app
 * needs to pay it. No coins are credited here: that happens when settleOrder in payments runs for
 * the order.
 */
import { z } from 'zod';
import { refuse, userOp, type Operation } from '../http/operations';
import { int, paging, posInt, text } from '../http/params';
import { alipayOrderString, boughtBefore, createOrder, findMeal, wechatOrder, type MealRow } from '../payments';
import { newId } from '../util/secrets';
import { formatTime } from '../util/time';
import type { Core, UserRow } from '../core';

/**
 * An unknown id and a type 2 package both give undefined, so the callers answer both with the same
 * refusal.
 */
function payableMeal(core: Core, mealId: number): MealRow | undefined {
  const meal = findMeal(core, mealId);
  return meal && meal.meal_type === 1 ? meal : undefined;
}

export const walletOps: Operation[] = [
  userOp({
    name: 'getMeal.action',
    schema: z.object({ ...paging, mealType: int().optional() }),
    handle({ core, user }, p) {
      // A missing mealType, or any value but 2, falls back to type 1.
      const type = p.mealType === 2 ? 2 : 1;
      // Pages count from 1: page 3 with 10 rows skips (3 - 1) * 10 = 20 packages.
      const rows = core.db
        .prepare('SELECT * FROM meals WHERE meal_type = ? ORDER BY sort LIMIT ? OFFSET ?')
        .all(type, p.rows, (p.page - 1) * p.rows) as MealRow[];
      return rows.map((m) => ({
        id: m.id,
        price: m.price,
        dollCoin: m.doll_coin,
        rewardCoin: m.reward_coin,
        // The badge only while the first-purchase bonus can still be had.
        firstRewardCoin: String(m.first_reward_coin && !boughtBefore(core, user.id, m.id) ? m.first_reward_coin : 0),
        remark: m.remark,
      }));
    },
  }),
  userOp({
    name: 'wxPay.action',
    schema: z.object({ mealId: posInt(), channelName: text().optional() }),
    handle({ core, user }, p) {
      const meal = payableMeal(core, p.mealId);
      if (!meal) return refuse('套餐不存在');
      return wechatOrder(createOrder(core, user.id, meal, 'wechat'));
    },
  }),
  userOp({
    name: 'payAuth.action',
    schema: z.object({ meal_id: posInt(), channelName: text().optional() }),
    handle({ core, user }, p) {
      const meal = payableMeal(core, p.meal_id);
      if (!meal) return refuse('套餐不存在');
      // One meal row supplies both the stored amount and the signed order string, so the two
      // prices agree.
      const order = createOrder(core, user.id, meal, 'alipay');
      return { orderStr: alipayOrderString(order, meal), orderNo: order.order_no };
    },
  }),
  userOp({
    name: 'shareApplyRecharge.action',
    schema: z.object({ mealId: posInt() }),
    handle({ core, user }: { core: Core; user: UserRow }, p) {
      const meal = findMeal(core, p.mealId);
      if (!meal || meal.meal_type !== 2) return refuse('套餐不存在');
      const identificationId = newId(12);
      core.db
        .prepare('INSERT INTO share_requests (identification_id, user_id, meal_id, created_at) VALUES (?, ?, ?, ?)')
        .run(identificationId, user.id, meal.id, core.now());
      return { identificationId, price: meal.price, remark: meal.remark };
    },
  }),
  userOp({
    name: 'getRechargeRecord.action',
    schema: z.object({ ...paging, typeId: text().optional() }),
    handle({ core, user }, p) {
      // The second sort key fixes the order of payments with the same paid_at, so they cannot swap
      // places between pages. The coin columns were filled in by settleOrder, so editing a package
      // later does not alter the history; reward_coin includes any first-purchase bonus.
      const rows = core.db
        .prepare(
          "SELECT id, amount, paid_at, credited_coin, reward_coin FROM pay_orders WHERE user_id = ? AND status = 'paid' ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?",
        )
        .all(user.id, p.rows, (p.page - 1) * p.rows) as Array<{
        id: number;
        amount: number;
        paid_at: number;
        credited_coin: number;
        reward_coin: number;
      }>;
      return rows.map((r) => ({
        ID: r.id,
        id: r.id,
        orderMoney: r.amount,
        rechangeTime: formatTime(r.paid_at),
        exchangeCoin: r.credited_coin,
        rewardCoin: r.reward_coin,
      }));
    },
  }),
];
