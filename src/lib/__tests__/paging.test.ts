/*
 * Tests the counter that hands out page numbers for an endless list, and the function that sorts
 * an answer into rows, end or failed. A ticket is taken for each page asked and settled with its
 * answer; the count moves on the answer, not on the asking. A reload starts a new round, and
 * tickets from before it must no longer count.
 */
import { PageCounter, pageOutcome, type PageTicket } from '../paging';

const rows = { result: '0', errmsg: '', data: [{ id: 1 }] };
const none = { result: '0', errmsg: '', data: [] };
const failed = { result: 1, errmsg: '网络出错', data: {} };

// Each step: 'first' / 'next' ask (and hold the ticket), or an answer settles the oldest held ticket;
// 'stale' settles a ticket held before the latest reload. `asks` lists the pages asked, null for
// an ask refused while a page is on its way.
type Step = 'first' | 'next' | 'rows' | 'none' | 'failed' | 'stale rows';
const answers = { rows, none, failed } as const;

/**
 * Tickets are held in the order they were asked for, so an answer step settles the oldest, as it
 * would arrive from the network.
 */
function run(steps: Step[]) {
  const counter = new PageCounter();
  const held: PageTicket[] = [];
  const asks: Array<number | null> = [];
  let stale: PageTicket | undefined;
  for (const step of steps) {
    if (step === 'first' || step === 'next') {
      // A reload while a page is out moves the held ticket aside, so that later answers go to the
      // reload's ticket. The old one is settled by 'stale rows' or not at all.
      if (step === 'first' && held.length > 0) stale = held.pop();
      const ticket = step === 'first' ? counter.first() : counter.next();
      // A refused ask is recorded as null and holds no ticket, so no answer is used up on it.
      asks.push(ticket?.page ?? null);
      if (ticket) held.push(ticket);
    } else if (step === 'stale rows') {
      // The old ticket gets good rows, the answer most likely to move the count by mistake.
      if (stale) counter.settle(stale, rows);
    } else {
      const ticket = held.shift();
      if (ticket) counter.settle(ticket, answers[step]);
    }
  }
  return { asks, ended: counter.ended };
}

test.each<[string, Step[], Array<number | null>, boolean]>([
  ['pages follow each other', ['first', 'rows', 'next', 'rows', 'next', 'rows', 'next'], [1, 2, 3, 4], false],
  ['a failed page is asked for again, not skipped', ['first', 'rows', 'next', 'failed', 'next', 'rows', 'next'], [1, 2, 2, 3], false],
  ['a failed first page leaves the counter at 1', ['first', 'failed', 'next'], [1, 2], false],
  ['a failed reload goes on after the pages still shown', ['first', 'rows', 'next', 'rows', 'first', 'failed', 'next'], [1, 2, 1, 3], false],
  ['a failed reload keeps the end it had', ['first', 'rows', 'next', 'none', 'first', 'failed'], [1, 2, 1], true],
  [
    'a failed reload over another still on its way goes on after the pages shown',
    ['first', 'rows', 'next', 'rows', 'first', 'first', 'failed', 'next'],
    [1, 2, 1, 1, 3],
    false,
  ],
  ['one page on its way at a time', ['first', 'next', 'rows', 'next', 'next', 'rows', 'next'], [1, null, 2, null, 3], false],
  ['the end is this list\'s own and asks the same page again', ['first', 'rows', 'next', 'none', 'next'], [1, 2, 2], true],
  ['a reload starts at 1 and forgets the end', ['first', 'rows', 'next', 'none', 'first', 'rows', 'next'], [1, 2, 1, 2], false],
  [
    'a page asked before a reload does not move the new count',
    ['first', 'rows', 'next', 'first', 'stale rows', 'rows', 'next'],
    [1, 2, 1, 2],
    false,
  ],
])('%s', (_, steps, asks, ended) => {
  // In the failed reload, pages 1 and 2 are shown, the reload asks for 1 and fails, and the next
  // ask is 3: the old count comes back because the old rows are still on screen.
  expect(run(steps)).toEqual({ asks, ended });
});

test.each<[unknown, string]>([
  [rows, 'rows'],
  [{ ...rows, result: 0 }, 'rows'],
  [none, 'end'],
  [{ result: '0', data: '' }, 'end'],
  [failed, 'failed'],
  [{ result: '100', data: [{ id: 1 }] }, 'failed'],
  [undefined, 'failed'],
  ['0', 'failed'],
])('an answer %j counts as %s', (answer, outcome) => {
  // Here the number 0 is a success like the text '0'. A success without rows is the end, even when
  // data is an empty text, and rows under another result code still count as failed.
  expect(pageOutcome(answer)).toBe(outcome);
});
