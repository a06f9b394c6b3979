/*
 * Tests the coin games in two layers: the rule functions for a claim, a bet and a wheel ticket are
 * called directly with tables, then whole plays go through the hall's calls and are checked
 * against balances. One hall, database and clock are shared, and the tests move the clock only
 * forward. The coin tests use player names of their own, so a balance follows from the 300 coins
 * of a new player, the price or stake, the rewards, and the 5 coins a daily task pays once.
 */
import { betWins, DEFAULT_NUMBER_WINS_PER_DAY, drawPrize, judgeNumberClaim, NUMBER_RULES, type NumberClaim, type NumberVerdict } from '../ops/miniGames';
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

/**
 * Writes the balance past the ledger, so afterwards coin and ledger sum differ by the amount
 * changed; the parallel betting test allows for that.
 */
const setCoins = (name: string, coin: number) => t.hall.db.prepare('UPDATE users SET coin = ? WHERE wx_name = ?').run(coin, name);
const ledgerSum = (name: string) =>
  t.hall.db.prepare('SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE user_id = ?').pluck().get(t.userId(name)) as number;

describe('number game', () => {
  test('20 starts each followed at once by a claimed win earn nothing', async () => {
    const token = await t.login('秒提交');
    expect(t.coins('秒提交')).toBe(300);
    // The clock is not moved between start and commit, so the hall sees almost no time pass and
    // each claimed win is too fast.
    for (let i = 0; i < 20; i++) {
      await t.call('stratNumberGame.action', { gameId: 1 }, token);
      await t.call('commitNumberRusult.action', { time: 1, flag: '1', gameId: 1 }, token);
    }
    // twenty plays of 10 and the mini-game task of 5
    expect(t.coins('秒提交')).toBe(300 - 200 + 5);
  });

  // The shortest play the hall believes: the number of taps times the least time per tap. Exactly
  // this is still a win, one millisecond less is not.
  const fastest = NUMBER_RULES.taps * NUMBER_RULES.minTapMs;
  // To win, both times must reach the fastest, the reported time must be within the limit, and the
  // hall's time may lie at most networkGraceMs above it or leadToleranceMs below it. For 9800
  // reported and 10,050 seen the gap is 250 ms and 9800 is under 10,000, so it is won. With 12,000
  // against 9000 the times disagree as well, but the verdict is too-late, so the limit comes
  // first.
  test.each<[string, Omit<NumberClaim, 'limitMs'>, NumberVerdict]>([
    ['a loss', { flag: '2', reportedMs: 4000, hallMs: 4200 }, 'lost'],
    ['a win in time, a little network between', { flag: '1', reportedMs: 6300, hallMs: 6800 }, 'won'],
    ['a win at the hall\'s fastest', { flag: '1', reportedMs: fastest, hallMs: fastest }, 'won'],
    ['a win right at the limit', { flag: '1', reportedMs: 9900, hallMs: 10_000 }, 'won'],
    ['committed at once', { flag: '1', reportedMs: 1, hallMs: 3 }, 'too-fast'],
    ['the hall saw it too soon', { flag: '1', reportedMs: 2000, hallMs: fastest - 1 }, 'too-fast'],
    ['reported faster than nine taps', { flag: '1', reportedMs: fastest - 1, hallMs: 2000 }, 'too-fast'],
    ['tapped at 9.8 s, the commit in at 10,050 ms: the tap decides', { flag: '1', reportedMs: 9800, hallMs: 10_050 }, 'won'],
    ['a start answer slower than 3 s', { flag: '1', reportedMs: 6000, hallMs: 9600 }, 'won'],
    ['reported past the limit', { flag: '1', reportedMs: 12_000, hallMs: 9000 }, 'too-late'],
    ['reported much shorter than any network explains', { flag: '1', reportedMs: 5000, hallMs: 5000 + NUMBER_RULES.networkGraceMs + 1 }, 'time-disagrees'],
    ['reported longer than the hall saw', { flag: '1', reportedMs: 6000, hallMs: 5500 }, 'time-disagrees'],
    ['the grace edge holds', { flag: '1', reportedMs: 6000, hallMs: 6000 + NUMBER_RULES.networkGraceMs }, 'won'],
    ['the rounding edge holds', { flag: '1', reportedMs: 5000 + NUMBER_RULES.leadToleranceMs, hallMs: 5000 }, 'won'],
  ])('%s', (_, claim, verdict) => {
    expect(judgeNumberClaim({ ...claim, limitMs: 10_000 })).toBe(verdict);
  });

  test('the hall pays a win only as its own clock allows; one commit per play', async () => {
    const token = await t.login('数字');
    const coins = t.coins('数字');
    // waitMs is what the hall measures between start and commit, time is what the client claims,
    // so the two can be set apart to test how they are weighed.
    const play = async (waitMs: number, time: number, flag = '1') => {
      expect((await t.call('stratNumberGame.action', { gameId: 1 }, token)).result).toBe('0');
      t.clock.now += waitMs;
      return (await t.call('commitNumberRusult.action', { time, flag, gameId: 1 }, token)).data.rewardCoin;
    };
    expect(await play(6600, 6400)).toBe(30);
    expect(await play(10_000, 9900)).toBe(30);
    // Tapped in time, committed past the ten seconds on a slow network: paid.
    expect(await play(12_000, 9000)).toBe(30);
    expect(await play(9000 + NUMBER_RULES.networkGraceMs, 5000)).toBe(0);
    expect(await play(3000, 2900, '2')).toBe(0);
    // The play is closed: a second commit is refused and pays nothing.
    expect((await t.call('commitNumberRusult.action', { time: 2900, flag: '1', gameId: 1 }, token)).result).toBe('1');
    // five plays of 10, three rewards of 30, the mini-game task of 5
    expect(t.coins('数字')).toBe(coins - 50 + 90 + 5);
  });

  test('a claimed win the hall does not pay says why', async () => {
    const token = await t.login('说明');
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    t.clock.now += 2;
    const answer = await t.call('commitNumberRusult.action', { time: 1, flag: '1', gameId: 1 }, token);
    expect(answer).toEqual({ result: '0', errmsg: '用时过短，本局不计奖励', data: { rewardCoin: 0, success: '0' } });
  });

  test('a day\'s paid wins are bounded: the start past them is refused before anything is charged, and the next day plays again', async () => {
    const token = await t.login('脚本');
    // Gives back the start's answer when that is refused and the commit's otherwise. Each paid win
    // nets 20 coins, 30 less the price of 10, so the balance does not run out before the daily
    // bound is reached.
    const winOnce = async () => {
      const start = await t.call('stratNumberGame.action', { gameId: 1 }, token);
      if (start.result !== '0') return start;
      t.clock.now += 1400;
      return t.call('commitNumberRusult.action', { time: 1350, flag: '1', gameId: 1 }, token);
    };
    // A loss is no paid win and counts nothing.
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    await t.call('commitNumberRusult.action', { time: 3000, flag: '2', gameId: 1 }, token);
    for (let i = 0; i < DEFAULT_NUMBER_WINS_PER_DAY; i++) expect((await winOnce()).data.rewardCoin).toBe(30);
    const coins = t.coins('脚本');
    const refused = await t.call('stratNumberGame.action', { gameId: 1 }, token);
    expect(refused).toEqual({ result: '1', errmsg: '今日数字游戏奖励次数已用完，请明天再来', data: {} });
    expect(t.coins('脚本')).toBe(coins);
    t.clock.now += 86_400_000;
    expect((await winOnce()).data.rewardCoin).toBe(30);
  });

  test('the bound is a hall setting', async () => {
    // A bound of 0 refuses the very first start, and the 300 coins stay whole. The setting is
    // given at start-up, hence a hall of its own.
    const strict = await testHall({ numberWinsPerDay: 0 });
    try {
      const token = await strict.login('零次');
      expect((await strict.call('stratNumberGame.action', { gameId: 1 }, token)).errmsg).toBe('今日数字游戏奖励次数已用完，请明天再来');
      expect(strict.coins('零次')).toBe(300);
    } finally {
      await strict.close();
    }
  });

  test('a commit with no play started pays nothing; a new start closes the open play', async () => {
    const token = await t.login('没开始');
    const coins = t.coins('没开始');
    const none = await t.call('commitNumberRusult.action', { time: 5000, flag: '1', gameId: 1 }, token);
    expect(none).toMatchObject({ result: '1', errmsg: '没有进行中的游戏' });
    expect(t.coins('没开始')).toBe(coins);
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    t.clock.now += 5000;
    // The earlier play's time cannot be used by the next one.
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    // The second start opened a new play without the clock moving since, so 5000 is claimed
    // against almost nothing seen. Two starts at 10 and the task of 5 make the balance 15 lower.
    expect((await t.call('commitNumberRusult.action', { time: 5000, flag: '1', gameId: 1 }, token)).data.rewardCoin).toBe(0);
    expect(t.coins('没开始')).toBe(coins - 20 + 5);
  });

  test('parallel commits of one play pay once; parallel starts never overspend', async () => {
    const token = await t.login('并发数字');
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    t.clock.now += 5000;
    const commits = await Promise.all(
      Array.from({ length: 6 }, () => t.call('commitNumberRusult.action', { time: 4800, flag: '1', gameId: 1 }, token)),
    );
    expect(commits.filter((a) => a.result === '0' && a.data.rewardCoin === 30)).toHaveLength(1);
    expect(commits.filter((a) => a.result === '1')).toHaveLength(5);

    // 25 coins cover two plays of 10 and leave 5, so six of the eight starts are refused. The
    // mini-game task was already paid by the play above and adds nothing here.
    setCoins('并发数字', 25);
    const starts = await Promise.all(Array.from({ length: 8 }, () => t.call('stratNumberGame.action', { gameId: 1 }, token)));
    expect(starts.filter((a) => a.result === '0')).toHaveLength(2);
    expect(starts.filter((a) => a.result === '100')).toHaveLength(6);
    expect(t.coins('并发数字')).toBe(5);
  });

  test('a short balance answers "100" as text and charges nothing', async () => {
    const token = await t.login('没钱玩');
    setCoins('没钱玩', 9);
    const answer = await t.call('stratNumberGame.action', { gameId: 1 }, token);
    // toBe tells the text from the number 100, which main.test.ts gets for a call without a login.
    expect(answer.result).toBe('100');
    expect(t.coins('没钱玩')).toBe(9);
  });
});

describe('guessing game', () => {
  // Bet 1 wins on two odd numbers, 2 on two even ones, 3 on odd then even, 4 on even then odd.
  // Order counts, as 7, 10 and 10, 7 show for bet 3, and zero is even.
  test.each([
    [1, 3, 5, true],
    [1, 3, 4, false],
    [2, 2, 8, true],
    [2, 0, 0, true],
    [3, 7, 10, true],
    [3, 10, 7, false],
    [4, 0, 1, true],
    [4, 1, 0, false],
  ])('bet %i on %i and %i wins: %s', (bet, one, two, wins) => {
    expect(betWins(bet, one, two)).toBe(wins);
  });

  test('a bet pays three times the stake on the parity the hall drew; winners are listed', async () => {
    const token = await t.login('竞猜');
    // Twelve rounds play each of the four bets three times. Even twelve losses cost 240 of the 300
    // coins, so no round is refused for a short balance.
    for (let i = 0; i < 12; i++) {
      const before = t.coins('竞猜');
      const betId = 1 + (i % 4);
      const answer = await t.call('stratGuessingGame.action', { gameId: 2, coin: 20, betId }, token);
      const { flag, randomOne, randomTwo } = answer.data;
      expect(randomOne).toBeGreaterThanOrEqual(0);
      expect(randomTwo).toBeLessThan(1000);
      expect(flag).toBe(betWins(betId, randomOne, randomTwo) ? 1 : 0);
      const taskBonus = i === 0 ? 5 : 0;
      // A win returns 60 for 20, a net gain of 40; a loss costs 20. The first round also pays the
      // day's task of 5.
      expect(t.coins('竞猜')).toBe(before - 20 + (flag === 1 ? 60 : 0) + taskBonus);
    }
    expect((await t.call('stratGuessingGame.action', { gameId: 2, coin: 15, betId: 1 }, token)).errmsg).toContain('coin');
    expect((await t.call('stratGuessingGame.action', { gameId: 1, coin: 10, betId: 1 }, token)).errmsg).toBe('游戏不存在');
    const winners = (await t.call('getGuessingPerson.action', { gameId: 2 }, token)).data;
    expect(Array.isArray(winners)).toBe(true);
    for (const w of winners) expect(w).toMatchObject({ userIcon: expect.any(String), userName: expect.any(String), rewardCoin: expect.any(Number) });
  });

  test('parallel bets never spend more than the balance', async () => {
    const token = await t.login('并发竞猜');
    setCoins('并发竞猜', 50);
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.call('stratGuessingGame.action', { gameId: 2, coin: 30, betId: 2 }, token)));
    // A win adds coins that can pay for further bets, so the number accepted varies; 50 covers the
    // first stake of 30, hence at least one.
    expect(answers.filter((a) => a.result === '0').length).toBeGreaterThanOrEqual(1);
    expect(answers.every((a) => a.result === '0' || a.result === '100')).toBe(true);
    expect(t.coins('并发竞猜')).toBeGreaterThanOrEqual(0);
    // setCoins took 250 off without a ledger entry. If a single bet is taken and lost, the ledger
    // sums to 300 - 30 + 5 = 275 and the balance is 25, so the difference stays 250 as long as
    // each change is booked.
    expect(t.coins('并发竞猜')).toBe(ledgerSum('并发竞猜') - (300 - 50));
  });
});

describe('lucky wheel', () => {
  test.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [59, 1],
    [60, 3], // sector 2 weighs nothing
    [69, 3],
  ])('a ticket of %i draws sector %i', (ticket, sector) => {
    // Weights add up to 70 tickets: 0 to 29 fall to sector 0, 30 to 59 to sector 1, and 60 to 69
    // to sector 3, as sector 2 has no width.
    const prizes = [
      { sector: 0, name: 'a', coin: 5, merch_id: null, weight: 30 },
      { sector: 1, name: 'b', coin: 0, merch_id: null, weight: 30 },
      { sector: 2, name: 'c', coin: 9, merch_id: null, weight: 0 },
      { sector: 3, name: 'd', coin: 0, merch_id: 6, weight: 10 },
    ];
    // The second argument takes the place of the random draw: it checks the total it is handed,
    // then returns the row's ticket.
    expect(drawPrize(prizes, (total) => (expect(total).toBe(70), ticket)).sector).toBe(sector);
  });

  test('a spin costs payMoney and stops on one of eight sectors; a short balance does not start', async () => {
    const token = await t.login('转盘');
    const detail = (await t.call('getWheelDetail.action', { typeId: 1 }, token)).data;
    expect(detail.payMoney).toBe(10);
    expect(detail.prizeList.map((p: { stopId: number }) => p.stopId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const spin = await t.call('stratWheel.action', { typeId: 1 }, token);
    expect(spin.data).toMatchObject({ isStart: '1', IsSucceed: expect.any(Boolean), luckyName: expect.any(String) });
    expect(spin.data.stopId).toBeGreaterThanOrEqual(0);
    expect(spin.data.stopId).toBeLessThan(8);
    setCoins('转盘', 9);
    expect((await t.call('stratWheel.action', { typeId: 1 }, token)).data.isStart).toBe('0');
    expect(t.coins('转盘')).toBe(9);
  });

  describe('with one prize left on the wheel', () => {
    const weights = () => t.hall.db.prepare('SELECT sector, weight FROM wheel_prizes').all() as Array<{ sector: number; weight: number }>;
    let saved: Array<{ sector: number; weight: number }>;
    beforeEach(() => {
      saved = weights();
    });
    // The weights live in the shared database, so without this the next test would spin a wheel
    // with one prize or none.
    afterEach(() => {
      for (const w of saved) t.hall.db.prepare('UPDATE wheel_prizes SET weight = ? WHERE sector = ?').run(w.weight, w.sector);
    });
    // Sets one sector to 1 and the rest to 0; with a total of 1 the draw has one possible outcome.
    const only = (sector: number) => t.hall.db.prepare('UPDATE wheel_prizes SET weight = CASE sector WHEN ? THEN 1 ELSE 0 END').run(sector);

    test('a doll prize goes into the bag and the winners list', async () => {
      const token = await t.login('转到娃娃');
      only(6);
      const coins = t.coins('转到娃娃');
      const spin = (await t.call('stratWheel.action', { typeId: 1 }, token)).data;
      expect(spin).toMatchObject({ isStart: '1', stopId: 6, IsSucceed: true, luckyName: '小黄鸭公仔', rewardCoin: 0 });
      // the spin, and the wheel task of 5
      expect(t.coins('转到娃娃')).toBe(coins - 10 + 5);
      const bag = (await t.call('getUserMerch.action', { status: 1, page: 1, rows: 10 }, token)).data;
      expect(bag.map((d: { merchName: string }) => d.merchName)).toContain('小黄鸭');
      const winners = (await t.call('getWinDetail.action', { typeId: 1 }, token)).data;
      expect(winners[0]).toEqual({ userIcon: expect.stringMatching(/^http:/), nickName: '转到娃娃', description: '小黄鸭公仔' });
    });

    test.each([
      [7, true, 100, '100个娃娃币'],
      [1, false, 0, '谢谢参与，再接再厉！'],
    ])('sector %i: won %s, %i coins credited', async (sector, won, coin, name) => {
      const player = `转盘${sector}`;
      const token = await t.login(player);
      await t.call('stratWheel.action', { typeId: 1 }, token); // the day's wheel task is paid here
      only(sector);
      // Read after the first spin, whose prize and task are thereby already in the sum: the next
      // spin changes it by +90 for sector 7 and by -10 for sector 1.
      const coins = t.coins(player);
      const spin = (await t.call('stratWheel.action', { typeId: 1 }, token)).data;
      expect(spin).toMatchObject({ stopId: sector, IsSucceed: won, luckyName: name, rewardCoin: coin });
      expect(t.coins(player)).toBe(coins - 10 + coin);
    });

    test('a wheel with no prize left charges nothing', async () => {
      const token = await t.login('空转盘');
      t.hall.db.prepare('UPDATE wheel_prizes SET weight = 0').run();
      const coins = t.coins('空转盘');
      expect((await t.call('stratWheel.action', { typeId: 1 }, token)).result).toBe('1');
      expect(t.coins('空转盘')).toBe(coins);
    });
  });
});

describe('games list and VIP grade', () => {
  test('the games list names the three game routes with time and explanation', async () => {
    const token = await t.login('大厅');
    const list = (await t.call('getGamesList.action', {}, token)).data;
    expect(list.map((g: { gameUrl: string }) => g.gameUrl)).toEqual(['ShuziGame', 'JingcaiGame', 'Luckdraw']);
    expect(list[0]).toMatchObject({ gameId: 1, gameTime: '10', gameIcon: expect.stringMatching(/^http:.*\/img\/game\/1\.svg$/) });
    expect(list[0].gameDesc.split('||')).toHaveLength(4);
  });

  // A string goes out as it is, so a form or a broken body can be sent; anything else becomes
  // JSON.
  const setGrade = (body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
    t.raw('dev/grade', { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

  // haveMerch comes with grade 2; vipRoom is off at 2 and on at 5. The discount stays 1 in all
  // rows.
  test.each([
    [0, { grade: 0, grabDiscount: 1, haveMerch: false, vipRoom: false }],
    [1, { grade: 1, grabDiscount: 1, haveMerch: false, vipRoom: false }],
    [2, { grade: 2, grabDiscount: 1, haveMerch: true, vipRoom: false }],
    [5, { grade: 5, grabDiscount: 1, haveMerch: true, vipRoom: true }],
    [6, { grade: 6, grabDiscount: 1, haveMerch: true, vipRoom: true }],
  ])('a player set to VIP %i gets %o', async (grade, power) => {
    const token = await t.login('会员');
    const answer = await setGrade({ user: '会员', grade });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ grade });
    expect((await t.call('gradePower.action', {}, token)).data).toEqual(power);
    expect((await t.call('userAccount.action', {}, token)).data.userGrade).toBe(grade);
  });

  // An empty Origin is filled in with the hall's own below, since its port is not known here. 403
  // judges the sender and the body's type, 400 the body's content, 404 the player.
  test.each<[string, string, Record<string, string>, number]>([
    ['a form body', 'user=%E4%BC%9A%E5%91%98&grade=3', { 'Content-Type': 'application/x-www-form-urlencoded' }, 200],
    ['a page of the hall itself', '{"user":"会员","grade":3}', { 'Content-Type': 'application/json', Origin: '' }, 200],
    ['another site', '{"user":"会员","grade":3}', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['another loopback port', '{"user":"会员","grade":3}', { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' }, 403],
    ['a plain text body', '{"user":"会员","grade":3}', { 'Content-Type': 'text/plain' }, 403],
    ['a grade above 6', '{"user":"会员","grade":7}', { 'Content-Type': 'application/json' }, 400],
    ['a broken body', '{"user":', { 'Content-Type': 'application/json' }, 400],
    ['an unknown player', '{"user":"没有这个人","grade":3}', { 'Content-Type': 'application/json' }, 404],
  ])('setting a grade from %s answers %i', async (_, body, headers, status) => {
    await t.login('会员');
    // Copied, so that filling in the Origin does not change the table's row.
    const h = { ...headers };
    if (h.Origin === '') h.Origin = new URL(t.url).origin;
    expect((await setGrade(body, h)).status).toBe(status);
  });
});

test('without the development stand-ins there is no grade route', async () => {
  const prod = await testHall({ dev: false });
  try {
    const res = await prod.raw('dev/grade', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"user":"x","grade":5}' });
    expect(res.status).toBe(404);
  } finally {
    // Closed even when the check fails, or its listeners would outlast the test.
    await prod.close();
  }
});
