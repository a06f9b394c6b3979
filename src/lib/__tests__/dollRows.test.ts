/*
 * Checks how one record of the doll list becomes the values a row draws, and how the rules text is
 * split into lines. The status picks the label and which of the record's times is shown; for a
 * doll being shipped the shipping status refines the label and decides on the courier lines.
 * Records of any shape must give a row, since the list comes from outside.
 */
import { dollRowView, ruleLines } from '../dollRows';

/**
 * The three times differ by a day each, so a case shows which one was picked: grabTime for status
 * 1, rechargeTime for 2 and optionTime for 3.
 */
const doll = {
  id: 7,
  merchName: '粉红兔兔',
  merchIcon: 'http://127.0.0.1:8080/img/item/1.svg',
  grabTime: '2026-12-20 10:00:00',
  rechargeTime: '2026-12-21 10:00:00',
  optionTime: '2026-12-22 10:00:00',
  expressCompany: '中通快递',
  trackingNumber: 'ZT123',
};

describe('a doll row by status', () => {
  test.each([
    ['stored', { status: '1' }, '寄存中', '2026-12-20 10:00:00', true, null],
    ['exchanged', { status: '2' }, '已兑换', '2026-12-21 10:00:00', false, null],
    ['being processed', { status: '3', shippingStatus: '0' }, '处理中', '2026-12-22 10:00:00', false, null],
    ['sent', { status: '3', shippingStatus: '1' }, '已发货', '2026-12-22 10:00:00', false, ['快递公司:中通快递', '快递单号:ZT123']],
    ['received', { status: '3', shippingStatus: '2' }, '已收货', '2026-12-22 10:00:00', false, ['快递公司:中通快递', '快递单号:ZT123']],
    ['in delivery ("5")', { status: '3', shippingStatus: '5' }, '配送中', '2026-12-22 10:00:00', false, ['快递公司:中通快递', '快递单号:ZT123']],
    ['in delivery, no shipping status', { status: '3', shippingStatus: undefined }, '配送中', '2026-12-22 10:00:00', false, ['快递公司:中通快递', '快递单号:ZT123']],
    ['sent without courier or number', { status: '3', shippingStatus: '1', expressCompany: '', trackingNumber: null }, '已发货', '2026-12-22 10:00:00', false, ['快递公司:默认快递', '快递单号:暂无']],
    ['unknown status', { status: '9' }, '', '', false, null],
    ['status as a number', { status: 1 }, '寄存中', '2026-12-20 10:00:00', true, null],
    ['stored but without an id: no buttons', { status: '1', id: undefined }, '寄存中', '2026-12-20 10:00:00', false, null],
    ['stored with a blank id: no buttons', { status: '1', id: ' ' }, '寄存中', '2026-12-20 10:00:00', false, null],
    ['stored with an id that is no digits: buttons', { status: '1', id: 'm-7a' }, '寄存中', '2026-12-20 10:00:00', true, null],
    ['stored with an id of 0: buttons', { status: '1', id: 0 }, '寄存中', '2026-12-20 10:00:00', true, null],
  ])('%s', (_, over, label, time, actions, courierLines) => {
    // The case is spread last, so an explicit undefined removes the id or shipping status of the
    // base record. An id of 0 still allows the buttons: the test is for a missing or blank id, not
    // a falsy one.
    expect(dollRowView({ ...doll, ...over })).toMatchObject({ label, time, actions, courierLines });
  });

  test.each([null, 'x', 42, [], {}])('a record that is not one (%p) draws an empty row', (value) => {
    // The comparison is complete here, so an empty row has these fields and no others, with null
    // for what is absent and '' for what is drawn as text.
    expect(dollRowView(value)).toEqual({ id: null, name: '', icon: null, label: '', time: '', actions: false, courierLines: null });
  });

  test('an empty picture URL asks for the placeholder picture', () => {
    // An empty URL becomes null, the same value as a missing one, so a row has a single case to
    // test for.
    expect(dollRowView({ ...doll, status: '1', merchIcon: '' }).icon).toBeNull();
  });
});

test.each([
  ['a||b||c', ['a', 'b', 'c']],
  ['一行', ['一行']],
  ['', []],
  [undefined, []],
])('rules text %p gives lines %p', (text, lines) => {
  // Splitting an empty text would give one empty line; the rule wants none.
  expect(ruleLines(text)).toEqual(lines);
});
