/*
 * Follows an address through its life as data: read from the hall's answer, shown as a card line,
 * typed into the form, checked, and turned into the parameters of a save. A new address is judged
 * on the form alone, while a change is judged on the form laid over the stored record, an empty
 * field meaning "keep what is stored". The checks return the message to show or null, and stop at
 * the first failure.
 */
import {
  acceptPhoneChange,
  limitText,
  saveRefusal,
  addressLine,
  changedAddressParams,
  checkChangedAddress,
  checkNewAddress,
  EMPTY_ADDRESS_FORM,
  readAddressList,
  regionPlaceholder,
  type AddressForm,
  type AddressRecord,
} from '../addressForm';

/**
 * This form passes the checks as it stands, so a case overrides just the fields it is about, and a
 * message can come from nothing else.
 */
const filled: AddressForm = { receiver: '张三', tel: '13800138000', detail: '科技园一路', province: '广东省', city: '深圳市', area: '南山区', regionChosen: true };
const stored: AddressRecord = { id: 3, receiver: '李四', tel: '13900139000', country: '中国', province: '旧省', city: '旧市', area: '旧区', detail: '老街十号楼' };

describe('saving a new address: the first failed check, in order', () => {
  test.each<[string, Partial<AddressForm>, string | null]>([
    ['all good', {}, null],
    ['everything empty: the phone comes first', EMPTY_ADDRESS_FORM, '请输入有效的电话号码以确保能联系您'],
    ['a bad phone before a missing region', { tel: '12800138000', regionChosen: false }, '请输入有效的电话号码以确保能联系您'],
    ['a mobile number followed by letters passes the rule', { tel: '13800138000ab' }, null],
    ['a fixed line passes', { tel: '0755-12345678' }, null],
    ['no region before a short street', { regionChosen: false, detail: '短' }, '请选择收货地区'],
    ['a street of 3 characters is refused', { detail: '科技园' }, '请输入详细的地址以确保您能收到娃娃'],
    ['a street of 4 characters is accepted', { detail: '科技园路' }, null],
    ['a short street before a short name', { detail: '一', receiver: '张' }, '请输入详细的地址以确保您能收到娃娃'],
    ['a name of 1 character is refused', { receiver: '张' }, '请输入正确的收件人'],
    ['an empty name is refused', { receiver: '' }, '请输入正确的收件人'],
  ])('%s', (_, over, message) => {
    // The order is phone, region, street, name. With a bad phone and no region the phone's message
    // wins; the street needs 4 characters and the name 2.
    expect(checkNewAddress({ ...filled, ...over })).toBe(message);
  });
});

describe('saving a change: empty fields keep the record', () => {
  test.each<[string, Partial<AddressForm>, string | null]>([
    ['nothing touched', EMPTY_ADDRESS_FORM, null],
    ['a bad typed phone', { tel: '123' }, '请输入有效的电话号码以确保能联系您'],
    ['a street of 3 characters', { detail: '三个字' }, '请输入详细的地址以确保您能收到娃娃'],
    ['a name of 1 character', { receiver: '王' }, '请输入正确的收件人'],
  ])('%s', (_, over, message) => {
    // The form starts empty, so a check without typed text falls on the stored value. Typing '123'
    // fails although the stored phone is good: typed text wins even when it is worse.
    expect(checkChangedAddress({ ...EMPTY_ADDRESS_FORM, ...over }, stored)).toBe(message);
  });

  test('a stored phone that fails the rule is caught unless a new one is typed', () => {
    const old = { ...stored, tel: '12345' };
    // An untouched field is no free pass: the stored '12345' is checked like typed text and blocks
    // the save until a good number replaces it.
    expect(checkChangedAddress(EMPTY_ADDRESS_FORM, old)).toBe('请输入有效的电话号码以确保能联系您');
    expect(checkChangedAddress({ ...EMPTY_ADDRESS_FORM, tel: '13800138000' }, old)).toBeNull();
  });

  test('saving without touching anything sends the record\'s own values, a region the table does not know included', () => {
    // The region names go back word for word and are not looked up, otherwise an old record could
    // not be saved once its region left the table.
    expect(changedAddressParams(EMPTY_ADDRESS_FORM, stored)).toEqual({ id: 3, country: '中国', province: '旧省', city: '旧市', area: '旧区', detail: '老街十号楼', receiver: '李四', tel: '13900139000' });
  });

  test('typed fields and a chosen region replace the record\'s', () => {
    // The street and phone are empty in the form, so they come from the record, as do the id and
    // the country, for which the form has no field.
    expect(changedAddressParams({ ...EMPTY_ADDRESS_FORM, receiver: '王五', province: '广东省', city: '深圳市', area: '南山区', regionChosen: true }, stored)).toEqual({
      id: 3, country: '中国', province: '广东省', city: '深圳市', area: '南山区', detail: '老街十号楼', receiver: '王五', tel: '13900139000',
    });
  });
});

test.each([
  ['', '1', '1'],
  ['1380013800', '13800138000', '13800138000'],
  ['13800138000', '138001380001', '13800138000'],
  ['13800138000', '1380013800', '1380013800'],
  ['', '138001380001234', ''],
])('phone field %p → %p keeps %p', (before, typed, kept) => {
  // A change that would pass 11 characters is dropped whole, not cut, so the field keeps its
  // earlier text. Pasting 15 digits into an empty field therefore leaves it empty, while deleting
  // from a full number goes through.
  expect(acceptPhoneChange(before, typed)).toBe(kept);
});

describe('reading the address answer', () => {
  test.each([
    ['not a list', { id: 1 }, []],
    ['null', null, []],
    ['entries without id or not records are dropped', [{ receiver: 'x' }, 'x', null, [], { id: 2, receiver: '甲' }], [{ id: 2, receiver: '甲', tel: '', country: '', province: '', city: '', area: '', detail: '' }]],
    ['numbers become texts, other values empty texts', [{ id: '7', tel: 13800138000, detail: { x: 1 } }], [{ id: '7', receiver: '', tel: '13800138000', country: '', province: '', city: '', area: '', detail: '' }]],
  ])('%s', (_, data, list) => {
    // An entry needs an id to survive, and the id keeps its type: '7' stays a text and 2 a number.
    // The other fields end as texts, so the form and the checks need not guard against null or
    // objects.
    expect(readAddressList(data)).toEqual(list);
  });

  test('card line and region placeholder', () => {
    expect(addressLine(stored)).toBe('中国旧省旧市旧区老街十号楼');
    expect(regionPlaceholder(stored)).toBe('旧省旧市旧区');
  });
});

test.each([
  ['within the limit', '张三', 30, '张三'],
  ['cut to the limit', 'abcdef', 4, 'abcd'],
  ['never inside a character', 'ab😀c', 3, 'ab'],
])('limitText: %s', (_, text, max, kept) => {
  // The emoji takes two UTF-16 units, so a limit of 3 would split it after 'ab'. The half is left
  // out and the result is one unit shorter than allowed.
  expect(limitText(text, max)).toBe(kept);
});

test.each([
  ['the hall\'s words', { result: '1', errmsg: '收货地址最多保存20个' }, '收货地址最多保存20个'],
  ['no words', { result: '1', errmsg: ' ' }, 'fallback'],
  ['no answer', undefined, 'fallback'],
])('a refused save says %s', (_, answer, text) => {
  // An errmsg of blanks counts as no words, otherwise the player would see an empty message.
  expect(saveRefusal(answer, 'fallback')).toBe(text);
});
