/*
 * Tests the address editor and the address list against a real store with mocked services. Toasts
 * and alerts are captured in arrays instead of being shown, so a test reads their text and answers
 * an alert through `press`. Both screens take their mode from the navigation parameters:
 * `isaddAddress` separates creating from changing, and `isChoose` decides whether tapping a card
 * starts a shipping request. Going back and opening other screens are checked as actions recorded
 * by the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RegionTable } from '@/lib/regionWheels';
import * as api from '@/services/apiService';
import { Common } from '@/utils/Common';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';
import { toastPlatform } from '@/utils/toast';
import type { AlertButton } from '@/utils/types';

import AddressListPage from '../AddressListPage';
import NewAddressPage from '../NewAddressPage';
import { makeStore, navigationFor, ok, refused, runInteractionsNow, settle, withStore, type TestStore } from './dollsHarness';

jest.mock('@/services/apiService');
// Jest cannot load the table's chunk: a small table stands in.
const TABLE: RegionTable = [
  { name: '北京市', city: [{ name: '北京市', area: ['东城区', '西城区'] }] },
  { name: '广东省', city: [{ name: '广州市', area: ['荔湾区'] }, { name: '韶关市', area: ['武江区'] }] },
];
// Jest runs this registration ahead of the imports. `TABLE` is read inside `loadRegions`, when a
// screen asks for it, not while the mock is being set up.
jest.mock('@/screens/dolls/regions/loadRegions', () => ({ loadRegions: () => Promise.resolve(TABLE) }));

const mocked = jest.mocked(api);
let app: TestStore;
let toasts: string[];
/**
 * A captured alert stays in the array after a button is pressed, so the same alert can be answered
 * twice.
 */
let alerts: Array<{ text: string; buttons: AlertButton[] }>;

/**
 * The region is not in `TABLE`, so it tests the editor with a record that its picker cannot find.
 */
const RECORD = { id: 9, receiver: '张三', tel: '13800138000', country: '中国', province: '火星省', city: '奥林匹斯市', area: '山区', detail: '一号环形山' };

beforeEach(async () => {
  // Resetting removes the answers of the previous test as well as its calls, so each test starts
  // from the defaults set below.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  toasts = [];
  alerts = [];
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
  // The buttons argument may be something other than an array; an empty list then keeps `press`
  // simple to write.
  jest.spyOn(toastPlatform, 'showAlert').mockImplementation((_title, text, buttons) => void alerts.push({ text, buttons: Array.isArray(buttons) ? buttons : [] }));
  runInteractionsNow();
  await Storage.set(Config.STORE_USER_OBJECT, { authorization: 'token' });
  mocked.getUserAddr.mockResolvedValue(ok([RECORD]));
  app = makeStore();
});

/**
 * Acts on the newest alert. A missing alert or label throws and fails the test, while a button
 * without a handler does nothing.
 */
const press = (button: string) => alerts.at(-1)!.buttons.find((b) => b.text === button)!.onPress?.();

describe('NewAddressPage', () => {
  async function openEditor(params: Record<string, unknown>) {
    const navigation = navigationFor(app, params);
    render(withStore(app, <NewAddressPage navigation={navigation} />));
    await settle();
  }

  // Without names it confirms what the picker opens on. The province is tapped before the city
  // because the city wheel offers that province's cities alone.
  async function chooseRegion(province?: string, city?: string) {
    fireEvent.press(screen.getByLabelText('选择所在地区'));
    await settle();
    if (province) fireEvent.press(screen.getByText(province));
    if (city) fireEvent.press(screen.getByText(city));
    fireEvent.press(screen.getByText('确定'));
    await settle();
  }

  // [case, name, phone, region chosen, street, toast]; the checks run in this order.
  test.each([
    ['a bad phone first', '', '1234', false, '', '请输入有效的电话号码以确保能联系您'],
    ['no region', 'x', '13800138000', false, '', '请选择收货地区'],
    ['a street of 3 characters', 'x', '13800138000', true, '新华路', '请输入详细的地址以确保您能收到娃娃'],
    ['a name of 1 character', 'x', '13800138000', true, '新华路8', '请输入正确的收件人'],
    ['an empty name', '', '13800138000', true, '新华路8', '请输入正确的收件人'],
  ] as const)('a new address: %s is refused', async (_case, name, tel, region, street, message) => {
    // The cases carry several mistakes at once to show the order. The first has a bad phone, no
    // region, no street and no name, yet the phone is reported. A street of 3 characters is
    // refused and 新华路8, with 4, passes on to the name check, where one character is too short.
    await openEditor({ isaddAddress: true, title: '新增地址' });
    fireEvent.changeText(screen.getByLabelText('姓名'), name);
    fireEvent.changeText(screen.getByLabelText('电话'), tel);
    if (region) await chooseRegion();
    fireEvent.changeText(screen.getByLabelText('详细地址'), street);
    fireEvent.press(screen.getByText('保存'));
    await settle();
    // The whole array is compared, so one attempt gives one message even when further fields are
    // wrong.
    expect(toasts).toEqual([message]);
    expect(mocked.createUserAddr).not.toHaveBeenCalled();
  });

  test('a new address that passes is sent with the region chosen, and the editor goes back', async () => {
    mocked.createUserAddr.mockResolvedValue(ok({ id: 10 }));
    await openEditor({ isaddAddress: true, title: '新增地址' });
    fireEvent.changeText(screen.getByLabelText('姓名'), '李四');
    fireEvent.changeText(screen.getByLabelText('电话'), '13900139000');
    // A twelfth digit is refused.
    fireEvent.changeText(screen.getByLabelText('电话'), '139001390001');
    expect(screen.getByLabelText('电话').props.value).toBe('13900139000');
    // No area is tapped: 韶关市 brings its first area, 武江区, which is the one sent below.
    await chooseRegion('广东省', '韶关市');
    expect(screen.getByText('广东省韶关市武江区')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('详细地址'), '新华路8号');
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(mocked.createUserAddr).toHaveBeenCalledWith({
      country: '中国',
      province: '广东省',
      city: '韶关市',
      area: '武江区',
      detail: '新华路8号',
      receiver: '李四',
      tel: '13900139000',
    });
    expect(toasts).toEqual(['创建地址成功']);
    // The list is fetched again after the creation, so the new address is there when the editor
    // has gone back.
    expect(mocked.getUserAddr).toHaveBeenCalled();
    expect(app.of('Navigation/BACK')).toHaveLength(1);
  });

  // The editor's own checks pass here; the limit of 20 is known from the answer alone. Going back
  // would throw away what the user typed, so no back action may be recorded.
  test('a refused new address says the hall\'s words and keeps the editor open', async () => {
    mocked.createUserAddr.mockResolvedValue(refused('收货地址最多保存20个'));
    await openEditor({ isaddAddress: true, title: '新增地址' });
    fireEvent.changeText(screen.getByLabelText('姓名'), '李四');
    fireEvent.changeText(screen.getByLabelText('电话'), '13900139000');
    await chooseRegion();
    fireEvent.changeText(screen.getByLabelText('详细地址'), '新华路8号');
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(toasts).toEqual(['收货地址最多保存20个']);
    expect(app.of('Navigation/BACK')).toHaveLength(0);
  });

  test('the fields stop where the hall does: 30 characters of name, 120 of street', async () => {
    await openEditor({ isaddAddress: true, title: '新增地址' });
    // Text over the limit is cut, not refused whole: 31 characters leave 30, and 125 of street
    // leave 120.
    fireEvent.changeText(screen.getByLabelText('姓名'), '名'.repeat(31));
    expect(screen.getByLabelText('姓名').props.value).toBe('名'.repeat(30));
    fireEvent.changeText(screen.getByLabelText('详细地址'), '路'.repeat(125));
    expect(screen.getByLabelText('详细地址').props.value).toBe('路'.repeat(120));
  });

  test('the region row\'s label opens the picker too', async () => {
    await openEditor({ isaddAddress: true, title: '新增地址' });
    fireEvent.press(screen.getByText('所在地区:'));
    await settle();
    // Confirming without a turn takes the first entry of the three wheels, hence 北京市北京市东城区.
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.getByText('北京市北京市东城区')).toBeTruthy();
  });

  test('a change: a region the table does not know still opens, and saving untouched sends the record', async () => {
    mocked.updateUserAddr.mockResolvedValue(ok({ id: 9 }));
    await openEditor({ isaddAddress: false, title: '修改地址', modifyitem: RECORD });
    expect(screen.getByText('火星省奥林匹斯市山区')).toBeTruthy();
    // The old name is a placeholder, not the field's value. An untouched field is therefore empty
    // on screen, and saving has to take the record's value for it.
    expect(screen.getByLabelText('姓名').props.placeholder).toBe('张三');
    fireEvent.press(screen.getByText('保存'));
    await settle();
    const { id, ...fields } = RECORD;
    expect(mocked.updateUserAddr).toHaveBeenCalledWith({ id, ...fields });
    // A successful change goes back without a toast, unlike a creation, which announces itself.
    expect(toasts).toEqual([]);
    expect(app.of('Navigation/BACK')).toHaveLength(1);
  });

  // [case, typed name, typed phone, typed street, toast]
  test.each([
    ['a bad phone', '', '12', '', '请输入有效的电话号码以确保能联系您'],
    ['a short street', '', '', '新华', '请输入详细的地址以确保您能收到娃娃'],
    ['a one-character name', '王', '', '', '请输入正确的收件人'],
  ] as const)('a change with %s is refused', async (_case, name, tel, street, message) => {
    // An empty string in a case means that the field is left untouched and keeps the record's
    // valid value, so the typed field is the sole reason for the refusal.
    await openEditor({ isaddAddress: false, title: '修改地址', modifyitem: RECORD });
    if (name) fireEvent.changeText(screen.getByLabelText('姓名'), name);
    if (tel) fireEvent.changeText(screen.getByLabelText('电话'), tel);
    if (street) fireEvent.changeText(screen.getByLabelText('详细地址'), street);
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(toasts).toEqual([message]);
    expect(mocked.updateUserAddr).not.toHaveBeenCalled();
  });

  test('a change of the region and the name only keeps the other fields; a refusal shows the hall\'s words', async () => {
    mocked.updateUserAddr.mockResolvedValue(refused('收货地址不存在'));
    await openEditor({ isaddAddress: false, title: '修改地址', modifyitem: RECORD });
    fireEvent.changeText(screen.getByLabelText('姓名'), '王五');
    // The record's own region is unknown to the table, yet the picker must open and accept a
    // choice; 广东省 brings 广州市 and 荔湾区.
    await chooseRegion('广东省');
    fireEvent.press(screen.getByText('保存'));
    await settle();
    // Name and region are replaced while id, phone, country and street come from the record. The
    // three region parts change together, so no part of the old region may remain.
    expect(mocked.updateUserAddr).toHaveBeenCalledWith({ ...RECORD, receiver: '王五', province: '广东省', city: '广州市', area: '荔湾区' });
    expect(toasts).toEqual(['收货地址不存在']);
    expect(app.of('Navigation/BACK')).toHaveLength(0);
  });
});

describe('AddressListPage', () => {
  // The parameters are those the bag passes on: `isChoose`, the ticked dolls as `sendData`, and a
  // `callback` for success.
  async function openList(params: Record<string, unknown>) {
    render(withStore(app, <AddressListPage navigation={navigationFor(app, params)} />));
    await settle();
  }

  test('from the account tab: cards, and a tap on a card does nothing', async () => {
    await openList({ isChoose: false });
    expect(screen.getByText('地址列表')).toBeTruthy();
    // The card joins country, province, city, area and street without separators.
    expect(screen.getByText('中国火星省奥林匹斯市山区一号环形山')).toBeTruthy();
    fireEvent.press(screen.getByText('张三'));
    expect(alerts).toEqual([]);
  });

  test('the loading face until the first answer, the empty face only once an empty list has come', async () => {
    // A placeholder until the request is made; the mock then stores the resolver here, which holds
    // the first answer back.
    let answer: (value: unknown) => void = () => undefined;
    mocked.getUserAddr.mockImplementation(() => new Promise((resolve) => (answer = resolve as (value: unknown) => void)));
    await openList({ isChoose: false });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // An empty list and a list not yet known must look different, or the user would be told there
    // are no addresses while they are still loading.
    expect(screen.queryByLabelText('这里空空如也')).toBeNull();
    await act(async () => answer(ok([])));
    await settle();
    expect(screen.getByLabelText('这里空空如也')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  test('an address answer that is not a list keeps the list as it was', async () => {
    // An accepted answer with an object where an array belongs. It must neither reach the list nor
    // break its rendering; the user gets the failure text.
    mocked.getUserAddr.mockResolvedValue(ok({ id: 1 }));
    await openList({ isChoose: false });
    expect(screen.queryByText('张三')).toBeNull();
    expect(toasts).toEqual(['获取用户地址失败，请检查网络']);
  });

  test('choosing: the dolls go as "12,15,", then the bag is told and the list goes back', async () => {
    mocked.submitOrder.mockResolvedValue({ result: 0, errmsg: '', data: { orderId: 1, fee: 0 } });
    const callback = jest.fn();
    await openList({ isChoose: true, sendData: [{ id: 12, selected: true }, { id: 15, selected: true }], callback });
    expect(screen.getByText('选择一个收货地址')).toBeTruthy();
    // The tap opens the question and sends nothing yet; the order goes out after 确定.
    fireEvent.press(screen.getByText('张三'));
    expect(alerts.at(-1)!.text).toBe('确定要申请邮寄么?');
    press('确定');
    await settle();
    // A comma follows each id, the last one included: 12 and 15 become "12,15,". The address is
    // given by the id of the tapped record, 9.
    expect(mocked.submitOrder).toHaveBeenCalledWith({ orderType: 1, mipoId: '12,15,', addrId: 9 });
    expect(toasts).toEqual(['申请寄送成功']);
    expect(mocked.userAccount).toHaveBeenCalled();
    // Shipping changes the balance and the stored dolls, so both are requested again after a
    // success.
    expect(mocked.getUserMerch).toHaveBeenCalledWith({ status: 1, page: 1, rows: 50 });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(app.of('Navigation/BACK')).toHaveLength(1);
  });

  test.each([
    ['the hall reason', '娃娃币不足，单个娃娃配送需200个娃娃币', '娃娃币不足，单个娃娃配送需200个娃娃币'],
    ['the default text for an empty reason', '', '啊哦，失败了～～'],
  ])('a refused request shows %s; 去充值 opens the recharge screen', async (_case, errmsg, shown) => {
    // An empty reason must still give the dialog a text, so it falls back to the default message
    // of `SendFailAlert`.
    mocked.submitOrder.mockResolvedValue(refused(errmsg));
    const callback = jest.fn();
    await openList({ isChoose: true, sendData: [{ id: 12, selected: true }], callback });
    fireEvent.press(screen.getByText('张三'));
    press('确定');
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    // The callback would switch the bag to its delivery tab, so a refused request must not run it.
    expect(callback).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('去充值'));
    await settle();
    // The dialog has to close on the way to the recharge screen, or it would still lie over the
    // list on return.
    expect(screen.queryByText(shown)).toBeNull();
    expect(app.of('Navigation/NAVIGATE').at(-1)).toMatchObject({ routeName: 'ChargePage' });
  });

  test('delete asks first; a success reloads the list and says so', async () => {
    mocked.deleteUserAddr.mockResolvedValue(ok({}));
    await openList({ isChoose: false });
    fireEvent.press(screen.getByLabelText('删除'));
    expect(alerts.at(-1)!.text).toBe('确定要删除该地址吗?');
    press('取消');
    expect(mocked.deleteUserAddr).not.toHaveBeenCalled();
    // Changed before confirming, so the card can vanish only if the list is really fetched again
    // after the deletion.
    mocked.getUserAddr.mockResolvedValue(ok([]));
    // Answers the same captured alert a second time; the 取消 before it proved that declining sends
    // no request.
    press('确定');
    await settle();
    expect(mocked.deleteUserAddr).toHaveBeenCalledWith({ id: 9 });
    expect(toasts).toEqual(['删除地址成功']);
    expect(screen.queryByText('张三')).toBeNull();
  });

  test('修改 opens the editor with the record', async () => {
    await openList({ isChoose: false });
    fireEvent.press(screen.getByLabelText('修改'));
    await settle();
    // `modifyitem` carries the full record, which the editor needs to fill in untouched fields and
    // to send the id.
    expect(app.of('Navigation/NAVIGATE').at(-1)).toMatchObject({ routeName: 'NewAddressPage', params: { isaddAddress: false, title: '修改地址', modifyitem: RECORD } });
  });
});
