/*
 * Follows what players and the hall write to each other: feedback, system notices and the
 * customer-service chat, sent over HTTP and read back through a player's call or a development
 * list. One hall keeps its data for the whole run and several tests count totals, so order
 * matters: the paging test expects the four starting notices, and the first test that asks a
 * question expects an empty message store. The flood cases move the shared clock forward to leave
 * the current minute.
 */
import { askAgent, KEPT_PER_VISITOR, QUESTIONS_PER_MINUTE, TOO_FAST } from '../dev/servicePages';
import { FEEDBACK_TOO_SHORT } from '../ops/account';
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

/**
 * Parses the body whatever the status, so it suits routes that answer errors as JSON too; an HTML
 * answer would throw here.
 */
const json = async (path: string, init?: RequestInit) => {
  const res = await t.raw(path, init);
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  json(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('feedback', () => {
  const feedback = async (user: string) => (await json(`dev/feedback?user=${encodeURIComponent(user)}`)).body.feedback as Array<Record<string, unknown>>;

  // Length is counted after trimming, in UTF-16 units, and 15 to 500 pass. The padded row is 18
  // long as typed but 14 trimmed, so it is refused.
  test.each([
    ['14 Chinese characters', '十四个字十四个字十四个字十四', false],
    ['15 Chinese characters', '十五个字十五个字十五个字十五个', true],
    ['14 characters padded with spaces', '  十四个字十四个字十四个字十四  ', false],
    // The text field counts an emoji as two, and so does the hall.
    ['8 emoji, 16 as the field counts', '😀'.repeat(8), true],
    ['500 characters', '好'.repeat(500), true],
    ['501 characters', '好'.repeat(501), false],
  ])('%s', async (_label, qContent, stored) => {
    // The name is built from the untrimmed length and the verdict, which together differ for each
    // row (14拒, 18拒, 15存), so the list length below counts this row alone.
    const name = `反馈${qContent.length}${stored ? '存' : '拒'}`;
    const answer = await t.call('createFeedback.action', { qName: '%E5%B0%8F%E6%98%8E', title: '扣费错误', qContent }, await t.login(name));
    expect(answer.result).toBe(stored ? '0' : '1');
    const list = await feedback(name);
    expect(list).toHaveLength(stored ? 1 : 0);
    if (stored) expect(list[0]).toMatchObject({ user: name, qName: '%E5%B0%8F%E6%98%8E', title: '扣费错误', qContent: qContent.trim() });
  });

  test('fewer than 15 is refused with the text the form shows', async () => {
    const answer = await t.call('createFeedback.action', { qName: 'a', title: '扣费错误', qContent: '太短了' }, await t.login('短反馈'));
    expect(answer).toEqual({ result: '1', errmsg: FEEDBACK_TOO_SHORT, data: {} });
  });

  test('the development list holds every player\'s feedback, newest first', async () => {
    const token = await t.login('常反馈');
    // Awaiting one call after the other fixes which entry is newer; sent together, the order
    // checked below would be undefined.
    for (const n of [1, 2]) await t.call('createFeedback.action', { qName: '', title: '扣费错误', qContent: `第${n}条反馈：游戏扣费与实际次数不一致。` }, token);
    const all = (await json('dev/feedback')).body.feedback as Array<{ qContent: string; user: string }>;
    expect(all.filter((f) => f.user === '常反馈').map((f) => f.qContent)).toEqual(['第2条反馈：游戏扣费与实际次数不一致。', '第1条反馈：游戏扣费与实际次数不一致。']);
    // Counts on the feedback stored by the table above: three accepted rows and these two make at
    // least five.
    expect(all.length).toBeGreaterThan(2);
  });
});

describe('notices', () => {
  const page = async (token: string, n: number) =>
    (await t.call('getSysInformation.action', { loadtype: n === 1 ? 0 : 1, rows: 20, page: n }, token)).data as Array<{ id: number; content: string; pushTime: string }>;

  test('45 notices page twenty at a time, newest first, each once', async () => {
    // A fresh hall has 4 notices; 41 more make 45.
    expect((await post('dev/notices', { count: 41 })).body).toEqual({ added: 41, total: 45 });
    const token = await t.login('翻页');
    const pages = [await page(token, 1), await page(token, 2), await page(token, 3), await page(token, 4)];
    // 45 splits into 20, 20 and 5; a page past the end is empty and does not repeat the last one.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    expect(new Set(all.map((n) => n.id)).size).toBe(45);
    // Added notices are numbered on from those already there, so the newest of 41 added to 4
    // carries 45.
    expect(all[0].content).toBe('系统通知第45条：欢迎参加米波抓娃娃的活动，祝您抓娃娃愉快！');
    expect(all.every((n) => typeof n.content === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(n.pushTime))).toBe(true);
    const times = all.map((n) => n.pushTime);
    // The time format has a fixed width, so sorting as text is sorting by time. Equal times
    // compare equal, so notices of the same second cannot fail this; the copy keeps sort from
    // changing the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('reading pages marks nothing; marking answers "0" while something was unread, then "1" until a new notice', async () => {
    const token = await t.login('已读');
    const other = await t.login('未读');
    await page(token, 1);
    await page(token, 2);
    const mark = async (tk: string) => (await t.call('readSysInformation.action', {}, tk)).data.isRead;
    expect(await mark(token)).toBe('0');
    expect(await mark(token)).toBe('1');
    await post('dev/notices', { content: '新的一条通知' });
    expect(await mark(token)).toBe('0');
    expect(await mark(token)).toBe('1');
    // This player never marked anything, so "0" here shows that the read mark belongs to one
    // player.
    expect(await mark(other)).toBe('0');
  });

  test.each([
    ['another site\'s page', { count: 1 }, { Origin: 'http://evil.example' }, 403],
    ['a plain-text body', { count: 1 }, { 'Content-Type': 'text/plain' }, 403],
    ['no notices', { count: 0 }, {}, 400],
    ['too many at once', { count: 201 }, {}, 400],
    ['an empty text', { content: '  ' }, {}, 400],
  ])('adding refuses %s', async (_label, body, headers, status) => {
    const before = t.hall.db.prepare('SELECT COUNT(*) FROM notices').pluck().get();
    expect((await post('dev/notices', body, headers)).status).toBe(status);
    expect(t.hall.db.prepare('SELECT COUNT(*) FROM notices').pluck().get()).toBe(before);
  });

  test('the hall\'s own page may add one as a form', async () => {
    // Goes past post, which would turn the body into JSON. The trailing slash is cut because an
    // Origin has no path.
    const res = await t.raw('dev/notices', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: t.url.replace(/\/$/, '') },
      body: new URLSearchParams({ content: '表单添加的通知' }).toString(),
    });
    expect(res.status).toBe(200);
    expect((await page(await t.login('翻页'), 1))[0].content).toBe('表单添加的通知');
  });
});

describe('customer-service chat', () => {
  const visitor = 'visitor_0123456789';

  test('the page has the field and the send button, and may call the hall only', async () => {
    const res = await t.raw('webim/im.html?configId=hall-service');
    // The browser enforces this policy: scripts of the page may open connections to the page's own
    // origin alone.
    expect(res.headers.get('content-security-policy')).toContain("connect-src 'self'");
    const html = await res.text();
    expect(html).toContain('>发送</button>');
    expect(html).toContain('请输入您的问题');
  });

  test('a question gets the agent\'s answer, and the conversation comes back for the visitor', async () => {
    const asked = await post('webim/messages', { visitor, configId: 'hall-service', text: '我的娃娃什么时候发货？' });
    expect(asked.status).toBe(200);
    expect(asked.body.messages).toEqual([
      expect.objectContaining({ sender: 'visitor', text: '我的娃娃什么时候发货？' }),
      expect.objectContaining({ sender: 'agent', text: expect.stringContaining('发货') }),
    ]);
    // A second visitor's question gives the history something to leave out: 2 lines for this
    // visitor, 4 in the hall's whole list.
    await post('webim/messages', { visitor: 'someone_else_000', text: '你好' });
    const history = (await json(`webim/messages?visitor=${visitor}`)).body.messages as Array<{ sender: string }>;
    expect(history.map((m) => m.sender)).toEqual(['visitor', 'agent']);
    const all = (await json('dev/service/messages')).body.messages as unknown[];
    expect(all).toHaveLength(4);
  });

  test.each([
    ['an empty question', { visitor, text: '   ' }, {}, 400],
    ['a question too long', { visitor, text: '问'.repeat(201) }, {}, 400],
    ['a bad visitor id', { visitor: '../x', text: '你好' }, {}, 400],
    ['another site\'s page', { visitor, text: '你好' }, { Origin: 'http://evil.example' }, 403],
    ['a form body', { visitor, text: '你好' }, { 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
  ])('refuses %s', async (_label, body, headers, status) => {
    const before = (await json('dev/service/messages')).body.messages.length;
    expect((await post('webim/messages', body, headers)).status).toBe(status);
    expect((await json('dev/service/messages')).body.messages).toHaveLength(before);
  });

  test('a bad visitor id reads no history', async () => {
    expect((await json('webim/messages?visitor=x')).status).toBe(400);
  });

  describe('a flood', () => {
    // Each case starts in a minute of its own.
    beforeEach(() => void (t.clock.now += 61_000));

    // The first row repeats one id, the second makes a new id for each question, so there just the
    // address they share can reach a limit.
    test.each([
      ['one visitor', QUESTIONS_PER_MINUTE.visitor, () => 'flood_one_0000'],
      ['ever new visitor ids from one address', QUESTIONS_PER_MINUTE.address, (i: number) => `flood_many_${i}_0000`],
    ])('of questions from %s is refused past the limit, and taken again a minute later', async (_name, limit, visitorAt) => {
      const statuses: number[] = [];
      // Runs to limit inclusive, one question past the allowance; the first limit answers must be
      // 200, and the refusal text is checked on a further question.
      for (let i = 0; i <= limit; i++) statuses.push((await post('webim/messages', { visitor: visitorAt(i), text: '你好' })).status);
      expect(statuses.slice(0, limit).every((s) => s === 200)).toBe(true);
      const refused = await post('webim/messages', { visitor: visitorAt(limit + 1), text: '你好' });
      expect(refused).toEqual({ status: 429, body: { error: TOO_FAST } });
      t.clock.now += 61_000;
      expect((await post('webim/messages', { visitor: visitorAt(limit + 2), text: '你好' })).status).toBe(200);
    });

    test('a visitor keeps only the newest lines, and the page reads the last 100', async () => {
      const flooder = 'flood_kept_0000';
      // Called directly, so the per-minute limit of the HTTP route does not come into play. Each
      // question also stores an answer, so twice KEPT_PER_VISITOR lines are written and the older
      // half must go.
      for (let i = 0; i < KEPT_PER_VISITOR; i++) askAgent(t.hall.core, flooder, 'hall-service', `问题${i}`);
      const kept = t.hall.db.prepare('SELECT COUNT(*) FROM service_messages WHERE visitor = ?').pluck().get(flooder);
      expect(kept).toBe(KEPT_PER_VISITOR);
      const history = (await json(`webim/messages?visitor=${flooder}`)).body.messages as Array<{ text: string }>;
      expect(history).toHaveLength(100);
      // The history runs oldest first and ends with the agent's answer, so the newest question is
      // the last line but one.
      expect(history[history.length - 2].text).toBe(`问题${KEPT_PER_VISITOR - 1}`);
    });
  });
});

describe('production mode', () => {
  test('has no chat page, no chat calls and no development lists', async () => {
    const prod = await testHall({ dev: false });
    try {
      for (const path of ['webim/im.html', `webim/messages?visitor=visitor_0123456789`, 'dev/feedback', 'dev/service/messages']) {
        expect((await prod.raw(path)).status).toBe(404);
      }
      // A well-formed body of an accepted type, so the 404 comes from the route being absent.
      const res = await prod.raw('dev/notices', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"count":1}' });
      expect(res.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
