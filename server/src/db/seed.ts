/*
 * Fills a new database with what the hall shows on first start: catalogue, rooms, shop, tasks,
 * wheel, notices and a few players with a history. seedIfEmpty looks for a marker row in meta and
 * otherwise runs seed inside one transaction, so a failure part way leaves nothing behind. Within
 * seed, rows that others point at go in first and the marker goes in last. Many ids and picture
 * paths come from a row's position in its array, so the order of those arrays is part of the data.
 */
import type { Db } from './schema';
import { credit } from '../core';
import { newId } from '../util/secrets';

// The catalogue a fresh hall opens with. Picture paths are relative to the hall's own
// HTTP base, so a data folder keeps working when the hall moves to another port.

export const ROOM_TYPES = [
  { id: '1', name: '毛绒公仔' },
  { id: '2', name: '萌宠系列' },
  { id: '3', name: '抱枕靠垫' },
  { id: '4', name: '精品好物' },
];

/** shape and colour (hue, saturation %, lightness %): what the picture generator draws for the item. */
export const MERCH = [
  { id: 1, name: '粉红兔兔', shape: 'rabbit', coin: 80, color: [340, 80, 80] },
  { id: 2, name: '呆萌小熊', shape: 'bear', coin: 90, color: [28, 45, 58] },
  { id: 3, name: '招财小猫', shape: 'cat', coin: 100, color: [32, 90, 70] },
  { id: 4, name: '柴犬抱枕', shape: 'dog', coin: 120, color: [26, 80, 62] },
  { id: 5, name: '彩虹独角兽', shape: 'unicorn', coin: 150, color: [285, 55, 88] },
  { id: 6, name: '小黄鸭', shape: 'duck', coin: 60, color: [48, 100, 62] },
  { id: 7, name: '企鹅宝宝', shape: 'penguin', coin: 90, color: [210, 25, 30] },
  { id: 8, name: '熊猫团团', shape: 'panda', coin: 110, color: [0, 0, 97] },
  { id: 9, name: '小恐龙', shape: 'dino', coin: 100, color: [120, 50, 58] },
  { id: 10, name: '海豚抱枕', shape: 'dolphin', coin: 130, color: [205, 75, 62] },
  { id: 11, name: '星星兔', shape: 'starRabbit', coin: 200, color: [255, 60, 80] },
  { id: 12, name: '草莓熊', shape: 'strawberryBear', coin: 180, color: [350, 80, 68] },
  { id: 21, name: '萌趣保温杯', shape: 'cup', coin: 0, color: [180, 55, 62] },
  { id: 22, name: '蓝牙耳机', shape: 'headphones', coin: 0, color: [215, 70, 62] },
  { id: 23, name: '卡通充电宝', shape: 'battery', coin: 0, color: [140, 55, 55] },
  { id: 24, name: '豪华大礼盒', shape: 'gift', coin: 0, color: [0, 75, 60] },
] satisfies ReadonlyArray<{ id: number; name: string; shape: string; coin: number; color: [number, number, number] }>;

/**
 * Position sets the identity: the first entry becomes room 1 with code MP1001 and picture
 * /img/room/1.svg, so inserting in the middle renumbers the rest. merch is an id in MERCH and type
 * an id in ROOM_TYPES. coin is stored as coin_once and is separate from the coin of the MERCH
 * entry.
 */
export const ROOMS = [
  { merch: 1, type: '1', coin: 10, rate: 0.3 },
  { merch: 2, type: '1', coin: 10, rate: 0.28 },
  { merch: 3, type: '2', coin: 15, rate: 0.25 },
  { merch: 4, type: '3', coin: 20, rate: 0.22 },
  { merch: 5, type: '1', coin: 25, rate: 0.2 },
  { merch: 6, type: '2', coin: 8, rate: 0.35 },
  { merch: 7, type: '2', coin: 12, rate: 0.28 },
  { merch: 8, type: '1', coin: 15, rate: 0.25 },
  { merch: 9, type: '2', coin: 12, rate: 0.27 },
  { merch: 10, type: '3', coin: 20, rate: 0.22 },
  { merch: 11, type: '4', coin: 30, rate: 0.15 },
  // One machine with the front camera only.
  { merch: 12, type: '4', coin: 30, rate: 0.15, side: false },
];

export const TEST_PLAYERS = ['小明', '小红', '阿强', '甜甜', '大壮', '糖豆'];

export const NEW_PLAYER_COINS = 300;
export const NEW_PLAYER_TRIALS = 1;

/**
 * Index plus one is the day: day 1 pays 5 and day 7 pays 50.
 */
const SIGN_AWARDS = [5, 10, 15, 20, 25, 30, 50];

export function seedIfEmpty(db: Db, now: number): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  // transaction returns a wrapped function, hence the second pair of parentheses. A throw inside
  // it rolls back the marker too, so the next call starts afresh.
  db.transaction(() => seed(db, now))();
}

function seed(db: Db, now: number): void {
  const insType = db.prepare('INSERT INTO room_types (id, class_name, class_icon, sort) VALUES (?, ?, ?, ?)');
  ROOM_TYPES.forEach((t, i) => insType.run(t.id, t.name, `/img/roomtype/${t.id}.svg`, i));

  const insMerch = db.prepare('INSERT INTO merch (id, name, icon, desc_img, could_get_coin) VALUES (?, ?, ?, ?, ?)');
  for (const m of MERCH) insMerch.run(m.id, m.name, `/img/item/${m.id}.svg`, `/img/item/${m.id}/desc.svg`, m.coin);

  const insRoom = db.prepare(
    'INSERT INTO rooms (id, room_code, room_name, room_icon, type_id, merch_id, coin_once, catch_rate, doll_count, sort, side_camera) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ROOMS.forEach((r, i) => {
    const id = i + 1;
    // A merch id missing from MERCH makes merch.name below throw, which undoes the whole seeding.
    const merch = MERCH.find((m) => m.id === r.merch)!;
    // Only an explicit false gives 0. Entries without a side key get 1, so room 12 alone is stored
    // with 0.
    const side = 'side' in r && r.side === false ? 0 : 1;
    // 6 + (i % 4) cycles the doll count through 6, 7, 8 and 9: room 4 gets 9 and room 5 gets 6
    // again.
    insRoom.run(id, `MP${1000 + id}`, merch.name, `/img/room/${id}.svg`, r.type, r.merch, r.coin, r.rate, 6 + (i % 4), i, side);
  });

  const insBanner = db.prepare('INSERT INTO banners (carousel_type, icon_path, jump_path, title, sort) VALUES (?, ?, ?, ?, ?)');
  const banners: Array<[number, string, string]> = [
    [1, '/pages/activity', '新人福利活动'],
    [1, 'IhponeBind', '绑定手机送娃娃币'],
    [1, 'darenbang', '抓娃娃达人榜'],
    [1, 'ChargePage', '首充大礼包'],
    [2, 'Luckdraw', '幸运大转盘'],
    [2, 'ShuziGame', '数字游戏'],
    [3, 'ChargePage', '充值赢好礼'],
    [3, 'IhponeBind', '绑定手机送娃娃币'],
    [3, '/pages/exchange', '兑换须知'],
    // No screen links to recharge for others: a lobby banner names its route.
    [1, 'ReplaceCharge', '好友代充'],
  ];
  // One counter runs across all carousel types for both picture and sort: the ReplaceCharge entry,
  // tenth in the list, uses /img/banner/10.svg and sort 9.
  banners.forEach(([type, jump, title], i) => insBanner.run(type, `/img/banner/${i + 1}.svg`, jump, title, i));

  const insMeal = db.prepare(
    'INSERT INTO meals (id, meal_type, price, doll_coin, reward_coin, first_reward_coin, remark, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Fields are type, price, coins, bonus, first bonus, remark. Coins are ten times the price
  // throughout (6 gives 60, 648 gives 6480), and the bonus is kept apart from them.
  const meals: Array<[number, number, number, number, number, string]> = [
    [1, 6, 60, 0, 6, '新手尝鲜'],
    [1, 30, 300, 20, 30, '小试身手'],
    [1, 68, 680, 60, 0, '超值推荐'],
    [1, 128, 1280, 150, 0, '畅玩特惠'],
    [1, 328, 3280, 450, 0, '豪华礼包'],
    [1, 648, 6480, 1000, 0, '至尊礼包'],
    [2, 30, 300, 20, 0, '好友代充30元'],
    [2, 68, 680, 60, 0, '好友代充68元'],
    [2, 128, 1280, 150, 0, '好友代充128元'],
  ];
  meals.forEach(([type, price, coin, reward, first, remark], i) => insMeal.run(i + 1, type, price, coin, reward, first, remark, i));

  const insGoods = db.prepare(
    'INSERT INTO goods (goods_id, merch_id, exchange_coin, goods_privilege, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Fields are merch id, exchange price, VIP limit, stock. The price is independent of the coin in
  // MERCH: item 6 costs 300 here while its MERCH entry says 60.
  const goods: Array<[number, number, number, number]> = [
    [21, 500, 0, 100],
    [6, 300, 0, 100],
    [23, 1500, 1, 50],
    [22, 3000, 3, 30],
    [11, 2000, 2, 40],
    [24, 8000, 5, 10],
    // Dolls on offer too, more than one page of them, every VIP limit once at least.
    [1, 400, 0, 200],
    [7, 450, 0, 200],
    [8, 600, 4, 50],
    [5, 800, 1, 80],
    [12, 900, 2, 60],
    [3, 500, 0, 100],
    [10, 1200, 6, 20],
    [9, 700, 3, 40],
  ];
  goods.forEach(([merch, coin, privilege, stock], i) => insGoods.run(i + 1, merch, coin, privilege, stock, i));

  const insTask = db.prepare(
    'INSERT INTO tasks (id, kind, task_name, task_reward, task_count, task_url, task_img, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const tasks: Array<[string, string, number, number, string]> = [
    ['sign', '每日签到', 5, 1, 'HomeContainer'],
    ['play', '抓娃娃3次', 10, 3, 'HomeContainer'],
    ['catch', '抓中1个娃娃', 20, 1, 'HomeContainer'],
    ['wheel', '玩一次幸运大转盘', 5, 1, 'Luckdraw'],
    ['minigame', '玩一次数字游戏或竞猜', 5, 1, 'GameHall'],
    ['recharge', '充值任意金额', 30, 1, 'ChargePage'],
  ];
  tasks.forEach(([kind, name, reward, count, url], i) =>
    insTask.run(i + 1, kind, name, reward, count, url, `/img/task/${i + 1}.svg`, i),
  );
  db.prepare("INSERT INTO meta (key, value) VALUES ('taskExtraAward', '50')").run();

  const insSign = db.prepare('INSERT INTO sign_rules (day, award) VALUES (?, ?)');
  SIGN_AWARDS.forEach((award, i) => insSign.run(i + 1, award));

  const insPrize = db.prepare('INSERT INTO wheel_prizes (sector, name, coin, merch_id, weight) VALUES (?, ?, ?, ?, ?)');
  // Fields are name, coins, item, weight. A prize is either coins or an item, and 谢谢参与 is neither.
  // The weights add up to 121, so a weight is not a percentage.
  const prizes: Array<[string, number, number | null, number]> = [
    ['5个娃娃币', 5, null, 30],
    ['谢谢参与', 0, null, 30],
    ['10个娃娃币', 10, null, 18],
    ['20个娃娃币', 20, null, 8],
    ['谢谢参与', 0, null, 30],
    ['50个娃娃币', 50, null, 3],
    ['小黄鸭公仔', 0, 6, 1],
    ['100个娃娃币', 100, null, 1],
  ];
  prizes.forEach(([name, coin, merch, weight], sector) => insPrize.run(sector, name, coin, merch, weight));
  // The same 10 appears in the Luckdraw row of mini_games, in its cost and in its text; keep the
  // three equal.
  db.prepare("INSERT INTO meta (key, value) VALUES ('wheelPayMoney', '10')").run();

  const insGame = db.prepare(
    'INSERT INTO mini_games (game_id, game_url, game_name, game_icon, game_time, game_desc, cost, reward, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The || marks separate the steps within one string. Cost 10 and reward 30 are repeated in the
  // wording, so a change to either column needs the text changed too.
  insGame.run(1, 'ShuziGame', '数字游戏', '/img/game/1.svg', 10,
    '1、每局消耗10个娃娃币||2、从最下面一行开始，依次点击1到9||3、在规定时间内全部点对即可获得30个娃娃币||4、点错或超时则挑战失败', 10, 30, 0);
  insGame.run(2, 'JingcaiGame', '竞猜', '/img/game/2.svg', 0,
    '1、选择下注的娃娃币数量||2、竞猜两组数字个位的单双||3、猜中可获得三倍娃娃币', 0, 0, 1);
  insGame.run(3, 'Luckdraw', '幸运大转盘', '/img/game/3.svg', 0, '1、每次消耗10个娃娃币||2、转到什么得什么', 10, 0, 2);

  const insNotice = db.prepare('INSERT INTO notices (content, push_time) VALUES (?, ?)');
  const notices = [
    '欢迎来到米波抓娃娃！新用户注册即送300个娃娃币，快去抓娃娃吧。',
    '绑定手机号即可获得50个娃娃币奖励，每个账号仅限一次。',
    '单个娃娃配送需200个娃娃币，两个及以上娃娃免邮费。',
    '每日签到、完成每日任务都能赚取娃娃币哦。',
  ];
  // The notices are dated a day apart, all in the past: with four of them the first is four days
  // old and the last one day old. 86_400_000 is a day in milliseconds.
  notices.forEach((text, i) => insNotice.run(text, now - (notices.length - i) * 86_400_000));

  const insMusic = db.prepare('INSERT INTO music (id, name, tune) VALUES (?, ?, ?)');
  insMusic.run(1, '欢乐时光', 'C4 E4 G4 E4 F4 A4 G4 - E4 G4 C5 G4 A4 F4 E4 -');
  insMusic.run(2, '快乐抓娃娃', 'G4 G4 A4 G4 C5 B4 - G4 G4 A4 G4 D5 C5 -');
  insMusic.run(3, '小星星', 'C4 C4 G4 G4 A4 A4 G4 - F4 F4 E4 E4 D4 D4 C4 -');

  const insConfig = db.prepare('INSERT INTO sys_config (param_name, param_value) VALUES (?, ?)');
  insConfig.run('SHOW_MOBILE_LOGIN', '0');
  insConfig.run('REWARD_DESC', '绑定手机号即送50个娃娃币||每个账号仅可领取一次||绑定后可用手机号找回账号');
  insConfig.run('MIPO_EXPRESS_RULE', '1、单个娃娃配送需支付200个娃娃币||2、两个及以上娃娃一起配送免邮费||3、申请后3个工作日内发货||4、仅支持中国大陆地区配送');

  db.prepare("INSERT INTO versions (platform, version_child_code, download_url) VALUES ('android', '1.6.0', '/download/android')").run();
  db.prepare("INSERT INTO versions (platform, version_child_code, download_url) VALUES ('ios', '1.5.0', '')").run();

  // A few regulars with past catches, so the rankings and catch lists are not empty.
  const insUser = db.prepare(
    'INSERT INTO users (user_code, nick_name, icon_no, wx_name, coin, trial, invitate_code, created_at, login_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
  );
  const insPast = db.prepare(
    "INSERT INTO games (snap_id, room_id, user_id, type, cost, state, started_at, ended_at) VALUES (?, ?, ?, '1', ?, ?, ?, ?)",
  );
  const insBag = db.prepare(
    "INSERT INTO user_merch (user_id, merch_id, game_id, status, grab_time) VALUES (?, ?, ?, '1', ?)",
  );
  TEST_PLAYERS.forEach((name, i) => {
    // coin starts at 0 because credit adds the welcome amount next. wx_name gets the same name,
    // which is what findPlayer searches by. inviteCode sees the players inserted in earlier
    // rounds, since it reads within the same transaction.
    const user = insUser.run(userCode(), name, i + 1, name, 0, NEW_PLAYER_TRIALS, inviteCode(db), now);
    const userId = Number(user.lastInsertRowid);
    credit(db, userId, NEW_PLAYER_COINS, 'welcome');
    // Spread over the VIP grades, so rankings show every kind of mark.
    const recharged = [2000, 1000, 500, 200, 68, 0][i] ?? 0;
    if (recharged) db.prepare('UPDATE users SET total_recharge = ?, pay_status = 1 WHERE id = ?').run(recharged, userId);
    // Six players give 6, 5, 4, 3, 2 and 1 catches, so the seeded counts have no ties.
    const catches = TEST_PLAYERS.length - i;
    for (let k = 0; k < catches; k++) {
      // The first room shifts by one per player: the second player (i = 1) has rooms 2 to 6. The
      // modulo keeps the number within ROOMS if more players are added.
      const roomId = ((i + k) % ROOMS.length) + 1;
      // A player's catches lie two hours apart, and the extra minute per player keeps the times
      // distinct: for i = 1 and k = 1 the catch was 3 hours and 1 minute ago.
      const at = now - (k * 2 + 1) * 3600_000 - i * 60_000;
      const game = insPast.run(newId(), roomId, userId, ROOMS[roomId - 1].coin, 'caught', at - 30_000, at);
      insBag.run(userId, ROOMS[roomId - 1].merch, Number(game.lastInsertRowid), at);
    }
  });

  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
}

export function userCode(): string {
  return `U${newId(5).toUpperCase()}`;
}

/** A six-digit code nobody holds yet. */
export function inviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitate_code = ?');
  for (;;) {
    // The range is 100000 to 999999, so six digits come out without padding: a random value of 0.5
    // gives 550000.
    const code = String(100000 + Math.floor(Math.random() * 900000));
    // Nothing is reserved here; the code counts as taken once a user row holds it, so insert that
    // row before asking for another.
    if (!taken.get(code)) return code;
  }
}
