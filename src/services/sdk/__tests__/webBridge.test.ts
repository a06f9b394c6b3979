// The browser's bridge against a fake window: the hall pages' answers, and only theirs.
import * as Alipay from '../Alipay.web';
import { CLOSE_GRACE_MS, hallOrigin, POLL_MS, PopupBlocked, setPopupHost, type PopupHost, type PopupMessage } from '../hallPopup';
import { addListener, removeAllListeners } from '../shareEvents';
import * as WeChat from '../WeChat.web';

/**
 * Closing only sets the flag and fires no event, as the bridge learns of it by polling. A test
 * that closes a popup must therefore advance the timers before it expects an outcome.
 */
class FakePopup {
  closed = false;
  close() {
    this.closed = true;
  }
}

/**
 * Records each opened URL with its own popup object, even when the target name repeats. The latest
 * entry stands for the page now showing, and its URL is where tests read the state a request was
 * given.
 */
class FakeWindow implements PopupHost {
  location = { origin: 'http://127.0.0.1:19006' };
  opened: { url: string; target: string; popup: FakePopup }[] = [];
  listeners = new Set<(event: PopupMessage) => void>();
  blocked = false;

  open(url: string, target: string) {
    // `window.open` returns null for a blocked popup, and `openHallPopup` turns that into a
    // `PopupBlocked` rejection.
    if (this.blocked) return null;
    const popup = new FakePopup();
    this.opened.push({ url, target, popup });
    return popup;
  }
  addEventListener(_type: 'message', listener: (event: PopupMessage) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: PopupMessage) => void) {
    this.listeners.delete(listener);
  }
  /** A message as `postMessage` delivers it. */
  post(data: unknown, { origin = hallOrigin(), source = this.last() }: { origin?: string; source?: unknown } = {}) {
    // Iterates over a copy because a listener that accepts the message removes itself from the set
    // during the loop. By default the message comes from the hall's origin and the latest popup,
    // so a test overrides just the part it wants to be wrong.
    for (const listener of [...this.listeners]) listener({ origin, source, data });
  }
  last() {
    return this.opened[this.opened.length - 1]?.popup;
  }
}

let win: FakeWindow;
beforeEach(() => {
  // Fake timers must be in place before a request starts, or its poll would run on the real clock.
  jest.useFakeTimers();
  win = new FakeWindow();
  setPopupHost(win);
});
afterEach(() => {
  // Windows a test left open end here, so no request stays pending into the next test.
  removeAllListeners('SendMessageToWX.Resp');
  win.opened.forEach(({ popup }) => popup.close());
  // The poll sees the closed popup at 500 ms and the grace period ends at 800 ms, which settles
  // what is still open and clears its entry in the module's map of replaceable requests. Share
  // listeners are removed beforehand, so these late cancels reach no test's mock.
  jest.advanceTimersByTime(POLL_MS + CLOSE_GRACE_MS);
  setPopupHost(undefined);
  jest.useRealTimers();
});

/** Runs the window-closed poll and its grace period. */
const passClosedCheck = () => jest.advanceTimersByTime(POLL_MS + CLOSE_GRACE_MS);

describe('sendAuthRequest', () => {
  test('opens the hall authorisation page for this page and takes its answer', async () => {
    const answer = WeChat.sendAuthRequest('snsapi_userinfo', 'wechat_sdk');
    const url = new URL(win.opened[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${hallOrigin()}/dev/wechat/authorize`);
    expect(url.searchParams.get('origin')).toBe('http://127.0.0.1:19006');
    // The state sent to the page is the caller's text plus a dot and a suffix unique to the
    // request. The bare `wechat_sdk` posted below therefore does not match.
    const sent = url.searchParams.get('state')!;
    expect(sent.startsWith('wechat_sdk.')).toBe(true);

    const good = { source: 'hall-wechat', errCode: 0, code: 'C0DE', state: sent };
    // Each message up to the good one breaks one condition. Those that carry a code have a
    // different one, so accepting any of them would show in the resolved value.
    win.post({ ...good, code: 'EVIL' }, { origin: 'http://evil.example' }); // another site
    win.post({ ...good, code: 'STRAY' }, { source: new FakePopup() }); // another window of the hall
    win.post({ ...good, state: 'wechat_sdk', code: 'OLD' }); // an answer to another request
    win.post({ source: 'hall-pay', channel: 'wechat', outcome: 'success' }); // not an authorisation
    win.post('text');
    win.post(good);

    // The caller gets back the state it passed in, without the suffix that went to the page.
    await expect(answer).resolves.toEqual({ errCode: 0, code: 'C0DE', state: 'wechat_sdk' });
    expect(win.listeners.size).toBe(0);
  });

  /** The state the page was given. */
  const sentState = (w: FakeWindow) => new URL(w.opened[w.opened.length - 1].url).searchParams.get('state');

  test.each([
    ['a cancel on the page', (w: FakeWindow) => w.post({ source: 'hall-wechat', errCode: -2, code: '', state: sentState(w) }), -2],
    ['the window closed without a choice', (w: FakeWindow) => (w.last()!.close(), passClosedCheck()), -2],
    ['an unreadable code', (w: FakeWindow) => w.post({ source: 'hall-wechat', errCode: 'x', state: sentState(w) }), -1],
  ])('%s', async (_label, act, errCode) => {
    const answer = WeChat.sendAuthRequest('snsapi_userinfo', 's');
    act(win);
    await expect(answer).resolves.toMatchObject({ errCode });
  });

  test('an answer that lands just after the window closed still counts', async () => {
    const answer = WeChat.sendAuthRequest('snsapi_userinfo', 's');
    win.last()!.close();
    // Advances to the poll alone: at 500 ms the closed window is noticed and the 300 ms grace
    // timer starts. The answer posted now arrives before that timer, and settling clears it, so
    // the cancel never fires.
    jest.advanceTimersByTime(POLL_MS);
    win.post({ source: 'hall-wechat', errCode: 0, code: 'LATE', state: sentState(win) });
    await expect(answer).resolves.toMatchObject({ errCode: 0, code: 'LATE' });
  });

  test('a blocked popup is a failure of the request', async () => {
    win.blocked = true;
    await expect(WeChat.sendAuthRequest('snsapi_userinfo', 's')).rejects.toBeInstanceOf(PopupBlocked);
  });
});

describe('cashiers', () => {
  function pay(kind: 'wechat' | 'alipay') {
    const onResult = jest.fn();
    const onFailure = jest.fn();
    // The `&` in the id would split the query string if it were not encoded; a later test reads
    // the id back whole.
    if (kind === 'wechat') WeChat.wxPay({ ...EMPTY_PAY, prepayId: 'wx-prepay&1' }, onResult, onFailure);
    else Alipay.alipay('app_id=1&biz_content={"out_trade_no":"A1"}', onResult, onFailure);
    const state = new URL(win.opened[win.opened.length - 1].url).searchParams.get('state');
    return { onResult, onFailure, state };
  }
  // Declared after `pay`, which is fine because `pay` runs only inside tests, once the whole suite
  // body has been evaluated.
  const EMPTY_PAY = { openID: '', partnerId: '', prepayId: '', packageValue: '', nonceStr: '', timeStamp: '', sign: '' };
  // Handlers are called from promise callbacks. Advancing by zero lets those run without moving
  // the clock towards the next poll.
  const settled = () => jest.advanceTimersByTimeAsync(0);

  test.each([
    ['wechat', 'success', { errCode: 0 }],
    ['wechat', 'cancel', { errCode: -2 }],
    ['wechat', 'fail', { errCode: -1 }],
    ['wechat', 'refunded', { errCode: -1 }],
    ['wechat', undefined, { errCode: -1 }],
    ['alipay', 'success', { resultStatus: '9000', memo: '' }],
    ['alipay', 'cancel', { resultStatus: '6001', memo: '用户中途取消' }],
    ['alipay', 'fail', { resultStatus: '4000', memo: '订单支付失败' }],
    ['alipay', 42, { memo: '未知的支付结果' }],
  ] as const)('%s: "%s" on the page', async (channel, outcome, result) => {
    const { onResult, onFailure, state } = pay(channel);
    const other = channel === 'wechat' ? 'alipay' : 'wechat';
    // The wrong messages all claim success, so in the cancel and fail rows an accepted one would
    // change the result. Each differs from the real answer in one respect: channel, state, origin
    // or source window.
    win.post({ source: 'hall-pay', channel: other, state, outcome: 'success' }); // the other cashier's answer
    win.post({ source: 'hall-pay', channel, state: 'pay.earlier', outcome: 'success' }); // an earlier order's
    win.post({ source: 'hall-pay', channel, state, outcome: 'success' }, { origin: 'http://evil.example' });
    win.post({ source: 'hall-pay', channel, state, outcome: 'success' }, { source: {} }); // another window
    win.post('success');
    win.post({ source: 'hall-pay', channel, state, outcome });
    await settled();
    // Comparing the whole call list checks the value and also that the handler ran exactly once.
    expect(onResult.mock.calls).toEqual([[result]]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('each page gets its order, this page as the one to answer, and its own state', () => {
    const first = pay('wechat');
    const second = pay('alipay');
    const [wechat, alipay] = win.opened.map((o) => new URL(o.url));
    expect(wechat.pathname).toBe('/dev/pay/wechat');
    expect(wechat.searchParams.get('prepayid')).toBe('wx-prepay&1');
    expect(alipay.pathname).toBe('/dev/pay/alipay');
    expect(alipay.searchParams.get('order')).toBe('app_id=1&biz_content={"out_trade_no":"A1"}');
    for (const url of [wechat, alipay]) expect(url.searchParams.get('origin')).toBe(win.location.origin);
    // Besides the channel prefix, a counter goes into the state, so two requests within the same
    // millisecond still differ.
    expect(first.state).not.toBe(second.state);
  });

  test('a payment whose cashier window is taken over by the next one ends as a cancel, at once', async () => {
    const first = pay('wechat');
    const second = pay('alipay');
    await settled();
    // No time has passed, so this cancel comes from the second request replacing the first under
    // the same window name, not from the closed-window poll.
    expect(first.onResult.mock.calls).toEqual([[{ errCode: -2 }]]);
    // The first payment has already settled and dropped its listener, and the second refuses this
    // message for its channel and state. A late success cannot revive the replaced payment.
    win.post({ source: 'hall-pay', channel: 'wechat', state: first.state, outcome: 'success' });
    win.post({ source: 'hall-pay', channel: 'alipay', state: second.state, outcome: 'success' });
    win.last()!.close();
    // Closing after the answer must add no cancel: settling stopped the poll, so running the full
    // 800 ms changes nothing.
    passClosedCheck();
    await settled();
    expect(first.onResult).toHaveBeenCalledTimes(1);
    expect(second.onResult.mock.calls).toEqual([[{ resultStatus: '9000', memo: '' }]]);
  });

  test.each([
    ['wechat', { errCode: -2 }],
    ['alipay', { resultStatus: '6001', memo: '用户中途取消' }],
  ] as const)('%s: a closed cashier is a cancel', async (channel, result) => {
    const { onResult } = pay(channel);
    win.last()!.close();
    passClosedCheck();
    await settled();
    expect(onResult.mock.calls).toEqual([[result]]);
  });

  test('a blocked popup or an order without its id goes to the failure handler', async () => {
    win.blocked = true;
    const blocked = { onResult: jest.fn(), onFailure: jest.fn() };
    Alipay.alipay('app_id=1', blocked.onResult, blocked.onFailure);
    // Both cashiers report to this one pair of mocks, hence the two expected failures: one for the
    // empty `prepayId`, one for the empty order string.
    const noOrder = { onResult: jest.fn(), onFailure: jest.fn() };
    WeChat.wxPay(EMPTY_PAY, noOrder.onResult, noOrder.onFailure);
    Alipay.alipay('', noOrder.onResult, noOrder.onFailure);
    await settled();
    expect(blocked.onFailure).toHaveBeenCalledWith(expect.any(PopupBlocked));
    expect(noOrder.onFailure).toHaveBeenCalledTimes(2);
    expect(blocked.onResult).not.toHaveBeenCalled();
    expect(noOrder.onResult).not.toHaveBeenCalled();
  });
});

describe('shares', () => {
  const news = { type: 'news', webpageUrl: 'http://x/p', title: 't', description: 'd', thumbImage: 'http://x/t.png' } as const;
  const settled = () => jest.advanceTimersByTimeAsync(0);
  const opened = () => new URL(win.opened[win.opened.length - 1].url);

  test('open the hall share page with the message and its scene; the call settles once it is open', async () => {
    // The call resolves though no answer has been posted; the outcome travels separately, through
    // the share event. The `extra` field must not reach the page, as the parsed message below
    // shows.
    await WeChat.shareToSession({ type: 'imageUrl', imageUrl: 'http://127.0.0.1:8080/img/share/c1.svg', extra: 1 } as never);
    const session = opened();
    expect(`${session.origin}${session.pathname}`).toBe(`${hallOrigin()}/dev/wechat/share`);
    expect(session.searchParams.get('scene')).toBe('session');
    expect(session.searchParams.get('origin')).toBe(win.location.origin);
    expect(JSON.parse(session.searchParams.get('message')!)).toEqual({ type: 'imageUrl', imageUrl: 'http://127.0.0.1:8080/img/share/c1.svg' });

    await WeChat.shareToTimeline(news);
    const timeline = opened();
    expect(timeline.searchParams.get('scene')).toBe('timeline');
    expect(JSON.parse(timeline.searchParams.get('message')!)).toEqual(news);
  });

  test.each([
    ['sent', 0, { errCode: 0 }],
    ['cancelled', -2, { errCode: -2 }],
    ['failed', -1, { errCode: -1 }],
    ['a code as text', '-2', { errCode: -2 }],
    ['a code of no known form', 'oops', { errCode: -1 }],
    ['no code', undefined, { errCode: -1 }],
  ])('%s: the page\'s code is the share result, to the listeners of the moment', async (_label, errCode, result) => {
    const heard = jest.fn();
    const dropped = jest.fn();
    addListener('SendMessageToWX.Resp', heard);
    // Subscribes and unsubscribes before the share starts, so this mock shows that `remove` takes
    // effect.
    addListener('SendMessageToWX.Resp', dropped).remove();
    await WeChat.shareToTimeline(news);
    const state = opened().searchParams.get('state');
    // These three claim success with a wrong state, source name or origin. In the rows that expect
    // another code, accepting one of them would show up as `errCode: 0`.
    win.post({ source: 'hall-wechat-share', state: 'share.earlier', errCode: 0 });
    win.post({ source: 'hall-wechat', state, errCode: 0 }); // the authorisation page's form
    win.post({ source: 'hall-wechat-share', state, errCode: 0 }, { origin: 'http://evil.example' });
    // A numeric text such as `'-2'` is read as its number, while `'oops'` or a missing code
    // becomes -1, so an unreadable answer never passes for a sent share.
    win.post({ source: 'hall-wechat-share', state, errCode });
    await settled();
    expect(heard.mock.calls).toEqual([[result]]);
    expect(dropped).not.toHaveBeenCalled();
  });

  test('a share whose page is replaced by a login ends as a cancel; the login gets its own answer', async () => {
    const heard = jest.fn();
    addListener('SendMessageToWX.Resp', heard);
    await WeChat.shareToSession(news);
    // The login takes over the window the share was using, which ends the share as a cancel
    // without waiting for the poll.
    const login = WeChat.sendAuthRequest('snsapi_userinfo', 'wechat_sdk');
    await settled();
    expect(heard.mock.calls).toEqual([[{ errCode: -2 }]]);
    const state = opened().searchParams.get('state');
    win.post({ source: 'hall-wechat', errCode: 0, code: 'C1', state });
    await expect(login).resolves.toEqual({ errCode: 0, code: 'C1', state: 'wechat_sdk' });
    // The login's answer settles its own promise and must not reach the share listeners as a
    // second result.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a share page closed without an answer is a cancel', async () => {
    const heard = jest.fn();
    addListener('SendMessageToWX.Resp', heard);
    await WeChat.shareToSession(news);
    win.last()!.close();
    passClosedCheck();
    await settled();
    expect(heard.mock.calls).toEqual([[{ errCode: -2 }]]);
  });

  test('a message without its address, or a blocked popup, fails the call and reports nothing', async () => {
    const heard = jest.fn();
    addListener('SendMessageToWX.Resp', heard);
    // An invalid message has to come back as a rejected promise, not a synchronous throw, and
    // before any window opens, as the empty `opened` list confirms.
    await expect(WeChat.shareToSession({ type: 'imageUrl', imageUrl: '' })).rejects.toThrow('分享内容无效');
    await expect(WeChat.shareToSession({ type: 'video' } as never)).rejects.toThrow('分享内容无效');
    await expect(WeChat.shareToSession(null as never)).rejects.toThrow('分享内容无效');
    expect(win.opened).toEqual([]);
    win.blocked = true;
    await expect(WeChat.shareToTimeline(news)).rejects.toBeInstanceOf(PopupBlocked);
    // Runs the timers now queued, so a result postponed by one of them would be heard before the
    // final check.
    jest.runOnlyPendingTimers();
    expect(heard).not.toHaveBeenCalled();
  });
});
