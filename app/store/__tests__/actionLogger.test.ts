/*
 * Collects what the logger would print and searches that text for secrets, then gives `redact` a
 * self-referencing object.
 */
import { applyMiddleware, createStore } from 'redux';

import { createActionLogger, redact } from '../actionLogger';

test('the log never holds the token, a password or a code', () => {
  const lines: unknown[][] = [];
  // The token sits in the state and the other secrets in payloads, so both are covered.
  const state = { login: { userObject: { authorization: 'tok-1', nickName: 'n' } }, me: {} };
  const store = createStore(
    (s: typeof state = state) => s,
    applyMiddleware(createActionLogger((...parts) => lines.push(parts))),
  );
  store.dispatch({ type: 'login/phoneLogin', payload: { phone: '13800138000', password: 'pw', callback: function done() {} } });
  store.dispatch({ type: 'login/login', payload: { code: 'wx-code' } });
  const text = JSON.stringify(lines);
  // `"pw"` keeps its quotes to match the value itself; the phone number may stay readable.
  for (const secret of ['tok-1', '"pw"', 'wx-code']) expect(text).not.toContain(secret);
  expect(text).toContain('13800138000');
  expect(text).toContain('[function done]');
});

test('redact copes with cycles and leaves empty secrets alone', () => {
  const loop: Record<string, unknown> = { authorization: '' };
  loop.self = loop;
  expect(redact(loop)).toEqual({ authorization: '', self: '[circular]' });
});
