/*
 * Sends malformed and unusual requests to one in-memory hall and pins down the answer to each.
 * Most go through `post`, which takes a ready-made body so that a test can send text no JSON
 * encoder would produce. Field errors come back as HTTP 200 with result '1', while an oversized
 * body and an unknown operation get their own status codes. The tests share one login and one
 * recorded feed.
 */
import { testHall, type TestHall } from './harness';

let t: TestHall;
let token: string;
beforeAll(async () => {
  t = await testHall();
  token = await t.login('捣蛋');
});
afterAll(() => t.close());

/**
 * Takes the body as raw text, unlike `t.call`, which encodes its parameters itself. The answer is
 * parsed as JSON whatever its status, so a refusal that is not an envelope fails the test.
 */
async function post(op: string, body: string, contentType = 'application/x-www-form-urlencoded') {
  const res = await t.raw(`mipo/api/${op}`, { method: 'POST', headers: { 'Content-Type': contentType, authorization: token }, body });
  return { status: res.status, body: (await res.json()) as { result: unknown; errmsg: string } };
}

const form = (value: unknown) => new URLSearchParams({ object: JSON.stringify(value) }).toString();

describe('bad input gets a clear refusal, never a crash', () => {
  // The id past the safe integers is written as a text because a number literal of that size would
  // already be rounded before it was sent.
  test.each([
    ['object is not JSON', 'startGame.action', 'object=%7Bnope', '参数格式错误'],
    ['object is a list', 'startGame.action', form([1, 2]), '参数格式错误'],
    ['object is a number', 'startGame.action', form(5), '参数格式错误'],
    ['a missing field', 'startGame.action', form({ type: '1' }), '缺少参数：roomId'],
    ['a field of the wrong type', 'startGame.action', form({ type: '1', roomId: { a: 1 } }), '参数无效：roomId'],
    ['a fractional id', 'enterRoom.action', form({ roomId: 1.5 }), '参数无效：roomId'],
    ['a negative id', 'enterRoom.action', form({ roomId: -3 }), '参数无效：roomId'],
    ['an id past the safe integers', 'enterRoom.action', form({ roomId: '99999999999999999999' }), '参数无效：roomId'],
    ['an unknown game type', 'startGame.action', form({ type: '3', roomId: 1 }), '参数无效：type'],
    ['null where a text goes', 'setRoomBarrage.action', form({ roomId: 1, content: null }), '参数无效：content'],
    ['an empty chat line', 'setRoomBarrage.action', form({ roomId: 1, content: '   ' }), '参数无效：content'],
    ['a chat line too long', 'setRoomBarrage.action', form({ roomId: 1, content: '长'.repeat(101) }), '参数无效：content'],
    ['state other than 0', 'setRoomState.action', form({ roomId: 1, state: 1 }), '参数无效：state'],
    ['rows beyond 50', 'getRoomList.action', form({ page: 1, rows: 1000 }), '参数无效：rows'],
    ['page 0', 'getRoomList.action', form({ page: 0, rows: 10 }), '参数无效：page'],
    ['a page far past any list', 'getRoomList.action', form({ page: 1e15, rows: 50 }), '参数无效：page'],
    ['a doll list of letters', 'submitOrder.action', form({ orderType: 1, mipoId: 'a,b,', addrId: 1 }), '参数无效：mipoId'],
    ['an SMS code of five digits', 'bindPhone.action', form({ phone: '13800138000', code: '12345' }), '参数无效：code'],
    ['a stake that is no multiple of 10', 'stratGuessingGame.action', form({ gameId: 2, coin: 25, betId: 1 }), '参数无效：coin'],
    ['a JSON body that is not JSON', 'userAccount.action', '{', '参数格式错误'],
  ])('%s', async (_, op, body, errmsg) => {
    // Passing undefined lets the default form type apply, so the '{' row alone goes out as
    // application/json.
    const answer = await post(op, body, body === '{' ? 'application/json' : undefined);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ result: '1', errmsg, data: {} });
  });

  test('numbers given as texts, and texts as numbers, are taken', async () => {
    expect((await post('enterRoom.action', form({ roomId: '2', roomCode: 'MP1002' }))).body.result).toBe('0');
    expect((await post('getRoomList.action', form({ typeId: 2, page: '1', rows: '6', state: '0' }))).body.result).toBe('0');
  });

  test('the JSON text may also come unescaped after "object="', async () => {
    // The recorder keeps messages from earlier tests, so it is emptied to make index 0 the line
    // sent here.
    t.feed.messages.length = 0;
    // Ordinary form decoding would turn '+' into a space and end the value at '&', leaving JSON
    // cut off after "1 1=2 ". The text must arrive intact.
    const answer = await post('setRoomBarrage.action', 'object={"roomId":1,"roomCode":"MP1001","content":"1+1=2 & 好"}');
    expect(answer.body.result).toBe('0');
    expect(t.feed.messages[0].message.content).toEqual({ userName: '捣蛋', msg: '1+1=2 & 好' });
  });

  test('a body past 64 KiB is refused with 413', async () => {
    // 70,000 characters exceed the 65,536 bytes of 64 KiB, and the size refusal comes ahead of the
    // content check, which would answer 200.
    const answer = await post('setRoomBarrage.action', form({ roomId: 1, content: 'x'.repeat(70_000) }));
    expect(answer.status).toBe(413);
    expect(answer.body.errmsg).toBe('请求内容过大');
  });

  test('an unknown operation answers 404 with an envelope', async () => {
    const answer = await post('dropTables.action', form({}));
    expect(answer.status).toBe(404);
    expect(answer.body.errmsg).toBe('接口不存在');
  });

  test('SQL in a text stays a text', async () => {
    const answer = await post('getRoomList.action', form({ typeId: "1' OR '1'='1", page: 1, rows: 20 }));
    expect(answer.body).toMatchObject({ result: '0', data: [] });
    // Twelve rooms are present from the start, so the count shows that the text changed nothing.
    expect(t.hall.db.prepare('SELECT COUNT(*) FROM rooms').pluck().get()).toBe(12);
  });

  test('a GET of an operation reads the query string', async () => {
    const res = await t.raw('mipo/api/getRoomList.action?page=1&rows=2', { headers: { authorization: token } });
    expect(((await res.json()) as { data: unknown[] }).data).toHaveLength(2);
  });
});
