/*
 * Runs outcomeOf over a table of answers, each with its reading options and the exact outcome
 * expected: success, refused or noAnswer.
 */
import { noAnswerEnvelope, outcomeOf, type Outcome, type Reading } from '../envelope';

/**
 * Returns null for anything but an array, which outcomeOf takes as unreadable: a result "0" with
 * data {} then comes to noAnswer, not success.
 */
const listOnly = { read: (data: unknown) => (Array.isArray(data) ? data : null) };

describe('an answer read once', () => {
  // The last two rows carry equal fields but differ in outcome: noAnswerEnvelope remembers the
  // object itself, so a copy of it would read as a refusal with result 1.
  test.each<[string, unknown, Reading<unknown>, Outcome<unknown>]>([
    ['success with its data', { result: '0', errmsg: '', data: [1] }, {}, { kind: 'success', data: [1] }],
    ['a refusal keeps its result and errmsg', { result: '201', errmsg: '账号密码错误', data: {} }, {}, { kind: 'refused', result: '201', errmsg: '账号密码错误' }],
    ['the hall\'s text "1" is a refusal', { result: '1', errmsg: '房间不存在', data: {} }, {}, { kind: 'refused', result: '1', errmsg: '房间不存在' }],
    ['the number 0 is no success by default', { result: 0, errmsg: '', data: {} }, {}, { kind: 'refused', result: 0, errmsg: '' }],
    ['the number 0 where the operation allows it', { result: 0, errmsg: '', data: {} }, { numberZero: true }, { kind: 'success', data: {} }],
    ['a refusal without errmsg', { result: '100' }, {}, { kind: 'refused', result: '100', errmsg: '' }],
    ['a success whose data cannot be read', { result: '0', errmsg: '', data: {} }, listOnly, { kind: 'noAnswer', errmsg: '' }],
    ['nothing at all', undefined, {}, { kind: 'noAnswer', errmsg: '' }],
    ['a list in place of an envelope', [], {}, { kind: 'noAnswer', errmsg: '' }],
    ['the envelope made for a failed request', noAnswerEnvelope({ result: 1, errmsg: '网络出错', data: {} }), {}, { kind: 'noAnswer', errmsg: '网络出错' }],
    ['a server refusal that looks like it', { result: 1, errmsg: '网络出错', data: {} }, {}, { kind: 'refused', result: 1, errmsg: '网络出错' }],
  ])('%s', (_label, answer, reading, expected) => {
    // toEqual tells the number 0 from the text "0", so a refusal's result must keep the type it
    // came with.
    expect(outcomeOf(answer, reading)).toEqual(expected);
  });
});
