/*
 * Checks the mall's rules: the user's grade mark, the limit label on goods, the result of an
 * exchange and the target of a banner. An exchange answer is first reduced to an outcome kind;
 * that kind then selects a dialog, a toast or nothing, so the page need not read server codes
 * itself. Grades and limits may arrive as numbers or texts, and values that fit no rule get a
 * neutral mark or label.
 */
import { gradeMarkOf, gradeMarkText } from '../gradeMark';
import { EXCHANGE_REFUSED, MALL_DIALOGS, dialogOf, exchangeOutcome, goodsLimitLabel, mallBannerJump } from '../mallRules';
import { IMAGE_KEYS } from '@/utils/imageKeys';

describe('grade mark', () => {
  // The grade is turned into a number and cut to a whole one: 3.9 and ' 3' both read 3. Grades 1
  // to 3 are drawn as text, 4 to 6 as a picture, the rest grey; 'VIP3' is no number and ends grey.
  test.each([
    [1, 'text', 'VIP1'],
    ['2', 'text', 'VIP2'],
    [3.9, 'text', 'VIP3'],
    [' 3', 'text', 'VIP3'],
    [4, 'vip4', 'VIP'],
    ['5', 'vip5', 'VIP'],
    [6, 'vip6', 'VIP'],
    [0, 'grey', 'VIP'],
    [7, 'grey', 'VIP'],
    ['7', 'grey', 'VIP'],
    [-1, 'grey', 'VIP'],
    [undefined, 'grey', 'VIP'],
    [null, 'grey', 'VIP'],
    ['VIP3', 'grey', 'VIP'],
    [Number.NaN, 'grey', 'VIP'],
    [{}, 'grey', 'VIP'],
  ])('userGrade %p: %s %s', (userGrade, kind, text) => {
    const mark = gradeMarkOf(userGrade);
    // An image mark is compared by its image key and the others by kind, so one column covers all
    // three.
    expect(mark.kind === 'image' ? mark.image : mark.kind).toBe(kind);
    expect(gradeMarkText(mark)).toBe(text);
  });
});

describe('goods limit label', () => {
  // Only a real 0, as number or text, hides the label. An empty text must not slip through as 0,
  // which Number('') would give, so it is drawn as unlimited, like 9 or 2.5.
  test.each([
    [0, false, '无限制'],
    [1, true, '限VIP1'],
    [3, true, '限VIP3'],
    [6, true, '限VIP6'],
    [9, true, '无限制'],
    [-1, true, '无限制'],
    [2.5, true, '无限制'],
    [undefined, true, '无限制'],
    [null, true, '无限制'],
    // A text holding a whole number is that number: a limited item never looks open.
    ['3', true, '限VIP3'],
    ['0', false, '无限制'],
    ['VIP3', true, '无限制'],
    ['', true, '无限制'],
  ])('goodsPrivilege %p: drawn %p, %p', (goodsPrivilege, drawn, text) => {
    expect(goodsLimitLabel(goodsPrivilege)).toEqual({ drawn, text });
  });
});

describe('exchange outcome', () => {
  const ok = (data: unknown) => ({ result: '0', errmsg: '', data });
  // Two codes are read in turn. The outer result must be the text '0', otherwise the request
  // failed and a fixed toast replaces the server's errmsg. Then data.msgCode is compared as a
  // text, so the number 6 works but ' 0' matches nothing.
  test.each([
    ['success', ok({ msgCode: '0', errmsg: '兑换成功' }), { kind: 'success' }],
    ['unknown goods', ok({ msgCode: '1', errmsg: '商品不存在' }), { kind: 'toast', toast: '商品不存在' }],
    ['sold out', ok({ msgCode: '2', errmsg: '商品已兑完' }), { kind: 'toast', toast: '商品已兑完' }],
    ['code 4', ok({ msgCode: '4', errmsg: '四' }), { kind: 'toast', toast: '四' }],
    ['code 5', ok({ msgCode: '5', errmsg: '五' }), { kind: 'toast', toast: '五' }],
    ['code 7', ok({ msgCode: '7', errmsg: '七' }), { kind: 'toast', toast: '七' }],
    ['a toast code without errmsg', ok({ msgCode: '2' }), { kind: 'toast', toast: EXCHANGE_REFUSED }],
    ['grade too low, no toast', ok({ msgCode: '3', errmsg: '等级不足' }), { kind: 'gradeTooLow' }],
    ['balance too low, no toast', ok({ msgCode: '6', errmsg: '余额不足' }), { kind: 'balanceTooLow' }],
    ['a number code', ok({ msgCode: 6 }), { kind: 'balanceTooLow' }],
    ['a code outside 0-7', ok({ msgCode: '8', errmsg: 'x' }), { kind: 'none' }],
    ['a code with blanks', ok({ msgCode: ' 0' }), { kind: 'none' }],
    ['no msgCode', ok({}), { kind: 'none' }],
    ['no data', { result: '0', errmsg: '' }, { kind: 'none' }],
    ['data a text', ok('0'), { kind: 'none' }],
    ['a refusal', { result: '1', errmsg: '参数无效：goodsId', data: {} }, { kind: 'requestFailed', toast: '请求失败' }],
    ['the network-error envelope', { result: 1, errmsg: '网络出错', data: {} }, { kind: 'requestFailed', toast: '请求失败' }],
    ['a number 0 result', { result: 0, errmsg: '', data: { msgCode: '0' } }, { kind: 'requestFailed', toast: '请求失败' }],
    ['no answer', undefined, { kind: 'requestFailed', toast: '请求失败' }],
  ])('%s', (_label, answer, outcome) => {
    expect(exchangeOutcome(answer)).toEqual(outcome);
  });

  test('each outcome with a dialog names one whose pictures exist', () => {
    // The cast lets bare kind objects stand in for full outcomes. An outcome of kind 'none' opens
    // no dialog.
    expect([{ kind: 'success' }, { kind: 'gradeTooLow' }, { kind: 'balanceTooLow' }, { kind: 'none' }].map((o) => dialogOf(o as never))).toEqual([
      'success',
      'gradeTooLow',
      'balanceTooLow',
      null,
    ]);
    for (const d of Object.values(MALL_DIALOGS)) expect(IMAGE_KEYS).toContain(d.background);
  });
});

describe('mall banner', () => {
  // A web address opens in the CustomService page, with an empty title if the banner has none.
  // 'IhponeBind' needs its isFromLogin parameter added; other route names go without parameters.
  test.each([
    ['no jumpPath', { title: 't' }, null],
    ['an empty one', { jumpPath: '' }, null],
    ['a number', { jumpPath: 3 }, null],
    ['no banner', undefined, null],
    ['a web address', { jumpPath: 'http://h/pages/exchange', title: '兑换须知' }, { routeName: 'CustomService', params: { title: '兑换须知', url: 'http://h/pages/exchange' } }],
    ['a web address without title', { jumpPath: 'https://h/' }, { routeName: 'CustomService', params: { title: '', url: 'https://h/' } }],
    ['the phone binding', { jumpPath: 'IhponeBind' }, { routeName: 'IhponeBind', params: { isFromLogin: false } }],
    ['a route', { jumpPath: 'ChargePage' }, { routeName: 'ChargePage' }],
  ])('%s', (_label, banner, jump) => {
    expect(mallBannerJump(banner)).toEqual(jump);
  });
});
