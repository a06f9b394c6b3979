import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { abs, avatarUrl, countTask, credit, debit, type Core } from '../core';
import { refuse, reply, userOp, type Operation } from '../http/operations';
import { int, posInt, text } from '../http/params';
import { dayStart, formatTime } from '../util/time';

// The three coin mini-games. The hall holds the money: each start or bet is paid in the
// transaction that creates it, and only the hall's own judgement pays anything back.

export const GUESS_PAYOUT = 3;

/** How long the client waits for any answer before it gives up on the request. */
export const CLIENT_REQUEST_TIMEOUT_MS = 20_000;

/**
 * What the hall believes of a claimed number-game win. The client reports its own outcome and
 * the time of the player's last tap; the claim is judged by that tap, and the hall's own clock
 * (the paid start to the commit's arrival) only has to fit it.
 */
export const NUMBER_RULES = {
  /** Nine taps, each on a tile that moves into place in 200 ms, cannot all come faster. */
  minTapMs: 150,
  taps: 9,
  /**
   * The hall's time may exceed the player's by the start answer's way back, the client's
   * balance refresh beside it and the commit's way here: each as long as the client waits.
   */
  networkGraceMs: 3 * CLIENT_REQUEST_TIMEOUT_MS,
  /** ...and fall short of it only by the countdown's rounding to a tenth on its 60 ms grid. */
  leadToleranceMs: 250,
} as const;

/**
 * Holds the same play measured on two clocks, all in milliseconds, so the judge needs neither the
 * database nor the current time.
 */
export interface NumberClaim {
  flag: '1' | '2';
  /** Milliseconds played to the last tap, as the client reports them. */
  reportedMs: number;
  /** Milliseconds from the paid start to the commit, on the hall's clock. */
  hallMs: number;
  /** The time allowed, in milliseconds. */
  limitMs: number;
}

/**
 * Only "won" pays. The other verdicts all give 0 coins and differ only in what the log says.
 */
export type NumberVerdict = 'won' | 'lost' | 'too-fast' | 'too-late' | 'time-disagrees';

export function judgeNumberClaim(c: NumberClaim, rules = NUMBER_RULES): NumberVerdict {
  if (c.flag !== '1') return 'lost';
  const fastest = rules.taps * rules.minTapMs;
  if (c.hallMs < fastest || c.reportedMs < fastest) return 'too-fast';
  // The tap decides, however close to the limit; the network's time after it is not the player's.
  if (c.reportedMs > c.limitMs) return 'too-late';
  if (c.hallMs > c.reportedMs + rules.networkGraceMs || c.reportedMs > c.hallMs + rules.leadToleranceMs) return 'time-disagrees';
  return 'won';
}

/** What the player is told of a claimed win the hall does not pay. */
export const REFUSED_WIN_TEXT: Record<Exclude<NumberVerdict, 'won' | 'lost'>, string> = {
  'too-fast': '用时过短，本局不计奖励',
  'too-late': '超过游戏时间，本局不计奖励',
  'time-disagrees': '用时与记录不符，本局不计奖励',
};

/** Paid number-game wins a player may have in one day when the hall is not told otherwise. */
export const DEFAULT_NUMBER_WINS_PER_DAY = 20;
export const NUMBER_WINS_USED_TEXT = '今日数字游戏奖励次数已用完，请明天再来';

/** Bets on the parity of the two draws: 1 odd/odd, 2 even/even, 3 odd/even, 4 even/odd. */
export function betWins(betId: number, one: number, two: number): boolean {
  // Zero counts as even, so the draws 0 to 999 hold 500 odd and 500 even numbers.
  const a = one % 2 === 1;
  const b = two % 2 === 1;
  // The four bets cover the four parity pairs without overlap, so exactly one of them wins on any
  // draw. A betId outside 1 to 4 loses.
  return (betId === 1 && a && b) || (betId === 2 && !a && !b) || (betId === 3 && a && !b) || (betId === 4 && !a && b);
}

interface MiniGame {
  game_id: number;
  game_url: string;
  game_name: string;
  game_icon: string;
  game_time: number;
  game_desc: string;
  cost: number;
  reward: number;
}

/**
 * Id and url must both match, so the id of one game is not found when it is sent to the operation
 * of another.
 */
function miniGame(core: Core, gameId: number, url: string): MiniGame | undefined {
  return core.db.prepare('SELECT * FROM mini_games WHERE game_id = ? AND game_url = ?').get(gameId, url) as MiniGame | undefined;
}

function wheelPrice(core: Core): number {
  // The price is 10 when the meta row is missing; a stored value goes through Number.
  return Number(core.db.prepare("SELECT value FROM meta WHERE key = 'wheelPayMoney'").pluck().get() ?? 10);
}

interface Prize {
  sector: number;
  name: string;
  coin: number;
  merch_id: number | null;
  weight: number;
}

/**
 * A weighted draw. With weights 1, 3 and 6 the total is 10; ticket 5 passes the first (5 - 1 = 4)
 * and the second (4 - 3 = 1) and lands on the third, as 1 < 6. pick must return a whole number
 * from 0 to total - 1, and can be replaced to make the result predictable. At least one prize
 * needs a positive weight, since randomInt throws on an empty range.
 */
export function drawPrize(prizes: Prize[], pick: (total: number) => number = (total) => randomInt(0, total)): Prize {
  const weighted = prizes.filter((p) => p.weight > 0);
  const total = weighted.reduce((s, p) => s + p.weight, 0);
  let ticket = pick(total);
  for (const p of weighted) {
    if (ticket < p.weight) return p;
    ticket -= p.weight;
  }
  // Reached only when pick returns total or more; a ticket in range has already found its prize.
  return weighted[weighted.length - 1];
}

const wheelType = z.object({ typeId: int().optional().default(1) });

export const miniGameOps: Operation[] = [
  userOp({
    name: 'getGamesList.action',
    schema: z.object({}),
    handle({ core }) {
      const rows = core.db.prepare('SELECT * FROM mini_games ORDER BY sort').all() as MiniGame[];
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
        const prizes = core.db.prepare('SELECT * FROM wheel_prizes WHERE weight > 0 ORDER BY sector').all() as Prize[];
        if (prizes.length === 0) return refuse('转盘维护中，请稍后再试');
        const price = wheelPrice(core);
        if (!debit(core.db, user.id, price, 'wheel')) return { isStart: '0', errmsg: '娃娃币余额不足' };
        const prize = drawPrize(prizes);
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
        // A script can win every play it starts, so what one player can earn a day is bounded;
        // refused before anything is charged.
        const paidToday = core.db
          .prepare('SELECT COUNT(*) FROM number_plays WHERE user_id = ? AND game_id = ? AND reward > 0 AND started_at >= ?')
          .pluck()
          .get(user.id, game.game_id, dayStart(core.now())) as number;
        if (paidToday >= core.settings.numberWinsPerDay) return refuse(NUMBER_WINS_USED_TEXT);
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
        const hallMs = core.now() - play.started_at;
        const verdict = judgeNumberClaim({ flag: p.flag, reportedMs: p.time, hallMs, limitMs: game.game_time * 1000 });
        const reward = verdict === 'won' ? game.reward : 0;
        core.db.prepare("UPDATE number_plays SET state = 'committed', reward = ? WHERE id = ?").run(reward, play.id);
        credit(core.db, user.id, reward, 'number:reward');
        const data = { rewardCoin: reward, success: reward > 0 ? '1' : '0' };
        if (verdict === 'won' || verdict === 'lost') return data;
        core.log.info(`number win refused play=${play.id} user=${user.id} ${verdict} hall=${hallMs}ms reported=${p.time}ms`);
        return reply('0', REFUSED_WIN_TEXT[verdict], data);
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
