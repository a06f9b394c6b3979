/*
 * Checks when the lobby asks about the daily sign-in, whether an answer leaves it outstanding, and
 * where a task's button leads.
 */
import { dayOf, signInCheckDue, signInOutstanding, taskJump, type TaskJump } from '../signInOffer';

/**
 * A date and time without an offset is read as local time, so these cases use the device's own
 * calendar day.
 */
const at = (text: string) => new Date(text).getTime();

// The calendar day counts, not 24 hours: 23:59 and 00:01 are two minutes apart, yet the check is
// due again.
test.each<[string, boolean, string | null, number, boolean]>([
  ['the first showing', true, null, at('2027-01-02T09:00:00'), true],
  ['covered (the binding screen after a first login)', false, null, at('2027-01-02T09:00:00'), false],
  ['shown again the same day', true, dayOf(at('2027-01-02T09:00:00')), at('2027-01-02T23:59:00'), false],
  ['shown again the next day', true, dayOf(at('2027-01-02T23:59:00')), at('2027-01-03T00:01:00'), true],
])('the lobby asks about the sign-in: %s', (_, shown, checked, now, due) => {
  expect(signInCheckDue(shown, checked, now)).toBe(due);
});

// Only the text "0" counts as outstanding; the number 0 does not.
test.each<[unknown, boolean]>([
  [{ signStatus: '0' }, true],
  [{ signStatus: '1' }, false],
  [{ signStatus: 0 }, false],
  [null, false],
  ['0', false],
])('today still to sign in: %p', (detail, outstanding) => {
  expect(signInOutstanding(detail)).toBe(outstanding);
});

// The name is trimmed before it is compared with the page shown.
test.each<[unknown, string, TaskJump]>([
  ['HomeContainer', 'HomeContainer', { kind: 'own' }],
  ['Luckdraw', 'HomeContainer', { kind: 'navigate', routeName: 'Luckdraw' }],
  ['HomeContainer', 'ExchangeMallContainer', { kind: 'navigate', routeName: 'HomeContainer' }],
  [' HomeContainer ', 'HomeContainer', { kind: 'own' }],
  ['', 'HomeContainer', { kind: 'none' }],
  [undefined, 'HomeContainer', { kind: 'none' }],
  [7, 'HomeContainer', { kind: 'none' }],
])('"去完成" of a task for %p on %s', (url, shown, jump) => {
  expect(taskJump(url, shown)).toEqual(jump);
});
