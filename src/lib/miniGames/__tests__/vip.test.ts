/*
 * Tables of raw grades and answers, many of them missing or of the wrong type, against the badge
 * and the six privilege cells they lead to. Bad input must give no badge or an ungranted cell, not
 * an error.
 */
import { privilegeCells, vipBadge } from '../vip';

// The number 0 shows nothing while the text '0' shows VIP0. Text badges end at 3, images cover 4
// to 6, and 7 is out of range.
test.each<[unknown, ReturnType<typeof vipBadge>]>([
  [undefined, { kind: 'none' }],
  ['', { kind: 'none' }],
  [0, { kind: 'none' }],
  ['0', { kind: 'text', text: 'VIP0' }],
  [1, { kind: 'text', text: 'VIP1' }],
  ['3', { kind: 'text', text: 'VIP3' }],
  [4, { kind: 'image', image: 'vip4' }],
  [5, { kind: 'image', image: 'vip5' }],
  ['6', { kind: 'image', image: 'vip6' }],
  [7, { kind: 'none' }],
  [-1, { kind: 'none' }],
  [2.5, { kind: 'text', text: 'VIP2' }], // grades read as everywhere else (gradeMark)
  ['VIP', { kind: 'none' }],
])('grade %p shows %o', (grade, badge) => {
  expect(vipBadge(grade)).toEqual(badge);
});

const granted = (power: unknown) => privilegeCells(power).map((c) => (c.granted ? 1 : 0));

// The first cell is granted even without an answer. Grade 1 grants the next two, haveMerch and
// vipRoom must be exactly true, and the discount cell takes 0.8 but neither 1 nor 0.
test.each<[string, unknown, number[]]>([
  ['before the answer', {}, [1, 0, 0, 0, 0, 0]],
  ['a failed answer', undefined, [1, 0, 0, 0, 0, 0]],
  ['VIP 0', { grade: 0, grabDiscount: 1, haveMerch: false, vipRoom: false }, [1, 0, 0, 0, 0, 0]],
  ['VIP 1', { grade: 1, grabDiscount: 1, haveMerch: false, vipRoom: false }, [1, 1, 1, 0, 0, 0]],
  ['VIP 5', { grade: 5, grabDiscount: 1, haveMerch: true, vipRoom: true }, [1, 1, 1, 1, 1, 0]],
  ['grade as text', { grade: '2', haveMerch: true }, [1, 1, 1, 1, 0, 0]],
  ['a discount of 0.8', { grade: 6, grabDiscount: 0.8, haveMerch: true, vipRoom: true }, [1, 1, 1, 1, 1, 1]],
  ['a discount of 0', { grabDiscount: 0 }, [1, 0, 0, 0, 0, 0]],
  ['flags that are not true', { grade: 'x', haveMerch: 'true', vipRoom: 1 }, [1, 0, 0, 0, 0, 0]],
])('%s: cells granted %p', (_, power, cells) => {
  expect(granted(power)).toEqual(cells);
});

// The first cell is granted yet keeps its plain icon, and the space after 抓力值 is part of the
// label.
test('cells in reading order with their icons; the grab-power cell carries the red "+"', () => {
  const cells = privilegeCells({ grade: 5, grabDiscount: 1, haveMerch: true, vipRoom: false });
  expect(cells.map((c) => [c.label, c.icon, c.plus])).toEqual([
    ['兑换', 'vipP1', false],
    ['抓力值 ', 'vipP2Select', true],
    ['大礼包', 'vipP3Select', false],
    ['赠送', 'vipP4Select', false],
    ['VIP房间', 'vipP5', false],
    ['折扣', 'vipP6', false],
  ]);
});
