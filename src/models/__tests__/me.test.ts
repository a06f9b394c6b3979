/*
 * Runs the effects of the `me` model against a fake server and compares what was sent, what the
 * state then holds and which toasts appeared. A test puts a reply under a path in
 * `server.replies`, dispatches an effect, then reads the state and the requests noted in
 * `server.seen`. Most tests are tables, because effect, operation and state field often have
 * different names: `aliPay` asks `payAuth` and fills `orderData`. The server, the loaded modules
 * and `toasts` are shared, so they are reset and a user is stored again before each test, while
 * every store is made anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore, NETWORK_ERROR, ok, refused, startServer, type FakeServer } from './sessionServer';

let server: FakeServer;
/**
 * These are types only and load nothing. The modules themselves are required in `beforeAll`, after
 * the server has started, so a plain import of them at the top would change that order.
 */
let Storage: typeof import('@/utils/Storage').Storage;
let Common: typeof import('@/utils/Common').Common;
let me: typeof import('../me').me;
type MeState = import('../me').MeState;

const API = '/mipo/api/';
/**
 * The token comes back as `auth` in the requests the server notes, which shows that an effect read
 * the stored user.
 */
const USER = { authorization: 'tok-me', userCode: 'c1' };
let toasts: string[];

beforeAll(async () => {
  server = await startServer();
  ({ Storage } = require('@/utils/Storage'));
  ({ Common } = require('@/utils/Common'));
  ({ me } = require('../me'));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.replies.clear();
  // Emptied in place, so whoever holds this array goes on filling the same one.
  server.seen.length = 0;
  toasts = [];
  // The function reads the variable `toasts` when it is called, so texts land in the array made
  // for the current test. Nothing is drawn.
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
  await Storage.clear();
  // Must follow the clearing, or the user would be gone again and the effects that need a login
  // would send nothing.
  await Storage.set('USER_OBJECT', USER);
});

/**
 * `initial` sets the fields a test wants to see kept or replaced, such as an old list.
 */
const store = (initial?: Partial<MeState>) => makeStore(me, initial);

describe('effects that keep the whole answer, failed ones included', () => {
  // [effect, operation, field, payload, toast on failure]
  test.each([
    ['exchangeApply', 'changeDollToCoin', 'changeDollToCoinResult', { mipoId: 3 }, undefined],
    ['postApply', 'submitOrder', 'submitOrder', { orderType: 1, mipoId: '3,4', addrId: 2 }, undefined],
    ['createFeedback', 'createFeedback', 'createFeedback', { qName: 'n', title: '扣费错误', qContent: 'c' }, undefined],
    ['createUserAddr', 'createUserAddr', 'createUserAddr', { country: '中国', province: 'p', tel: '1' }, undefined],
    // The editor says why a change failed, in the hall's words.
    ['updateUserAddr', 'updateUserAddr', 'updateUserAddr', { id: 5, province: 'p' }, undefined],
    ['deleteUserAddr', 'deleteUserAddr', 'deleteUserAddr', { id: 5 }, '删除用户地址失败，请检查网络'],
    ['commitInvitateCode', 'commitInvitateCode', 'commitInvitateCode', { invitateCode: 'ABC' }, undefined],
    ['sendMessage', 'sendMessage', 'sendMessage', { phone: '13800000000' }, undefined],
    ['bindPhone', 'bindPhone', 'bindPhoneResult', { phone: '13800000000', code: '1234' }, undefined],
  ] as const)('%s', async (effect, operation, field, payload, toast) => {
    // Built from the operation, not the effect, because `exchangeApply` for one asks
    // `changeDollToCoin`.
    const path = `${API}${operation}.action`;
    // One store serves all three replies below, so each outcome has to replace the one before it.
    const s = store();

    server.replies.set(path, ok({}));
    await s.dispatch(effect, payload);
    expect(s.state()[field]).toEqual(ok({}));
    // Only the first request is compared; the payload must arrive unchanged and with the stored
    // token.
    expect(server.seen[0]).toEqual({ path, auth: 'tok-me', params: payload });

    // A failure after a success replaces it, so the screen sees the failure.
    server.replies.set(path, refused('1', '不行'));
    await s.dispatch(effect, payload);
    expect(s.state()[field]).toEqual(refused('1', '不行'));

    // Stands for a request that gets no usable answer; the effect then keeps the ready-made
    // network error instead of throwing.
    server.replies.set(path, 'broken');
    await s.dispatch(effect, payload);
    expect(s.state()[field]).toEqual(NETWORK_ERROR);
    // Two of the three replies were failures, so an effect with a text shows it twice, for the
    // refusal as for the broken request. The others leave it to the screen to read the kept
    // answer.
    expect(toasts).toEqual(toast ? [toast, toast] : []);
  });

  test('without a stored user the not-logged-in answer is kept, and nothing is sent', async () => {
    // Undoes the login that `beforeEach` stored.
    await Storage.remove('USER_OBJECT');
    const s = store();
    await s.dispatch('sendMessage', { phone: '1' });
    // This answer is made on the device, as the empty `server.seen` below proves, yet it is kept
    // in the field like one from the server.
    expect(s.state().sendMessage).toEqual({ result: '100', errmsg: '用户未登录', data: {} });
    expect(server.seen).toEqual([]);
  });
});

describe('effects that keep `data` of a success only', () => {
  // The two shapes an effect can expect. Each also serves as the wrong shape for effects that
  // expect the other.
  const list = [{ id: 1 }, { id: 2 }];
  const record = { a: 1 };
  // [effect, operation, field, payload, parameters sent, good data, toast on failure]
  test.each([
    ['getUserAddr', 'getUserAddr', 'getUserAddr', {}, {}, list, '获取用户地址失败，请检查网络'],
    ['getMeal', 'getMeal', 'getMeal', { page: 1, rows: 10 }, { page: 1, rows: 10 }, list, '获取失败，请检查网络'],
    ['getMeal2', 'getMeal', 'getMeal2', { page: 1, rows: 10, mealType: 2 }, { page: 1, rows: 10, mealType: 2 }, list, '获取失败，请检查网络'],
    ['shareApplyRecharge', 'shareApplyRecharge', 'shareApplyRechargeData', { mealId: 4 }, { mealId: 4 }, { identificationId: 'i' }, '获取失败，请检查网络'],
    ['wxPay', 'wxPay', 'orderData', { mealId: 4, channelName: 'WxPay' }, { mealId: 4, channelName: 'WxPay' }, { prepayid: 'p' }, '获取订单失败，请检查网络'],
    ['aliPay', 'payAuth', 'orderData', { meal_id: 4, channelName: 'aliPay' }, { meal_id: 4, channelName: 'aliPay' }, { orderStr: 'o' }, '获取订单失败，请检查网络'],
    ['getUserAccount', 'userAccount', 'userAccount', {}, {}, { coinNum: 300, userGrade: '1' }, undefined],
    ['getGradePower', 'gradePower', 'gradePower', { ignored: true }, {}, { grade: 2 }, undefined],
    ['readSysInformation', 'readSysInformation', 'systemInfoReadState', {}, {}, { isRead: '0' }, undefined],
    ['getGamesList', 'getGamesList', 'getGamesList', {}, {}, list, undefined],
    ['getWheelDetail', 'getWheelDetail', 'getWheelDetail', { typeId: 1 }, { typeId: 1 }, { payMoney: 10 }, '获取转盘信息失败，请检查网络'],
    ['getWinDetail', 'getWinDetail', 'getWinDetail', { typeId: 1 }, { typeId: 1 }, list, '获取中奖人员列表失败，请检查网络'],
  ] as const)('%s', async (effect, operation, field, payload, sent, good, toast) => {
    const path = `${API}${operation}.action`;
    const s = store();

    server.replies.set(path, ok(good));
    await s.dispatch(effect, payload);
    expect(s.state()[field]).toEqual(good);
    // `sent` stands apart from `payload` because they can differ: `getGradePower` is given `{
    // ignored: true }` and sends no parameters.
    expect(server.seen[0]).toEqual({ path, auth: 'tok-me', params: sent });

    // A refusal, a network failure and a success of the wrong shape all keep the last good value.
    const wrongShape = Array.isArray(good) ? { not: 'a list' } : [record];
    // The good value decides what is wrong: `getMeal` expects a list and is given a record,
    // `getWheelDetail` expects a record and is given a list holding one. The field was filled by
    // the success above, so a change by any of the three replies would show.
    for (const reply of [refused('1'), 'broken' as const, ok(wrongShape)]) {
      server.replies.set(path, reply);
      await s.dispatch(effect, payload);
      expect(s.state()[field]).toEqual(good);
    }
    // A success of the wrong shape counts as a failure here and shows the toast too, hence three.
    // The good reply adds none.
    expect(toasts).toEqual(toast ? [toast, toast, toast] : []);
  });

  test('getUserAccount sends the payload\'s `data` field', async () => {
    const s = store();
    // No reply is set for this test; only the request matters. The room id has to arrive at the
    // top level, without the `data` wrapper.
    await s.dispatch('getUserAccount', { data: { roomId: 9 } });
    expect(server.seen[0].params).toEqual({ roomId: 9 });
  });

  test('a success without data leaves the field and shows nothing', async () => {
    // Has no `data` key at all. Unlike data of the wrong shape in the table above, this is no
    // failure, so no toast appears.
    server.replies.set(`${API}getWheelDetail.action`, { result: '0', errmsg: '' });
    const s = store({ getWheelDetail: { payMoney: 10 } });
    await s.dispatch('getWheelDetail', { typeId: 1 });
    expect(s.state().getWheelDetail).toEqual({ payMoney: 10 });
    expect(toasts).toEqual([]);
  });

  test('the completion function gets the whole answer; the server never sees it', async () => {
    server.replies.set(`${API}getMeal.action`, ok(list));
    const callback = jest.fn();
    // The function travels inside the payload, so the effect has to take it out before the rest
    // becomes the request's parameters.
    await store().dispatch('getMeal', { page: 1, rows: 10, callback });
    expect(callback).toHaveBeenCalledWith(ok(list));
    expect(server.seen[0].params).toEqual({ page: 1, rows: 10 });
  });
});

describe('server parameters', () => {
  // [effect, path, authorization sent, field]
  test.each([
    ['getSysConfig', '/mipo/api/getSysConfig.action', 'tok-me', 'getSysConfig', 'REWARD_DESC'],
    ['getSysConfig1', '/mipo/auth/getSysConfig.action', '', 'getSysConfig', 'SHOW_MOBILE_LOGIN'],
    ['getSysConfig2', '/mipo/api/getSysConfig.action', 'tok-me', 'getSysConfigMipoRuler', 'MIPO_EXPRESS_RULE'],
  ] as const)('%s goes to %s', async (effect, path, auth, field, paramName) => {
    // The value carries the parameter's name, so a row cannot pass with the answer of another.
    server.replies.set(path, ok({ param_value: `${paramName}-value` }));
    const s = store();
    await s.dispatch(effect, { paramName });
    // Comparing the whole list also proves that exactly one request was made. `getSysConfig1`
    // sends an empty authorization although a user is stored.
    expect(server.seen).toEqual([{ path, auth, params: { paramName } }]);
    // `getSysConfig` and `getSysConfig1` write the same field, so the later answer replaces the
    // earlier one; `getSysConfig2` has a field of its own.
    expect(s.state()[field]).toEqual({ param_value: `${paramName}-value` });
  });

  test('the login screen asks before anyone is logged in', async () => {
    // With no user stored, `sendMessage` above stops before sending; this effect has to get
    // through all the same.
    await Storage.remove('USER_OBJECT');
    server.replies.set('/mipo/auth/getSysConfig.action', ok({ param_value: '1.5.0' }));
    const s = store();
    await s.dispatch('getSysConfig1', { paramName: 'SHOW_MOBILE_LOGIN' });
    expect(s.state().getSysConfig).toEqual({ param_value: '1.5.0' });
  });
});

describe('paged lists', () => {
  const RECORDS = `${API}getRechargeRecord.action`;
  const NOTICES = `${API}getSysInformation.action`;
  const old = [{ id: 'old' }];
  const page = [{ id: 'p1' }, { id: 'p2' }];

  /** Answers with `reply` and notes the refresh state the request was made in. */
  function answer(s: { state(): MeState }, path: string, reply: Parameters<FakeServer['replies']['set']>[1]) {
    // Filled while the server handles a request, because the state in between is overwritten
    // before the effect ends and could not be read afterwards. It stays empty if nothing is asked.
    const during: unknown[] = [];
    server.replies.set(path, (params) => {
      during.push(s.state().refreshState);
      // A reply may itself be a function of the parameters; it is called here since the server
      // only sees the wrapper.
      return typeof reply === 'function' ? reply(params) : reply;
    });
    return during;
  }

  // [case, effect, list field, payload, reply, list after, refreshState during, after, toasts]
  test.each([
    ['records: a first page replaces the list', 'getRechargeRecord', 'getRechargeRecord', { page: 1, rows: 10, typeId: '0' }, ok(page), page, [1], 0, []],
    ['records: a failed first page keeps the list', 'getRechargeRecord', 'getRechargeRecord', { page: 1, rows: 10, typeId: '0' }, 'broken', old, [1], 0, ['获取充值记录失败，请检查网络']],
    ['records: a further page is appended', 'getRechargeRecord', 'getRechargeRecord', { page: 2, rows: 10, typeId: '1' }, ok(page), [...old, ...page], [2], 0, []],
    ['records: an empty further page is the end', 'getRechargeRecord', 'getRechargeRecord', { page: 2, rows: 10, typeId: '1' }, ok([]), old, [2], 3, []],
    ['records: a failed further page appends nothing', 'getRechargeRecord', 'getRechargeRecord', { page: 3, rows: 10, typeId: '1' }, refused('1'), old, [2], 0, []],
    ['records: a further page that is no list appends nothing', 'getRechargeRecord', 'getRechargeRecord', { page: 3, rows: 10, typeId: '1' }, ok({ id: 'x' }), old, [2], 0, []],
    ['records: page 1 as a further page does nothing', 'getRechargeRecord', 'getRechargeRecord', { page: 1, rows: 10, typeId: '1' }, ok(page), old, [], undefined, []],
    ['notices: a first page replaces the list', 'getSysInformation', 'systemInfo', { loadtype: 0, rows: 20, page: 1 }, ok(page), page, [1], 0, []],
    ['notices: a failed first page keeps the list quietly', 'getSysInformation', 'systemInfo', { loadtype: 0, rows: 20, page: 1 }, 'broken', old, [1], 0, []],
    ['notices: a further page is appended', 'getSysInformation', 'systemInfo', { loadtype: 1, rows: 20, page: 2 }, ok(page), [...old, ...page], [2], 0, []],
    ['notices: an empty further page is the end', 'getSysInformation', 'systemInfo', { loadtype: 1, rows: 20, page: 2 }, ok([]), old, [2], 3, []],
    ['notices: a failed further page appends nothing', 'getSysInformation', 'systemInfo', { loadtype: 1, rows: 20, page: 2 }, 'broken', old, [2], 0, []],
    ['notices: page 1 as a further page does nothing', 'getSysInformation', 'systemInfo', { loadtype: 1, rows: 20, page: 1 }, ok(page), old, [], undefined, []],
  ] as const)('%s', async (_label, effect, field, payload, reply, after, during, stateAfter, expectedToasts) => {
    // The list starts with one old entry, which tells replacing, appending and leaving alone
    // apart: `page` alone, `old` followed by `page`, or `old`.
    const s = store({ [field]: old });
    const seenDuring = answer(s, effect === 'getRechargeRecord' ? RECORDS : NOTICES, reply);
    // What makes a request a further page differs: `typeId` `'1'` for the records, `loadtype` 1
    // for the notices. Together with page 1 either one is ignored, as appending the first page
    // would list its entries twice.
    await s.dispatch(effect, payload);

    expect(s.state()[field]).toEqual(after);
    expect(seenDuring).toEqual(during);
    // While a request runs the value is 1 for a first page and 2 for a further one. Afterwards it
    // is 0, also after a failure, and 3 when a further page came back empty. An ignored call
    // leaves it unset.
    expect(s.state().refreshState).toBe(stateAfter);
    expect(toasts).toEqual(expectedToasts);
    // Where the effect asked nothing there is no first request to look at.
    if (during.length) expect(server.seen[0].params).toEqual(payload);
  });

  test.each([
    ['RECHARGERECORD_ADDPAGE', 'getRechargeRecord'],
    ['SYSTEMINFO_ADD', 'systemInfo'],
  ] as const)('%s appends a list and ignores anything else', (reducer, field) => {
    const s = store({ [field]: old });
    // The reducers are dispatched directly, without an effect in front to check the page. Only
    // this first call may change the list; a record and a missing `nextPage` leave it as it is.
    s.dispatch(reducer, { nextPage: page });
    s.dispatch(reducer, { nextPage: { id: 'x' } });
    s.dispatch(reducer, {});
    expect(s.state()[field]).toEqual([...old, ...page]);
  });
});

describe('effects with their own rules', () => {
  test('a failed spin toasts and empties the last spin', async () => {
    const path = `${API}stratWheel.action`;
    const s = store();
    // A good spin comes first, so that there is something for the failure to empty.
    server.replies.set(path, ok({ isStart: '1', stopId: 3 }));
    await s.dispatch('stratWheel', { typeId: 1 });
    expect(s.state().stratWheelData).toEqual({ isStart: '1', stopId: 3 });

    server.replies.set(path, refused('1', '娃娃币不足'));
    await s.dispatch('stratWheel', { typeId: 1 });
    // Unlike the effects that keep the last good value, a failure here leaves an empty record, so
    // the previous `stopId` cannot be taken for a new result.
    expect(s.state().stratWheelData).toEqual({});
    // The toast is the model's own text; the reason given in the refusal is not shown.
    expect(toasts).toEqual(['开始失败，请检查网络']);
  });

  test.each([
    ['a success', ok([{ iconPath: 'a' }]), [{ iconPath: 'a' }]],
    ['a failed request takes the empty record of the network error', 'broken' as const, {}],
    ['an answer without data changes nothing', { result: '0', errmsg: '' }, ['before']],
  ])('getImgList: %s', async (_label, reply, expected) => {
    server.replies.set(`${API}getImgList.action`, reply);
    // The starting entry makes an untouched field visible. A network failure does carry `data`, an
    // empty record, so it replaces the list, and readers of this field can meet `{}` where a list
    // stood.
    const s = store({ gameImglist: ['before'] });
    await s.dispatch('getImgList', { carouselType: 2 });
    expect(s.state().gameImglist).toEqual(expected);
    expect(server.seen[0].params).toEqual({ carouselType: 2 });
  });
});

describe('local effects', () => {
  test.each([
    ['nothing stored leaves both sounds on', null, { BG_MUSIC: true, CLICK_MUSIC: true }],
    ['stored settings are taken', JSON.stringify({ BG_MUSIC: false, CLICK_MUSIC: true }), { BG_MUSIC: false, CLICK_MUSIC: true }],
    ['a stored text that is not JSON leaves the defaults', '{', { BG_MUSIC: true, CLICK_MUSIC: true }],
    ['a stored value that is no record reads as both on', JSON.stringify([false, false]), { BG_MUSIC: true, CLICK_MUSIC: true }],
    ['a switch that is no flag reads as on, the other kept', JSON.stringify({ BG_MUSIC: 'no', CLICK_MUSIC: false }), { BG_MUSIC: true, CLICK_MUSIC: false }],
  ])('getUserSettings: %s', async (_label, text, expected) => {
    // Stored as raw text so that broken JSON can be tried. A null row writes nothing, and the
    // storage was cleared before the test.
    if (text !== null) await AsyncStorage.setItem('USER_SETTINGS', text);
    const s = store();
    await s.dispatch('getUserSettings');
    // Each switch is judged on its own: with `BG_MUSIC` `'no'` and `CLICK_MUSIC` false, the first
    // falls back to true and the second stays false.
    expect(s.state().userSettings).toEqual(expected);
  });

  test('setUserSettings and setUserObject are stored before their effect ends', async () => {
    const s = store();
    await s.dispatch('setUserSettings', { BG_MUSIC: false, CLICK_MUSIC: false });
    // Read straight after the dispatch without further waiting, so an effect that ended before its
    // write was done could fail here.
    await expect(Storage.get('USER_SETTINGS')).resolves.toEqual({ BG_MUSIC: false, CLICK_MUSIC: false });
    expect(s.state().userSettings).toEqual({ BG_MUSIC: false, CLICK_MUSIC: false });

    // Differs from the user that `beforeEach` stored, otherwise the check would pass without any
    // write.
    const user = { ...USER, invitatedCode: 'FRIEND' };
    await s.dispatch('setUserObject', user);
    await expect(Storage.get('USER_OBJECT')).resolves.toEqual(user);
    expect(s.state().userObject).toEqual(user);
  });

  test.each([
    ['nothing stored', null, null],
    ['a stored object', JSON.stringify(USER), USER],
    ['a stored text that is not JSON', '{', null],
  ])('getUserObject: %s', async (_label, text, expected) => {
    // `beforeEach` stored a user, which the row with nothing stored would otherwise find.
    await Storage.remove('USER_OBJECT');
    if (text !== null) await AsyncStorage.setItem('USER_OBJECT', text);
    const s = store();
    await s.dispatch('getUserObject');
    expect(s.state().userObject).toEqual(expected);
  });
});
