/*
 * Tests the doll bag connected to a real store, with the service module mocked at the request
 * boundary. A typical test sets the answers, opens the screen, presses what a player would press
 * and settles, then checks the screen, the recorded requests, the toasts or the navigation
 * actions. `beforeEach` rebuilds the shared `app` and `toasts`, and gives defaults of one stored
 * doll and three rules, which a test overrides before the request it concerns.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import * as api from '@/services/apiService';
import { Common } from '@/utils/Common';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';

import ConnectedDollContainer from '../DollContainer';
import { makeStore, navigationFor, ok, refused, settle, withStore, type TestStore } from './dollsHarness';

jest.mock('@/services/apiService');
const mocked = jest.mocked(api);

let app: TestStore;
let toasts: string[];

/**
 * Builds a doll with status '1'. The id shows in the name and the time, so `stored(2)` is 娃娃2 at
 * 01-02 10:00; `extra` is spread last and wins over the defaults.
 */
const stored = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: '1',
  merchName: `娃娃${id}`,
  merchIcon: '',
  grabTime: `01-0${id} 10:00`,
  couldGetCoin: 30,
  ...extra,
});

beforeEach(async () => {
  // A reset also drops implementations and queued one-time answers, which would otherwise leak
  // into the next test. A service function without an answer returns undefined afterwards.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  toasts = [];
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
  // Awaited, so the signed-in user is stored before the store is made and the screen opens.
  await Storage.set(Config.STORE_USER_OBJECT, { authorization: 'token' });
  // `||` separates the rules, so this value stands for three lines.
  mocked.getSysConfig.mockResolvedValue(ok({ param_value: '一||二||三' }));
  mocked.getUserMerch.mockResolvedValue(ok([stored(1)]));
  app = makeStore();
});

/**
 * The first requests go out during this call, so their answers have to be set before it.
 */
async function open() {
  render(withStore(app, <ConnectedDollContainer navigation={navigationFor(app)} />));
  await settle();
}

/**
 * The first argument of each doll request in call order. Entry 0 is the request made on opening,
 * which is why tests cut it off with `slice(1)`.
 */
const merchCalls = () => mocked.getUserMerch.mock.calls.map(([p]) => p);

test('opening asks for all dolls without a status, and the rules; 规则 shows them line by line', async () => {
  await open();
  expect(merchCalls()).toEqual([{ page: 1, rows: 10, loadtype: 0 }]);
  expect(mocked.getSysConfig).toHaveBeenCalledWith({ paramName: 'MIPO_EXPRESS_RULE' });
  fireEvent.press(screen.getByText('规则'));
  for (const line of ['一', '二', '三']) expect(screen.getByText(line)).toBeTruthy();
});

// [case, record, label, time, buttons, courier lines]
test.each([
  ['stored', stored(1), '寄存中', '01-01 10:00', true, null],
  ['exchanged', { id: 2, status: '2', merchName: 'a', rechargeTime: 't2' }, '已兑换', 't2', false, null],
  ['processing', { id: 3, status: '3', shippingStatus: '0', optionTime: 't3', expressCompany: 'X' }, '处理中', 't3', false, null],
  ['sent', { id: 4, status: '3', shippingStatus: '1', optionTime: 't4', expressCompany: '圆通', trackingNumber: 'YT1' }, '已发货', 't4', false, ['快递公司:圆通', '快递单号:YT1']],
  ['received', { id: 5, status: '3', shippingStatus: '2', expressCompany: '', trackingNumber: 'T' }, '已收货', '', false, ['快递公司:默认快递', '快递单号:T']],
  ['in delivery', { id: 6, status: '3', shippingStatus: '5' }, '配送中', '', false, ['快递公司:默认快递', '快递单号:暂无']],
  ['unknown status', { id: 7, status: '9', merchName: 'b', grabTime: 'x' }, null, null, false, null],
  ['no fields at all', {}, null, null, false, null],
] as const)('a row: %s', async (_case, record, label, time, buttons, courier) => {
  mocked.getUserMerch.mockResolvedValue(ok([record]));
  await open();
  // Checks the six labels for each record: the expected one appears exactly once and the others
  // not at all. With a null label none may show, so an unknown status or an empty record still has
  // to render without a state.
  for (const l of ['寄存中', '已兑换', '处理中', '已发货', '已收货', '配送中']) expect(screen.queryAllByText(l)).toHaveLength(l === label ? 1 : 0);
  if (time) expect(screen.getByText(time)).toBeTruthy();
  expect(screen.queryAllByText('申请寄送')).toHaveLength(buttons ? 1 : 0);
  expect(screen.queryAllByText('兑换娃娃币')).toHaveLength(buttons ? 1 : 0);
  // The pattern matches both the company and the number line. An empty or missing company reads
  // 默认快递 and a missing number 暂无; the processing doll has a company but shows neither line.
  expect(screen.queryAllByText(/^快递/).map((t) => t.props.children)).toEqual(courier ?? []);
});

test('a failed first page shows no dolls; a tab reloads from page 1 and the next page is 2', async () => {
  mocked.getUserMerch.mockResolvedValue(refused('不行'));
  await open();
  expect(screen.queryByText('寄存中')).toBeNull();
  mocked.getUserMerch.mockResolvedValue(ok([stored(1)]));
  fireEvent.press(screen.getByText('我的配送'));
  await settle();
  const list = screen.UNSAFE_getByType(require('react-native').FlatList);
  // Called directly on the list, since the test renderer has no layout that could be scrolled to
  // its end.
  fireEvent(list, 'onEndReached');
  await settle();
  // `loadtype` is 0 for the first page of a tab and 1 for a following page. The failed opening
  // request does not move the count: the tab starts at page 1.
  expect(merchCalls().slice(1)).toEqual([
    { status: 3, page: 1, rows: 10, loadtype: 0 },
    { status: 3, page: 2, rows: 10, loadtype: 1 },
  ]);
});

test('a next page that failed is asked for again, not skipped', async () => {
  await open();
  // Two one-time answers for the same page: a refusal, then the doll.
  mocked.getUserMerch.mockResolvedValueOnce(refused('网络出错')).mockResolvedValueOnce(ok([stored(2)]));
  const list = screen.UNSAFE_getByType(require('react-native').FlatList);
  // Settling inside the loop lets the first request fail before the second is made; otherwise the
  // two would overlap.
  for (let i = 0; i < 2; i++) {
    fireEvent(list, 'onEndReached');
    await settle();
  }
  // Had the page number moved on at the failure, this would read 2 and 3, and the dolls of page 2
  // would be lost.
  expect(merchCalls().slice(1).map((p) => p?.page)).toEqual([2, 2]);
  expect(screen.getByText('娃娃2')).toBeTruthy();
});

test('tabs tapped quickly: the last tab\'s dolls stay, whichever answer comes last', async () => {
  await open();
  const answers: Array<(v: unknown) => void> = [];
  // Keeps the resolvers in request order, so the test decides which answer lands first: 0 belongs
  // to 我的兑换, 1 to 我的配送.
  mocked.getUserMerch.mockImplementation(() => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)));
  fireEvent.press(screen.getByText('我的兑换'));
  fireEvent.press(screen.getByText('我的配送'));
  await settle();
  answers[1](ok([{ id: 8, status: '3', shippingStatus: '0' }]));
  await settle();
  // The older request answers last. Its exchanged doll must be dropped, because the tab it was
  // asked for is no longer the current one.
  answers[0](ok([{ id: 9, status: '2' }]));
  await settle();
  expect(screen.getByText('处理中')).toBeTruthy();
  expect(screen.queryByText('已兑换')).toBeNull();
});

describe('shipping', () => {
  test('a player who never paid gets the failure dialog, and 去首充 opens the recharge screen', async () => {
    // `payStatus` 0 alone blocks shipping here; the check comes before the request for stored
    // dolls, so the count of doll requests stays at one.
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 10, payStatus: 0 }));
    await open();
    fireEvent.press(screen.getByText('申请寄送'));
    await settle();
    expect(screen.getByText('非VIP会员不能申请发货，马上充值成为VIP会员，首充加送更多娃娃币哟_^_')).toBeTruthy();
    expect(mocked.getUserMerch).toHaveBeenCalledTimes(1); // no stored dolls asked for
    fireEvent.press(screen.getByText('去首充'));
    await settle();
    expect(app.of('Navigation/NAVIGATE').at(-1)).toMatchObject({ routeName: 'ChargePage' });
  });

  test('a failed account request decides on the last known payStatus', async () => {
    mocked.userAccount.mockResolvedValue(ok({ payStatus: 1 }));
    await open();
    // Puts an accepted answer with `payStatus` 1 into the store first, so the refused request that
    // follows has an earlier value to fall back on.
    await app.store.dispatch({ type: 'me/getUserAccount', payload: {} });
    await settle();
    mocked.userAccount.mockResolvedValue(refused('x'));
    mocked.getUserMerch.mockResolvedValue(ok([stored(1)]));
    fireEvent.press(screen.getByText('申请寄送'));
    await settle();
    expect(screen.getByLabelText('确认寄送')).toBeTruthy();
  });

  test('the chosen doll comes first and stays ticked; the others keep their order; confirm sends the ticked ones', async () => {
    mocked.userAccount.mockResolvedValue(ok({ payStatus: 1 }));
    mocked.getUserMerch.mockResolvedValue(ok([stored(2), stored(1), stored(3)]));
    await open();
    // The dialog makes its own request for stored dolls. This answer lists 1, 2, 3 while doll 2
    // was pressed, so 2 has to move to the front, followed by 1 and 3.
    mocked.getUserMerch.mockResolvedValue(ok([stored(1), stored(2), stored(3)]));
    fireEvent.press(screen.getAllByText('申请寄送')[0]);
    await settle();
    expect(mocked.getUserMerch).toHaveBeenLastCalledWith({ status: 1, page: 1, rows: 50 });
    const rows = () => screen.getAllByRole('checkbox');
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['选择 娃娃2', '选择 娃娃1', '选择 娃娃3']);
    // Looks the rows up again on each call, so the ticks are those of the latest render.
    const ticked = () => rows().map((r) => r.props.accessibilityState?.checked);
    expect(ticked()).toEqual([true, false, false]);
    // A tap on the chosen doll must leave it ticked; this keeps at least one doll in the shipment.
    fireEvent.press(rows()[0]);
    await settle();
    expect(ticked()).toEqual([true, false, false]);
    fireEvent.press(rows()[2]);
    await settle();
    expect(ticked()).toEqual([true, false, true]);
    fireEvent.press(screen.getByLabelText('确认寄送'));
    await settle();
    // The store records navigation actions in a loose type; the cast names the parameters that the
    // address list receives.
    const go = app.of('Navigation/NAVIGATE').at(-1) as unknown as { routeName: string; params: { isChoose: boolean; sendData: Array<{ id: number }>; callback: () => void } };
    expect(go.routeName).toBe('AddressListPage');
    expect(go.params.isChoose).toBe(true);
    // Rows 0 and 2 are ticked, which are dolls 2 and 3. The ids must follow the ticks, not the
    // positions.
    expect(go.params.sendData.map((d) => d.id)).toEqual([2, 3]);
    expect(screen.queryByLabelText('确认寄送')).toBeNull();
    // The address list's success: the bag shows tab 3 from its first page.
    go.params.callback();
    await settle();
    expect(mocked.getUserMerch).toHaveBeenLastCalledWith({ status: 3, page: 1, rows: 10, loadtype: 0 });
  });
});

describe('exchange', () => {
  test('a refusal toasts the hall reason and the doll stays', async () => {
    mocked.changeDollToCoin.mockResolvedValue(refused('该娃娃已兑换或已申请寄送'));
    await open();
    fireEvent.press(screen.getByText('兑换娃娃币'));
    // The question already names the coins from the doll's `couldGetCoin`, before a request is
    // sent.
    expect(screen.getByText('30')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(mocked.changeDollToCoin).toHaveBeenCalledWith({ mipoId: 1 });
    // Comparing the whole array also rules out a second toast.
    expect(toasts).toEqual(['该娃娃已兑换或已申请寄送']);
    expect(screen.queryByText(/成功兑换/)).toBeNull();
    expect(screen.getByText('寄存中')).toBeTruthy();
  });

  // Traces two overlapping exchanges: doll 1 is worth 30 and doll 2 is worth 99, so the number on
  // screen tells whose dialog is showing.
  test('a second doll chosen while the first one\'s exchange is on its way: each dialog speaks of its own doll', async () => {
    mocked.getUserMerch.mockResolvedValue(ok([stored(1), stored(2, { couldGetCoin: 99 })]));
    // Assigned when the exchange request is made, so it may be called only after the first 确定 has
    // settled.
    let answerA!: (v: unknown) => void;
    mocked.changeDollToCoin.mockImplementationOnce(() => new Promise((resolve) => (answerA = resolve as (v: unknown) => void)));
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 130, payStatus: 0 }));
    await open();
    fireEvent.press(screen.getAllByText('兑换娃娃币')[0]);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // The first exchange is still unanswered here; this choice has to wait and must not replace
    // the doll being exchanged.
    fireEvent.press(screen.getAllByText('兑换娃娃币')[1]);
    await settle();
    answerA(ok({ couldGetCoin: 30 }));
    await settle();
    // The result dialog speaks of doll 1. The 99 of doll 2 stays hidden until this dialog is
    // closed.
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.queryByText('99')).toBeNull();
    expect(mocked.changeDollToCoin.mock.calls).toEqual([[{ mipoId: 1 }]]);
    // Closing A's result asks about B, whose exchange then goes out alone.
    mocked.changeDollToCoin.mockResolvedValue(ok({ couldGetCoin: 99 }));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.getByText('99')).toBeTruthy();
    // This 确定 belongs to the question about doll 2; the one before it closed the result of doll 1.
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(mocked.changeDollToCoin.mock.calls).toEqual([[{ mipoId: 1 }], [{ mipoId: 2 }]]);
  });

  test('a success shows tab 2 and the new balance', async () => {
    mocked.changeDollToCoin.mockResolvedValue(ok({ couldGetCoin: 30 }));
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 130, payStatus: 0 }));
    await open();
    fireEvent.press(screen.getByText('兑换娃娃币'));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.getByText('130')).toBeTruthy();
    // Searched for anywhere among the calls, while the next line fixes the last one: the stored
    // dolls are fetched again, and the exchanged tab loads from page 1 at the end.
    expect(merchCalls()).toContainEqual({ status: 1, page: 1, rows: 50 });
    expect(merchCalls().at(-1)).toEqual({ status: 2, page: 1, rows: 10, loadtype: 0 });
    expect(within(screen.getAllByRole('tab')[1]).getByText('我的兑换')).toBeTruthy();
    // Exactly one tab is selected, the second, though the test never pressed it: the success moved
    // the bag there.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false]);
  });
});

