/*
 * Plays sequences of events through the state machine that exchanges a doll for coins, and
 * compares the dialog, the doll it names, the balance and the effects asked for along the way. One
 * exchange is on its way at a time, and a doll chosen meanwhile waits for its turn. The reducer
 * does no work itself: it returns effects, which are collected here as short texts.
 */
import { initialExchange, stepExchange, type ExchangeDoll, type ExchangeEvent, type ExchangeState } from '../dollExchange';

const A: ExchangeDoll = { id: 1, couldGetCoin: 30 };
const B: ExchangeDoll = { id: 2, couldGetCoin: 99 };

/**
 * The doll that waits is not part of the summary, so it becomes visible only through a later step,
 * as when B turns up in the question or in 'exchange 2'.
 */
function run(events: ExchangeEvent[]) {
  let state: ExchangeState = initialExchange;
  const effects: string[] = [];
  for (const event of events) {
    const step = stepExchange(state, event);
    state = step.state;
    // Effects of the whole run land in one list, so a request sent twice, or sent too early,
    // changes the expected list.
    for (const e of step.effects) effects.push(e.kind === 'toast' ? `toast ${e.text}` : e.kind === 'afterClose' ? 'after close' : `exchange ${String(e.doll.id)}`);
  }
  return { dialog: state.dialog, shown: state.shown?.id ?? null, balance: state.balance, effects };
}

/**
 * The const assertion keeps 'answered' a literal type, so the object fits the event union, also
 * when it is spread with another doll.
 */
const okA = { type: 'answered', doll: A, ok: true, balance: 130 } as const;

// In the longest case A is sent, B waits, and A's answer shows A's result with balance 130.
// Closing yields 'after close' with no dialog; B's question needs resultGone first, and confirming
// then gives 'exchange 2'.
test.each<[string, ExchangeEvent[], ReturnType<typeof run>]>([
  ['asked, confirmed, answered: the result names its own doll', [{ type: 'choose', doll: A }, { type: 'confirm' }, okA], { dialog: 'result', shown: 1, balance: 130, effects: ['exchange 1'] }],
  [
    'B chosen while A is on its way: A\'s result, and B\'s question once it is closed',
    [{ type: 'choose', doll: A }, { type: 'confirm' }, { type: 'choose', doll: B }, okA],
    { dialog: 'result', shown: 1, balance: 130, effects: ['exchange 1'] },
  ],
  [
    '... closing it, B is asked about once it has gone',
    [{ type: 'choose', doll: A }, { type: 'confirm' }, { type: 'choose', doll: B }, okA, { type: 'closeResult' }],
    { dialog: 'none', shown: null, balance: 130, effects: ['exchange 1', 'after close'] },
  ],
  [
    '... then B goes out alone',
    [{ type: 'choose', doll: A }, { type: 'confirm' }, { type: 'choose', doll: B }, okA, { type: 'closeResult' }, { type: 'resultGone' }, { type: 'confirm' }],
    { dialog: 'none', shown: null, balance: 130, effects: ['exchange 1', 'after close', 'exchange 2'] },
  ],
  [
    'a refusal toasts the hall\'s reason, and the waiting doll is asked about',
    [{ type: 'choose', doll: A }, { type: 'confirm' }, { type: 'choose', doll: B }, { type: 'answered', doll: A, ok: false, errmsg: '该娃娃已兑换或已申请寄送' }],
    { dialog: 'ask', shown: 2, balance: '', effects: ['exchange 1', 'toast 该娃娃已兑换或已申请寄送'] },
  ],
  [
    'a failed run without a reason says the network failed',
    [{ type: 'choose', doll: A }, { type: 'confirm' }, { type: 'answered', doll: A, ok: false }],
    { dialog: 'none', shown: null, balance: '', effects: ['exchange 1', 'toast 网络出错'] },
  ],
  ['an answer for a doll not on its way changes nothing', [{ type: 'choose', doll: A }, { ...okA, doll: B }], { dialog: 'ask', shown: 1, balance: '', effects: [] }],
  ['"取消" sends nothing', [{ type: 'choose', doll: A }, { type: 'cancel' }, { type: 'confirm' }], { dialog: 'none', shown: null, balance: '', effects: [] }],
])('%s', (_, events, outcome) => {
  // The balance stays an empty text until an exchange succeeds, so a refusal must leave it as it
  // was.
  expect(run(events)).toEqual(outcome);
});
