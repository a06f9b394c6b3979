import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { abs, avatarUrl, countTask, credit, debit, gradeOf, type Core } from '../core';
import { refuse, reply, userOp, type Operation } from '../http/operations';
import { int, paging, posInt, text } from '../http/params';
import { formatTime } from '../util/time';

/** Grace for the network between the last tap and the commit reaching the hall. */
export const NUMBER_GAME_GRACE_MS = 5000;
export const GUESS_PAYOUT = 3;

interface MiniGame {
  game_id: number;
  game_url: string;
  game_time: number;
  cost: number;
  reward: number;
}

function miniGame(core: Core, gameId: number, url: string): MiniGame | undefined {
  return core.db.prepare('SELECT * FROM mini_games WHERE game_id = ? AND game_url = ?').get(gameId, url) as MiniGame | undefined;
}

function wheelPrice(core: Core): number {
  return Number(core.db.prepare("SELECT value FROM meta WHERE key = 'wheelPayMoney'").pluck().get() ?? 10);
}

interface Prize {
  sector: number;
  name: string;
  coin: number;
  merch_id: number | null;
  weight: number;
}

function drawPrize(prizes: Prize[]): Prize {
  const total = prizes.reduce((s, p) => s + p.weight, 0);
  let ticket = randomInt(0, total);
  for (const p of prizes) {
    if (ticket < p.weight) return p;
    ticket -= p.weight;
  }
  return prizes[prizes.length - 1];
}

/** Bets on the parity of the two draws: 1 odd/odd, 2 even/even, 3 odd/even, 4 even/odd. */
export function betWins(betId: number, one: number, two: number): boolean {
  const a = one % 2 === 1;
  const b = two % 2 === 1;
  return (betId === 1 && a && b) || (betId === 2 && !a && !b) || (betId === 3 && a && !b) || (betId === 4 && !a && b);
}

const wheelType = z.object({ typeId: int().optional().default(1) });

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
      return core.db.transaction(() => {
        const g = core.db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(p.goodsId) as
          | { goods_id: number; merch_id: number; exchange_coin: number; goods_privilege: number; stock: number }
          | undefined;
        if (!g) return { msgCode: '1', errmsg: '商品不存在' };
        if (g.stock <= 0) return { msgCode: '2', errmsg: '商品已兑完，请选择其他商品' };
        if (gradeOf(user.total_recharge) < g.goods_privilege) return { msgCode: '3', errmsg: '会员等级不满足兑换等级' };
        if (!debit(core.db, user.id, g.exchange_coin, 'goods')) return { msgCode: '6', errmsg: '娃娃币余额不足' };
        core.db.prepare('UPDATE goods SET stock = stock - 1 WHERE goods_id = ?').run(g.goods_id);
        core.db
          .prepare("INSERT INTO user_merch (user_id, merch_id, status, grab_time) VALUES (?, ?, '1', ?)")
          .run(user.id, g.merch_id, core.now());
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
  userOp({
    name: 'getGamesList.action',
    schema: z.object({}),
    handle({ core }) {
      const rows = core.db.prepare('SELECT * FROM mini_games ORDER BY sort').all() as Array<
        MiniGame & { game_name: string; game_icon: string; game_desc: string }
      >;
      return rows.map((g) => ({
        gameId: g.game_id,
        gameName: g.game_name,
        gameUrl: g.game_url,
        gameIcon: abs(core, g.game_icon),
        gameTime: String(g.game_time),
        gameDesc: g.game_desc,
        payMoney: g.cost,
      }));
    },
  }),
  userOp({
    name: 'getWheelDetail.action',
    schema: wheelType,
    handle({ core }, p) {
      if (p.typeId !== 1) return refuse('转盘不存在');
      const prizes = core.db.prepare('SELECT sector, name FROM wheel_prizes ORDER BY sector').all() as Prize[];
      return { typeId: 1, payMoney: wheelPrice(core), prizeList: prizes.map((x) => ({ stopId: x.sector, name: x.name })) };
    },
  }),
  userOp({
    name: 'stratWheel.action',
    schema: wheelType,
    handle({ core, user }, p) {
      if (p.typeId !== 1) return refuse('转盘不存在');
      return core.db.transaction(() => {
        const price = wheelPrice(core);
        if (!debit(core.db, user.id, price, 'wheel')) return { isStart: '0', errmsg: '娃娃币余额不足' };
        const prize = drawPrize(core.db.prepare('SELECT * FROM wheel_prizes ORDER BY sector').all() as Prize[]);
        const won = prize.coin > 0 || prize.merch_id !== null;
        credit(core.db, user.id, prize.coin, 'wheel:prize');
        if (prize.merch_id !== null) {
          core.db.prepare("INSERT INTO user_merch (user_id, merch_id, status, grab_time) VALUES (?, ?, '1', ?)").run(user.id, prize.merch_id, core.now());
        }
        core.db
          .prepare('INSERT INTO wheel_spins (user_id, sector, cost, won, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(user.id, prize.sector, price, won ? 1 : 0, core.now());
        countTask(core, user.id, 'wheel');
        return {
          isStart: '1',
          stopId: prize.sector,
          IsSucceed: won,
          luckyName: won ? prize.name : '谢谢参与，再接再厉！',
          rewardCoin: prize.coin,
        };
      })();
    },
  }),
  userOp({
    name: 'getWinDetail.action',
    schema: wheelType,
    handle({ core }) {
      const rows = core.db
        .prepare(
          `SELECT u.nick_name, u.icon_no, w.name, s.created_at FROM wheel_spins s
           JOIN users u ON u.id = s.user_id JOIN wheel_prizes w ON w.sector = s.sector
           WHERE s.won = 1 ORDER BY s.created_at DESC, s.id DESC LIMIT 20`,
        )
        .all() as Array<{ nick_name: string; icon_no: number; name: string; created_at: number }>;
      return rows.map((r) => ({ userIcon: avatarUrl(core, r), nickName: r.nick_name, description: r.name }));
    },
  }),
  userOp({
    name: 'stratNumberGame.action',
    schema: z.object({ gameId: posInt() }),
    handle({ core, user }, p) {
      const game = miniGame(core, p.gameId, 'ShuziGame');
      if (!game) return refuse('游戏不存在');
      return core.db.transaction(() => {
        if (!debit(core.db, user.id, game.cost, 'number')) return reply('100', '娃娃币余额不足，请先充值');
        // A play left without a commit is over: only the newest one can pay out.
        core.db.prepare("UPDATE number_plays SET state = 'abandoned' WHERE user_id = ? AND game_id = ? AND state = 'open'").run(user.id, game.game_id);
        const info = core.db
          .prepare("INSERT INTO number_plays (user_id, game_id, cost, started_at, state) VALUES (?, ?, ?, ?, 'open')")
          .run(user.id, game.game_id, game.cost, core.now());
        countTask(core, user.id, 'minigame');
        return { playId: Number(info.lastInsertRowid), gameTime: String(game.game_time), payMoney: game.cost };
      })();
    },
  }),
  userOp({
    name: 'commitNumberRusult.action',
    schema: z.object({ gameId: posInt(), time: int().pipe(z.number().min(0)), flag: text().pipe(z.enum(['1', '2'])) }),
    handle({ core, user }, p) {
      const game = miniGame(core, p.gameId, 'ShuziGame');
      if (!game) return refuse('游戏不存在');
      return core.db.transaction(() => {
        const play = core.db
          .prepare("SELECT id, started_at FROM number_plays WHERE user_id = ? AND game_id = ? AND state = 'open' ORDER BY id DESC LIMIT 1")
          .get(user.id, game.game_id) as { id: number; started_at: number } | undefined;
        if (!play) return refuse('没有进行中的游戏');
        const limit = game.game_time * 1000;
        // A win counts only inside the time allowed, measured by the hall as well.
        const inTime = p.time <= limit && core.now() - play.started_at <= limit + NUMBER_GAME_GRACE_MS;
        const reward = p.flag === '1' && inTime ? game.reward : 0;
        core.db.prepare("UPDATE number_plays SET state = 'committed', reward = ? WHERE id = ?").run(reward, play.id);
        credit(core.db, user.id, reward, 'number:reward');
        return { rewardCoin: reward, success: reward > 0 ? '1' : '0' };
      })();
    },
  }),
  userOp({
    name: 'stratGuessingGame.action',
    schema: z.object({
      gameId: posInt(),
      coin: int().pipe(z.number().min(10).max(100).multipleOf(10)),
      betId: int().pipe(z.number().min(1).max(4)),
    }),
    handle({ core, user }, p) {
      const game = miniGame(core, p.gameId, 'JingcaiGame');
      if (!game) return refuse('游戏不存在');
      return core.db.transaction(() => {
        if (!debit(core.db, user.id, p.coin, 'guess')) return reply('100', '娃娃币余额不足，请先充值');
        const randomOne = randomInt(0, 1000);
        const randomTwo = randomInt(0, 1000);
        const won = betWins(p.betId, randomOne, randomTwo);
        const reward = won ? p.coin * GUESS_PAYOUT : 0;
        credit(core.db, user.id, reward, 'guess:reward');
        core.db
          .prepare('INSERT INTO guess_bets (user_id, game_id, coin, bet_id, random_one, random_two, reward, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, game.game_id, p.coin, p.betId, randomOne, randomTwo, reward, core.now());
        countTask(core, user.id, 'minigame');
        return { flag: won ? 1 : 0, randomOne, randomTwo, rewardCoin: reward };
      })();
    },
  }),
  userOp({
    name: 'getGuessingPerson.action',
    schema: z.object({ gameId: posInt() }),
    handle({ core }, p) {
      const rows = core.db
        .prepare(
          `SELECT u.nick_name, u.icon_no, b.reward, b.created_at FROM guess_bets b JOIN users u ON u.id = b.user_id
           WHERE b.game_id = ? AND b.reward > 0 ORDER BY b.created_at DESC, b.id DESC LIMIT 20`,
        )
        .all(p.gameId) as Array<{ nick_name: string; icon_no: number; reward: number; created_at: number }>;
      return rows.map((r) => ({ userIcon: avatarUrl(core, r), userName: r.nick_name, rewardCoin: r.reward, time: formatTime(r.created_at) }));
    },
  }),
];
