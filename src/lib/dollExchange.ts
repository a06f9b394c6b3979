// The doll bag's exchanges for coins, one at a time: the question, the request and its result
// dialog all belong to one doll. A doll chosen while another's exchange is on its way, or its
// result is still shown, is asked about once that one is done (after its dialog has closed).

export type ExchangeDoll = Readonly<Record<string, unknown>>;

export interface ExchangeState {
  dialog: 'none' | 'ask' | 'result';
  /** The doll the question or the result dialog speaks of. */
  shown: ExchangeDoll | null;
  /** The doll whose request is on its way. */
  sending: ExchangeDoll | null;
  /** The balance the result dialog shows, as the hall answered it after this exchange. */
  balance: unknown;
  /** The doll chosen meanwhile, asked about next. */
  waiting: ExchangeDoll | null;
}

export type ExchangeEvent =
  | { type: 'choose'; doll: ExchangeDoll }
  | { type: 'confirm' }
  | { type: 'cancel' }
  | { type: 'answered'; doll: ExchangeDoll; ok: boolean; errmsg?: unknown; balance?: unknown }
  | { type: 'closeResult' }
  /** The result dialog has gone: the waiting doll's question may come. */
  | { type: 'resultGone' };

export type ExchangeEffect =
  | { kind: 'exchange'; doll: ExchangeDoll }
  | { kind: 'toast'; text: string }
  /** Send `resultGone` once the closing dialog is off the screen. */
  | { kind: 'afterClose' };

export const initialExchange: ExchangeState = { dialog: 'none', shown: null, sending: null, balance: '', waiting: null };

const NETWORK_ERROR = '网络出错';

/** Nothing on screen and nothing on its way: the waiting doll's question, if any. */
function next(state: ExchangeState): ExchangeState {
  if (state.waiting === null) return { ...state, dialog: 'none', shown: null };
  return { ...state, dialog: 'ask', shown: state.waiting, waiting: null };
}

export function stepExchange(state: ExchangeState, event: ExchangeEvent): { state: ExchangeState; effects: ExchangeEffect[] } {
  const same = { state, effects: [] };
  switch (event.type) {
    case 'choose':
      if (state.sending !== null || state.dialog === 'result') return { state: { ...state, waiting: event.doll }, effects: [] };
      return { state: { ...state, dialog: 'ask', shown: event.doll }, effects: [] };
    case 'confirm':
      if (state.dialog !== 'ask' || state.shown === null) return same;
      return { state: { ...state, dialog: 'none', sending: state.shown, shown: null }, effects: [{ kind: 'exchange', doll: state.shown }] };
    case 'cancel':
      return state.dialog === 'ask' ? { state: next({ ...state, shown: null }), effects: [] } : same;
    case 'answered': {
      if (event.doll !== state.sending) return same;
      const done = { ...state, sending: null };
      if (event.ok) return { state: { ...done, dialog: 'result', shown: event.doll, balance: event.balance ?? '' }, effects: [] };
      const text = typeof event.errmsg === 'string' && event.errmsg !== '' ? event.errmsg : NETWORK_ERROR;
      return { state: next(done), effects: [{ kind: 'toast', text }] };
    }
    case 'closeResult':
      if (state.dialog !== 'result') return same;
      return { state: { ...state, dialog: 'none', shown: null }, effects: state.waiting ? [{ kind: 'afterClose' }] : [] };
    case 'resultGone':
      return state.dialog === 'none' && state.sending === null ? { state: next(state), effects: [] } : same;
  }
}
