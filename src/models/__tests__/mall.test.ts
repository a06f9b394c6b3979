/*
 * Runs the mall model against a local fake server, so requests pass through the client's own
 * request code instead of a mocked API. A case puts a reply under a path in `server.replies`,
 * dispatches an effect, then checks the state and what `server.seen` recorded. The server and the
 * loaded modules are shared by all cases; replies, records and storage are reset before each one.
 * The two paged lists obey the same rules and share one refresh state, so one table of cases
 * covers both.
 */
import { makeStore, NETWORK_ERROR, ok, refused, startServer, type FakeServer } from './sessionServer';

let server: FakeServer;
let Storage: typeof import('@/utils/Storage').Storage;
let mall: typeof import('../mall').mall;
type MallState = import('../mall').MallState;

const API = '/mipo/api/';
const GOODS = '/mipo/api/getGoodsList.action';
const RECORDS = '/mipo/api/getexchangeGoodList.action';
const shown = [{ goodsId: 1, merchName: '小熊' }];

// `Storage` and the model are required only after the server has started, so nothing of the client
// is loaded by this file before then; the declarations above are types only.
beforeAll(async () => {
  server = await startServer();
  ({ Storage } = require('@/utils/Storage'));
  ({ mall } = require('../mall'));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.replies.clear();
  // Emptied in place, so `server.seen` stays the same array.
  server.seen.length = 0;
  await Storage.clear();
  // Must follow the clear, which would otherwise remove the stored user again.
  await Storage.set('USER_OBJECT', { authorization: 'tok-mall' });
});

const store = (initial?: Partial<MallState>) => makeStore(mall, initial);

// Both lists load alike: [effect, path, list field].
describe.each([
  ['getGoodsList', GOODS, 'GoodsList'],
  ['getexchangeGoodList', RECORDS, 'ExchangeGoodList'],
] as const)('%s', (effect, path, field) => {
  test('a first page replaces the list and sends the payload, loadtype included', async () => {
    // The entry "junk" is no record and is dropped, which leaves a and b.
    server.replies.set(path, ok([{ merchName: 'a' }, 'junk', { merchName: 'b' }]));
    const s = store({ [field]: shown });
    await s.dispatch(effect, { page: 1, rows: 10, loadtype: '0' });
    expect(s.state()[field]).toEqual([{ merchName: 'a' }, { merchName: 'b' }]);
    expect(s.state().mallrefreshState).toBe(0);
    expect(server.seen[0]).toMatchObject({ path, params: { page: 1, rows: 10, loadtype: '0' } });
  });

  test.each([
    ['a refusal', refused('1')],
    ['the network error', 'broken' as const],
    ['an empty text', ok('')],
    ['no data', { result: '0', errmsg: '' }],
  ])('a first page with %s keeps what was shown and ends idle', async (_label, reply) => {
    server.replies.set(path, reply);
    // Starts from 3 so that the expected 0 proves the first page reset the state even though its
    // answer brought nothing.
    const s = store({ [field]: shown, mallrefreshState: 3 });
    await s.dispatch(effect, { page: 1, rows: 10, loadtype: '0' });
    expect(s.state()[field]).toEqual(shown);
    expect(s.state().mallrefreshState).toBe(0);
  });

  // Only a successful answer without rows ends paging with 3. A refusal or a network error returns
  // to 0, so a failed page is not mistaken for the end of the list.
  test.each([
    ['a page appends and ends idle', ok([{ merchName: 'c' }]), [...shown, { merchName: 'c' }], 0],
    ['an empty page: no more pages', ok([]), shown, 3],
    ['an empty text: no more pages', ok(''), shown, 3],
    ['a refusal appends nothing and ends idle', refused('1'), shown, 0],
    ['the network error appends nothing and ends idle', NETWORK_ERROR, shown, 0],
  ])('next page: %s', async (_label, reply, list, state) => {
    server.replies.set(path, reply);
    const s = store({ [field]: shown });
    await s.dispatch(effect, { page: 2, rows: 10, loadtype: '1' });
    expect(s.state()[field]).toEqual(list);
    expect(s.state().mallrefreshState).toBe(state);
  });

  // The values are texts here: "0" is a first page, "1" a next page, and "2" sends no request at
  // all.
  test('any other loadtype asks for nothing', async () => {
    const s = store({ [field]: shown });
    await s.dispatch(effect, { page: 2, rows: 10, loadtype: '2' });
    expect(server.seen).toEqual([]);
    expect(s.state()[field]).toEqual(shown);
  });
});

test('both lists share one state: reloading the records marks the goods list too', async () => {
  server.replies.set(RECORDS, ok([]));
  const s = store();
  // Left unawaited so the state can be read while the request is out. The empty answer then ends
  // in 0, not 3, because this is a first page.
  const done = s.dispatch('getexchangeGoodList', { page: 1, rows: 10, loadtype: '0' });
  // The one field the mall's goods list reads as well, while the records' request is out.
  expect(s.state().mallrefreshState).toBe(1);
  await done;
  expect(s.state().mallrefreshState).toBe(0);
});

describe('exchangeGood keeps the whole answer of this request', () => {
  // Each case starts with a stored success, so an answer that was not written would show up as the
  // old one. The second case is refused inside a result "0" envelope: `msgCode` has to be read as
  // well as `result`.
  test.each([
    ['a success', ok({ msgCode: '0', errmsg: '兑换成功' })],
    ['a refusal by msgCode', ok({ msgCode: '6', errmsg: '娃娃币不足' })],
    ['a failed request after a success', refused('1', '参数无效：goodsId')],
  ])('%s', async (_label, reply) => {
    server.replies.set(`${API}exchangeGood.action`, reply);
    const s = store({ exchangeGoodResult: ok({ msgCode: '0' }) });
    await expect(s.dispatch('exchangeGood', { goodsId: 7 })).resolves.toEqual(reply);
    expect(s.state().exchangeGoodResult).toEqual(reply);
    expect(server.seen[0].params).toEqual({ goodsId: 7 });
  });

  test('the network error is kept too', async () => {
    server.replies.set(`${API}exchangeGood.action`, 'broken');
    const s = store({ exchangeGoodResult: ok({ msgCode: '0' }) });
    await s.dispatch('exchangeGood', { goodsId: 7 });
    // Matches just these two fields; `result` is the number 1 here, not a text.
    expect(s.state().exchangeGoodResult).toMatchObject({ result: 1, errmsg: '网络出错' });
  });
});

describe('getImgList', () => {
  const old = [{ id: 1, iconPath: 'a.svg', jumpPath: 'ChargePage', title: '旧' }];
  // Missing data keeps the old banner, while data of the wrong shape clears it. The refusal clears
  // it too, so `result` does not protect what was shown.
  test.each([
    ['a list replaces the banners', ok([{ id: 2, iconPath: 'b.svg' }]), [{ id: 2, iconPath: 'b.svg' }]],
    ['an answer without data keeps the old ones', { result: '0', errmsg: '' }, old],
    ['a data that is no list shows none', refused('1'), []],
  ])('%s', async (_label, reply, banners) => {
    server.replies.set(`${API}getImgList.action`, reply);
    const s = store({ mallBannerImglist: old });
    await s.dispatch('getImgList', { carouselType: 3 });
    expect(s.state().mallBannerImglist).toEqual(banners);
    expect(server.seen[0].params).toEqual({ carouselType: 3 });
  });
});
