// The cashier and share stand-ins, parallel payments, the recharge records' pages and the
// page a friend opens for a recharge request.
import { testHall, type TestHall } from './harness';

/**
 * One hall serves every test below, so its database, clock and list of shares carry over from one
 * test to the next. That is why nearly every test logs in under a player name of its own:
 * balances, first-purchase bonuses and records belong to a player, and a reused name would start
 * with what an earlier test left.
 */
let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

type Outcome = 'success' | 'cancel' | 'fail';

/**
 * Sends the hall's own origin, as the cashier page itself would. The same post with a foreign
 * Origin is answered 403, as a test below shows, so the header is what lets these requests
 * through.
 */
const devPost = (path: string, body: unknown) =>
  t.raw(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: new URL(t.url).origin },
    body: JSON.stringify(body),
  });

/**
 * Returns both status and outcome because a refusal has a status but no outcome to compare. The
 * body is parsed in either case, so even an error answer has to be JSON or the helper itself
 * throws. The widened outcome type lets a test send a choice that does not exist.
 */
async function complete(channel: 'wechat' | 'alipay', order: string, outcome: Outcome | string) {
  const res = await devPost('dev/pay/complete', { channel, order, outcome });
  return { status: res.status, outcome: ((await res.json()) as { outcome?: string }).outcome };
}

/** Coins credited for one order, from the ledger (the day's tasks pay apart). */
const creditedFor = (order: string) =>
  t.hall.db.prepare('SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE reason = ?').pluck().get(`order:${order}`) as number;
/**
 * Counts rows where creditedFor adds them up. The sum shows that the amount is right, the count
 * that it was booked in one piece: an order of 350 coins must be one row.
 */
const orderRows = (order: string) =>
  t.hall.db.prepare('SELECT COUNT(*) FROM coin_ledger WHERE reason = ?').pluck().get(`order:${order}`) as number;

/**
 * The order number of a WeChat order travels as prepayid. The returned value serves both as the
 * order to complete and, behind "order:", as the reason under which the ledger books it.
 */
async function wechatOrder(token: string, mealId: number): Promise<string> {
  return (await t.call('wxPay.action', { mealId, channelName: 'WxPay' }, token)).data.prepayid as string;
}

describe('cashier pages', () => {
  test('offer paying, failing and cancelling, and answer only the opener they were given', async () => {
    const token = await t.login('收银台');
    const order = await wechatOrder(token, 3);
    const origin = 'http://127.0.0.1:19006';
    const res = await t.raw(`dev/pay/wechat?prepayid=${order}&origin=${encodeURIComponent(origin)}&state=pay.k1`);
    const html = await res.text();
    for (const button of ['确认支付', '模拟支付失败', '取消']) expect(html).toContain(`>${button}</button>`);
    expect(html).toContain(`origin="${origin}"`);
    expect(html).toContain('state="pay.k1"');
    // A '*' target in postMessage would hand the answer to an opener of any origin. The page must
    // name the origin it was given instead.
    expect(html).not.toContain("'*'");

    // The order is the valid one from above, so the 400 can only come from the origin.
    const foreign = await t.raw(`dev/pay/wechat?prepayid=${order}&origin=${encodeURIComponent('https://evil.example')}`);
    expect(foreign.status).toBe(400);
    expect((await t.raw(`dev/pay/alipay?order=${order}`)).status).toBe(404); // a WeChat order is not an Alipay one
  });

  // Gives each row a new player (选择1, 选择2 and so on). With one player for all rows, payStatus
  // would stay 1 after the first paid row and the unpaid rows would fail.
  let players = 0;
  // Each row: the choices made one after another, and what each answers.
  test.each<[string, Outcome[], Outcome[], boolean]>([
    ['pay', ['success'], ['success'], true],
    ['pay twice', ['success', 'success'], ['success', 'success'], true],
    ['pay, then cancel', ['success', 'cancel'], ['success', 'success'], true],
    ['fail, then pay', ['fail', 'success'], ['fail', 'fail'], false],
    ['cancel, then pay', ['cancel', 'success'], ['cancel', 'cancel'], false],
    ['cancel, then fail', ['cancel', 'fail'], ['cancel', 'cancel'], false],
  ])('%s', async (_, choices, answers, paid) => {
    const token = await t.login(`选择${++players}`);
    const order = await wechatOrder(token, 3);
    const got: Array<string | undefined> = [];
    // The choices must go one after another, since the first to arrive settles the order and later
    // ones are answered with that outcome. For "fail, then pay" the second answer is therefore
    // "fail" again, and nothing is credited.
    for (const choice of choices) got.push((await complete('wechat', order, choice)).outcome);
    expect(got).toEqual(answers);
    // Package 3 brings 680 coins and 60 on top, 740 in all. "Pay twice" expects the same 740, so a
    // repeated success may answer "success" but must not book again.
    expect(creditedFor(order)).toBe(paid ? 680 + 60 : 0);
    expect((await t.call('userAccount.action', {}, token)).data.payStatus).toBe(paid ? 1 : 0);
  });

  test.each<[string, Record<string, string>]>([
    ['a page of another site', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }],
    ['a body that is neither JSON nor a form', { 'Content-Type': 'text/plain' }],
  ])('%s cannot pay, fail or share', async (_, headers) => {
    const token = await t.login('外站');
    const order = await wechatOrder(token, 3);
    // Bypasses devPost, which would add the hall's own Origin and JSON type and so hide what each
    // row tests. The second row sends no Origin at all.
    const post = (path: string, body: unknown) => t.raw(path, { method: 'POST', headers, body: JSON.stringify(body) });
    expect((await post('dev/pay/complete', { channel: 'wechat', order, outcome: 'success' })).status).toBe(403);
    // A refused "fail" matters as much as a refused "success": had it been taken, the order would
    // be closed and the payment at the end of this test would answer "fail".
    expect((await post('dev/pay/complete', { channel: 'wechat', order, outcome: 'fail' })).status).toBe(403);
    expect((await post('dev/wechat/share', { scene: 'session', message: { type: 'imageUrl', imageUrl: 'http://x/a.png' } })).status).toBe(403);
    expect(creditedFor(order)).toBe(0);
    // Proves that the refused posts left the order open, which a credit of 0 alone would not tell.
    expect((await complete('wechat', order, 'success')).outcome).toBe('success');
  });

  test('an unknown choice or order changes nothing', async () => {
    const token = await t.login('乱选');
    const order = await wechatOrder(token, 3);
    expect((await complete('wechat', order, 'maybe')).status).toBe(400);
    // The order exists, but under the other channel. The lookup goes by channel and number
    // together, so this is 404 like a number nobody has, while an unknown choice is 400.
    expect((await complete('alipay', order, 'success')).status).toBe(404);
    expect((await complete('wechat', 'MPnothing', 'success')).status).toBe(404);
    expect((await complete('wechat', order, 'success')).outcome).toBe('success');
  });
});

describe('paying', () => {
  test('the same order paid twenty times at once credits it once', async () => {
    const token = await t.login('并发一单');
    const order = await wechatOrder(token, 2);
    // All twenty requests are under way before any answer is awaited. The ones that lose the race
    // must still hear "success", because the order is paid; only the booking may happen once.
    const answers = await Promise.all(Array.from({ length: 20 }, () => complete('wechat', order, 'success')));
    expect(answers.every((a) => a.outcome === 'success')).toBe(true);
    expect(orderRows(order)).toBe(1);
    // 300 coins of the package, 20 reward and 30 for the first purchase make 350. A second booking
    // would show here as well as in the row count.
    expect(creditedFor(order)).toBe(300 + 20 + 30);
  });

  test('orders of one package paid in parallel each credit once; the first-purchase bonus goes to one', async () => {
    const token = await t.login('并发多单');
    const orders = [await wechatOrder(token, 2), await wechatOrder(token, 2)];
    // The Alipay call names the package meal_id and returns the number as orderNo, unlike the
    // WeChat call. Mixing the channels shows that the first-purchase bonus is shared between them.
    const ali = await t.call('payAuth.action', { meal_id: 2, channelName: 'aliPay' }, token);
    orders.push(ali.data.orderNo);
    const before = t.coins('并发多单');
    // Three presses for each of three orders, nine requests at once. Index 2 is the Alipay order
    // and has to be completed on its own channel, or it would be answered 404.
    await Promise.all(
      orders.flatMap((order, i) => [0, 1, 2].map(() => complete(i === 2 ? 'alipay' : 'wechat', order, 'success'))),
    );
    expect(orders.map(orderRows)).toEqual([1, 1, 1]);
    const credited = orders.map(creditedFor);
    // Which order wins the bonus depends on the race, so the total is checked first: three times
    // 320 plus one bonus of 30 is 990.
    expect(credited.reduce((a, b) => a + b, 0)).toBe(3 * 320 + 30);
    // The total alone would also fit a bonus split among orders. Exactly one order at 350 leaves
    // 320 for each of the other two.
    expect(credited.filter((c) => c === 350)).toHaveLength(1);
    // the day's recharge task pays its 30 once as well
    expect(t.coins('并发多单')).toBe(before + 3 * 320 + 30 + 30);
  });

  test('the amounts come from the hall\'s package, whatever the order request carries', async () => {
    const token = await t.login('改价');
    // The extra fields try to set a price of 0.01 and 99999 coins. Only mealId may count: the
    // ledger has to show 1280 + 150 = 1430, and the record the package's price of 128.
    const answer = await t.call('wxPay.action', { mealId: 4, channelName: 'WxPay', price: 0.01, dollCoin: 99999, rewardCoin: 99999 }, token);
    await complete('wechat', answer.data.prepayid, 'success');
    expect(creditedFor(answer.data.prepayid)).toBe(1280 + 150);
    const [record] = (await t.call('getRechargeRecord.action', { page: 1, rows: 10, typeId: '0' }, token)).data;
    expect(record).toMatchObject({ orderMoney: 128, exchangeCoin: 1280, rewardCoin: 150 });
  });
});

describe('recharge records', () => {
  test('come ten a page, newest first, each once, keyed by ID; past the end an empty page', async () => {
    const token = await t.login('记录多');
    const orders: string[] = [];
    for (let i = 0; i < 12; i++) {
      const order = await wechatOrder(token, 1);
      // Each payment gets a second of its own on the hall's clock. Without the step all twelve
      // would fall on one moment and "newest first" would have nothing to sort by.
      t.clock.now += 1000;
      await complete('wechat', order, 'success');
      orders.push(order);
    }
    // cancelled and failed orders are no recharge
    await complete('wechat', await wechatOrder(token, 1), 'cancel');
    // With the cancelled order before it, this makes fourteen orders for twelve payments. If
    // unpaid ones were listed, page 2 would hold 4 records instead of 2.
    await complete('wechat', await wechatOrder(token, 1), 'fail');
    const page = async (n: number, typeId: string) =>
      (await t.call('getRechargeRecord.action', { page: n, rows: 10, typeId }, token)).data as Array<Record<string, unknown>>;
    // Page 1 is asked with typeId '0' and the later pages with '1'. Both must walk the same list,
    // or the twelve distinct IDs expected below would not come together.
    const [first, second, third] = [await page(1, '0'), await page(2, '1'), await page(3, '1')];
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    const ids = [...first, ...second].map((r) => r.ID);
    expect(new Set(ids).size).toBe(12);
    expect([...first, ...second].every((r) => r.ID === r.id)).toBe(true);
    expect(first[0].exchangeCoin).toBe(60);
    expect(first[0].rewardCoin).toBe(0); // only the first of the twelve had the first-purchase bonus
    // The second page holds the two oldest records, so its index 1 is the very first payment, the
    // one whose rewardCoin contains the first-purchase bonus.
    expect(second[1].rewardCoin).toBe(6);
    expect(String(first[0].rechangeTime) >= String(first[1].rechangeTime)).toBe(true);
  });
});

describe('share stand-in', () => {
  const origin = 'http://127.0.0.1:19006';
  const news = {
    type: 'news',
    webpageUrl: 'http://127.0.0.1:8080/pages/replace-charge/abc',
    title: '<b>帮我充值</b>',
    description: '好友代充',
    thumbImage: 'http://127.0.0.1:8080/pages/replace-charge/thumb.png',
  };
  const sharePage = (params: Record<string, string>) => t.raw(`dev/wechat/share?${new URLSearchParams(params).toString()}`);

  test('shows the message with "发送" and "取消", escaped, for its opener', async () => {
    const res = await sharePage({ origin, state: 's1', scene: 'timeline', message: JSON.stringify(news) });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('>发送</button>');
    expect(html).toContain('>取消</button>');
    expect(html).toContain('分享到朋友圈');
    // The title carries markup on purpose. "<" and ">" must come out as the character references
    // 60 and 62, so that the browser shows the tags as text.
    expect(html).toContain('&#60;b&#62;帮我充值&#60;/b&#62;');
    expect(html).not.toContain('<b>帮我充值');
  });

  test.each<[string, Record<string, string>]>([
    ['a foreign opener', { origin: 'https://evil.example', scene: 'session', message: JSON.stringify(news) }],
    ['no scene', { origin, message: JSON.stringify(news) }],
    ['a message that is not JSON', { origin, scene: 'session', message: '{' }],
    ['a web page without its address', { origin, scene: 'session', message: JSON.stringify({ ...news, webpageUrl: '' }) }],
    ['a script address', { origin, scene: 'session', message: JSON.stringify({ type: 'imageUrl', imageUrl: 'javascript:alert(1)' }) }],
    ['an unknown kind', { origin, scene: 'session', message: JSON.stringify({ type: 'video', url: 'http://x/' }) }],
  ])('refuses %s', async (_, params) => {
    // Each row spoils one part of an otherwise usable request, so a 400 points at the check for
    // that part. The script address is the case where a well-formed URL is still refused because
    // of its scheme.
    expect((await sharePage(params)).status).toBe(400);
  });

  test('keeps what was sent and lists it, newest first; bad messages are not kept', async () => {
    const image = { type: 'imageUrl', imageUrl: 'http://127.0.0.1:8080/img/share/ABC.svg' };
    expect((await devPost('dev/wechat/share', { scene: 'session', message: news })).status).toBe(200);
    expect((await devPost('dev/wechat/share', { scene: 'timeline', message: image })).status).toBe(200);
    expect((await devPost('dev/wechat/share', { scene: 'session', message: { type: 'news' } })).status).toBe(400);
    expect((await devPost('dev/wechat/share', { scene: 'moon', message: image })).status).toBe(400);
    const { shares } = (await (await t.raw('dev/wechat/shares')).json()) as { shares: Array<Record<string, unknown>> };
    expect(shares.slice(0, 2)).toMatchObject([
      { scene: 'timeline', type: 'imageUrl', imageUrl: image.imageUrl },
      { scene: 'session', type: 'news', webpageUrl: news.webpageUrl, title: news.title, thumbImage: news.thumbImage },
    ]);
    // Counts all shares kept by the hall this file's tests have in common. It holds because the
    // two bad messages were dropped and the earlier tests only had posts refused or opened the
    // page; a successful share in a test above would break it.
    expect(shares).toHaveLength(2);
  });

  test('is not there in production mode', async () => {
    const prod = await testHall({ dev: false });
    try {
      expect((await prod.raw('dev/wechat/share?scene=session')).status).toBe(404);
      expect((await prod.raw('dev/wechat/shares')).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('recharge for others', () => {
  test('a request registers package and player; its page names both', async () => {
    const token = await t.login('求代充');
    const answer = await t.call('shareApplyRecharge.action', { mealId: 8 }, token);
    const id = answer.data.identificationId as string;
    // Reads the row directly to show that the id stands for both the asking player and the
    // package. The page later gets nothing but this id.
    const stored = t.hall.db.prepare('SELECT user_id, meal_id FROM share_requests WHERE identification_id = ?').get(id);
    expect(stored).toEqual({ user_id: t.userId('求代充'), meal_id: 8 });

    const res = await t.raw(`pages/replace-charge/${id}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('求代充');
    expect(html).toContain('好友代充68元');
    expect(html).toContain('¥68');
  });

  // The ids are a plausible one with no row, one with encoded slashes, which reaches the hall as a
  // single path segment, and one far too short. All three get the same page with 404.
  test.each(['0123456789abcdef01234567', '..%2F..%2Fetc', 'x'])('an unknown request %s has no page', async (id) => {
    const res = await t.raw(`pages/replace-charge/${id}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('代充请求不存在');
  });

  /** "帮TA充值" as the page's form sends it: the order the hall hands to the cashier, or where it sends the friend. */
  async function helpPay(id: string): Promise<{ status: number; order: string | null; location: string }> {
    // redirect: 'manual' keeps the 303 itself as the answer. If it were followed, the Location
    // header, from which the order is read, would be gone.
    const res = await t.raw('dev/pay/replace-charge', {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(t.url).origin },
      body: new URLSearchParams({ id }).toString(),
    });
    const location = res.headers.get('location') ?? '';
    // order is null unless the hall sends the friend to the cashier. That covers both a request
    // already paid, where the location is the request's own page, and an unknown one, where the
    // location is empty.
    return { status: res.status, order: location.includes('/dev/pay/wechat') ? new URL(location).searchParams.get('prepayid') : null, location };
  }
  const request = async (name: string, mealId = 7) =>
    (await t.call('shareApplyRecharge.action', { mealId }, await t.login(name))).data.identificationId as string;
  // Adds up everything booked for a player, whatever the reason. Tests compare it with the
  // balance, since every coin a player holds must have its ledger row.
  const ledgerSum = (name: string) =>
    t.hall.db.prepare('SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE user_id = ?').pluck().get(t.userId(name)) as number;

  test('a friend pays it at the cashier: the asking player is credited, gets a record, and the page says it is paid', async () => {
    const id = await request('被代充');
    const page = await (await t.raw(`pages/replace-charge/${id}`)).text();
    expect(page).toContain('>帮TA充值</button>');
    const before = t.coins('被代充');
    const { status, order, location } = await helpPay(id);
    expect(status).toBe(303);
    // The cashier is given the page to return to. t.url already ends in a slash, so the path is
    // appended without one.
    expect(new URL(location).searchParams.get('redirect')).toBe(`${t.url}pages/replace-charge/${id}`);
    expect((await complete('wechat', order!, 'success')).outcome).toBe('success');
    // The asking player gains 300 + 20 from the package and 30 from the task, 350 in all. The
    // record below lists only the package's part.
    expect(t.coins('被代充')).toBe(before + 300 + 20 + 30); // and the day's recharge task
    expect(ledgerSum('被代充')).toBe(t.coins('被代充'));
    const [record] = (await t.call('getRechargeRecord.action', { page: 1, rows: 10, typeId: '0' }, await t.login('被代充'))).data;
    expect(record).toMatchObject({ orderMoney: 30, exchangeCoin: 300, rewardCoin: 20 });
    const paid = await (await t.raw(`pages/replace-charge/${id}`)).text();
    expect(paid).toContain('已支付');
    expect(paid).toContain('已为TA充值 320娃娃币');
    expect(paid).not.toContain('帮TA充值</button>');
    // Paid once: a later press only comes back to the page.
    expect(await helpPay(id)).toMatchObject({ status: 303, order: null, location: `${t.url}pages/replace-charge/${id}` });
  });

  test('friends paying one request at once credit it once', async () => {
    const id = await request('多人代充');
    const before = t.coins('多人代充');
    const asked = await Promise.all(Array.from({ length: 10 }, () => helpPay(id)));
    const orders = new Set(asked.map((a) => a.order));
    // Ten presses at once must lead to one open order. If each made its own, several friends could
    // pay for the same request.
    expect(orders.size).toBe(1);
    const [order] = [...orders];
    await Promise.all(Array.from({ length: 10 }, () => complete('wechat', order!, 'success')));
    expect(t.coins('多人代充')).toBe(before + 320 + 30);
    expect(ledgerSum('多人代充')).toBe(t.coins('多人代充'));
  });

  test('a cancelled payment leaves it open; of two orders only the first paid credits', async () => {
    const id = await request('取消代充');
    const first = (await helpPay(id)).order!;
    expect((await complete('wechat', first, 'cancel')).outcome).toBe('cancel');
    const second = (await helpPay(id)).order!;
    // A cancelled order cannot be revived, so the next press has to create another.
    expect(second).not.toBe(first);
    // An order left from before (the hall never makes two open ones) is refused once the request is paid.
    t.hall.db.prepare("UPDATE pay_orders SET status = 'pending' WHERE order_no = ?").run(first);
    const before = t.coins('取消代充');
    const answers = await Promise.all([complete('wechat', second, 'success'), complete('wechat', first, 'success')]);
    // Either order may win the race, hence the sort. The loser is answered "cancel", and the
    // balance below grows by one package and one task: 320 + 30.
    expect(answers.map((a) => a.outcome).sort()).toEqual(['cancel', 'success']);
    expect(t.coins('取消代充')).toBe(before + 320 + 30);
  });

  test('an unknown request cannot be paid; without the stand-ins the page offers no button', async () => {
    expect((await helpPay('0123456789abcdef01234567')).status).toBe(404);
    const prod = await testHall({ dev: false });
    try {
      // Writes the request straight into the table, which gives a page to open without a player
      // logging in and asking first.
      prod.hall.db.prepare('INSERT INTO share_requests (identification_id, user_id, meal_id, created_at) VALUES (?, 1, 7, 0)').run('abc123');
      const page = await (await prod.raw('pages/replace-charge/abc123')).text();
      expect(page).toContain('请你帮TA充值');
      // Looks for any button tag, because the words 帮TA充值 are part of the sentence the page does
      // show.
      expect(page).not.toContain('<button');
    } finally {
      await prod.close();
    }
  });

  test('a package for oneself cannot be asked of a friend', async () => {
    // Packages 7 and 8 are accepted by the tests above; package 2, which a player buys for
    // himself, is refused.
    const answer = await t.call('shareApplyRecharge.action', { mealId: 2 }, await t.login('求代充'));
    expect(answer.result).toBe('1');
  });

  test.each(['banner.png', 'thumb.png'])('%s is a PNG picture', async (name) => {
    // The pictures live under the same path as the request pages, so their names must not be taken
    // for request ids, which would answer 404.
    const res = await t.raw(`pages/replace-charge/${name}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters "PNG". The end of subarray is
    // exclusive, so this reads bytes 1 to 3.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});
