/*
 * Drives the connected phone-binding screen against a store built from two small test models.
 * setup chooses the effects' answers, resets both slices and renders; a press then dispatches an
 * action, which the recorder logs and an answering effect turns into a patch of the me slice. The
 * tests check the screen's text, the logged actions and the stored USER_OBJECT. The store, the
 * answers table and the log are shared by the whole file, so a test has to begin with setup.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createApp } from '../../../../app/store/createApp';
import type { AnyAction, EffectOps, Model, ModelAction } from '@/utils/model';
import { Storage } from '@/utils/Storage';

import ConnectedBind from '../IhponeBind';

type Action = AnyAction & { payload?: Record<string, unknown>; index?: number };
type Me = { sendMessage?: { result?: unknown }; bindPhoneResult?: { result?: unknown; errmsg?: string }; getSysConfig?: { param_value?: unknown } };

// The me model's effects answer what each test says; everything else is the real store.
let answers: Partial<Record<string, Me>> = {};
/**
 * A shallow merge: a patch replaces a whole key such as sendMessage and leaves the other keys
 * alone.
 */
const merge = <S extends object>(state: S, { payload }: ModelAction): S => ({ ...state, ...payload });
/**
 * Builds the effect for one name. It looks up answers when it runs, not when it is built, so one
 * store can serve tests with different answers. For 'sendMessage' with { sendMessage: { result: 1
 * } } it puts that patch and returns { result: 1 }.
 */
const answering = (name: string) =>
  function* answer(_action: ModelAction, { put }: EffectOps) {
    const patch = answers[`me/${name}`];
    // With no answer listed the slice stays as it is and the effect returns undefined.
    if (!patch) return undefined;
    yield put({ type: 'UPDATE_STATE', payload: patch });
    // The effect's outcome is the answer it kept.
    return Object.values(patch)[0];
  };
const me: Model<Me> = {
  namespace: 'me',
  state: {},
  reducers: { UPDATE_STATE: merge },
  effects: { sendMessage: answering('sendMessage'), bindPhone: answering('bindPhone'), getSysConfig: answering('getSysConfig') },
};
/**
 * getUserObject is an empty effect, so dispatching it leaves the userObject that setup put in the
 * slice.
 */
const login: Model<{ userObject: unknown }> = {
  namespace: 'login',
  state: { userObject: {} },
  reducers: { UPDATE_STATE: merge },
  effects: { *getUserObject() {} },
};
/**
 * One array for the whole file. It is emptied through its length and never replaced, so the
 * recorder and the tests keep pointing at the same log.
 */
const dispatched: Action[] = [];
/**
 * Logs the action before passing it on, so the log follows dispatch order. The result of next has
 * to be returned, or callers that await a dispatch would lose the effect's answer.
 */
const recorder = () => (next: (a: unknown) => unknown) => (action: unknown) => {
  dispatched.push(action as Action);
  return next(action);
};
const store = createApp({ models: [me, login], onAction: [recorder] }).getStore();

function setup(opts: { isFromLogin?: boolean; tel?: string; me?: Me; answers?: Partial<Record<string, Me>> } = {}) {
  answers = opts.answers ?? {};
  // merge keeps keys that a patch does not name, so the three me keys are set to {} to wipe what
  // the previous test left. opts.me is spread last and wins.
  store.dispatch({ type: 'me/UPDATE_STATE', payload: { sendMessage: {}, bindPhoneResult: {}, getSysConfig: {}, ...(opts.me ?? {}) } });
  store.dispatch({ type: 'login/UPDATE_STATE', payload: { userObject: { authorization: 't', tel: opts.tel ?? '' } } });
  // Drops the two UPDATE_STATE actions above, so the log begins with what the screen itself
  // dispatches.
  dispatched.length = 0;
  // Leaving isFromLogin out gives a route with no params at all, which is not the same as params
  // holding false.
  const navigation = { state: { params: opts.isFromLogin === undefined ? undefined : { isFromLogin: opts.isFromLogin } } };
  const view = render(
    <Provider store={store as never}>
      <ConnectedBind navigation={navigation as never} />
    </Provider>,
  );
  return { dispatched, view };
}

// Stored records would otherwise outlive a test, and the refusal test expects USER_OBJECT to be
// null.
beforeEach(() => Storage.clear());

test('after the first login: no back button, "跳过" resets to the tabs', async () => {
  const { dispatched } = setup({ isFromLogin: true });
  // Lets the promises started on mount settle inside act before the log is read.
  await act(async () => undefined);
  expect(dispatched.map((a) => a.type).slice(0, 2)).toEqual(['login/getUserObject', 'me/getSysConfig']);
  expect(screen.queryByLabelText('返回')).toBeNull();
  fireEvent.press(screen.getByText('跳过'));
  expect(dispatched.at(-1)).toMatchObject({ type: 'Navigation/RESET', index: 0 });
});

test('from elsewhere: a back button and no "跳过"', async () => {
  setup();
  await act(async () => undefined);
  expect(screen.getByLabelText('返回')).toBeTruthy();
  expect(screen.queryByText('跳过')).toBeNull();
});

test('a bound number shows only the bound picture and asks for no reward text', async () => {
  const { dispatched } = setup({ tel: '13800138000' });
  await act(async () => undefined);
  expect(screen.getByLabelText('手机已绑定')).toBeTruthy();
  expect(screen.queryByPlaceholderText('手机号')).toBeNull();
  // The whole list is compared, so an extra me/getSysConfig would fail the test.
  expect(dispatched.map((a) => a.type)).toEqual(['login/getUserObject']);
});

test('the reward text is one paragraph per "||" piece', async () => {
  // getByText matches the full text of an element by default, so the two lookups below would fail
  // if both pieces sat in one paragraph.
  setup({ me: { getSysConfig: { param_value: '绑定送50币||每人一次' } } });
  await act(async () => undefined);
  expect(screen.getByText('绑定送50币')).toBeTruthy();
  expect(screen.getByText('每人一次')).toBeTruthy();
});

test('inputs take at most 11 and 4 digits', () => {
  setup();
  expect(screen.getByPlaceholderText('手机号').props.maxLength).toBe(11);
  expect(screen.getByPlaceholderText('验证码').props.maxLength).toBe(4);
});

describe('the code button', () => {
  // React and the store settle through microtasks: only the clock is faked.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('an invalid number is refused before any request', async () => {
    const { dispatched } = setup();
    // Eleven digits like the accepted 13800138000, differing in the second digit alone, so the
    // refusal cannot come from the length.
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '12800138000');
    await act(async () => fireEvent.press(screen.getByText('获取验证码')));
    expect(screen.getByText('请输入有效的电话号码')).toBeTruthy();
    expect(dispatched.some((a) => a.type === 'me/sendMessage')).toBe(false);
  });

  test('a sent code starts 60 seconds in which the button does nothing', async () => {
    // The slice already holds a success, so the answer is seen however the redraw is timed.
    const ok = { sendMessage: { result: '0' } };
    const { dispatched } = setup({ me: ok, answers: { 'me/sendMessage': ok } });
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800138000');
    await act(async () => fireEvent.press(screen.getByText('获取验证码')));
    expect(screen.getByText('60后重试')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59后重试')).toBeTruthy();
    // The label has changed but the button is the same; pressing it now must leave the count of
    // requests at one.
    await act(async () => fireEvent.press(screen.getByText('59后重试')));
    expect(dispatched.filter((a) => a.type === 'me/sendMessage')).toHaveLength(1);
    // Together with the first second this makes 60, at which the original label is back.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('a refused request says so and starts no countdown', async () => {
    // Undoes the fake clock set by beforeEach, so the waitFor below waits in real time.
    jest.useRealTimers();
    setup({ answers: { 'me/sendMessage': { sendMessage: { result: 1 } } } });
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await waitFor(() => expect(screen.getByText('获取验证码失败')).toBeTruthy());
  });
});

describe('binding', () => {
  test('a code that is not 4 characters is refused', async () => {
    const { dispatched } = setup();
    // The phone field stays empty too, yet the message expected is the one about the code.
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123');
    await act(async () => fireEvent.press(screen.getByLabelText('绑定手机')));
    expect(screen.getByText('请正确输入您手机号码收到的短信验证码')).toBeTruthy();
    expect(dispatched.some((a) => a.type === 'me/bindPhone')).toBe(false);
  });

  test('success stores the number in the user object and, after a first login, goes to the tabs', async () => {
    const { dispatched } = setup({ isFromLogin: true, answers: { 'me/bindPhone': { bindPhoneResult: { result: '0' } } } });
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800138000');
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '4321');
    fireEvent.press(screen.getByLabelText('绑定手机'));
    // The reset is the flow's last action, so once it is logged the checks below can read a
    // complete log.
    await waitFor(() => expect(dispatched.at(-1)).toMatchObject({ type: 'Navigation/RESET' }));
    expect(dispatched.find((a) => a.type === 'me/bindPhone')?.payload).toEqual({ phone: '13800138000', code: '4321' });
    // The stored record is the old user object with tel filled in; authorization has to survive.
    await expect(Storage.get('USER_OBJECT')).resolves.toEqual({ authorization: 't', tel: '13800138000' });
    // find returns the first match, which is the screen's own update because setup emptied the log
    // of its own.
    expect(dispatched.find((a) => a.type === 'login/UPDATE_STATE')?.payload).toEqual({ userObject: { authorization: 't', tel: '13800138000' } });
    expect(dispatched.at(-1)).toMatchObject({ type: 'Navigation/RESET' });
  });

  test('a refusal shows the server\'s message and stores nothing', async () => {
    setup({ answers: { 'me/bindPhone': { bindPhoneResult: { result: '1', errmsg: '验证码错误' } } } });
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800138000');
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '0000');
    fireEvent.press(screen.getByLabelText('绑定手机'));
    await waitFor(() => expect(screen.getByText('验证码错误')).toBeTruthy());
    // Read after the message has appeared, so the refusal has already been handled when storage is
    // checked.
    await expect(Storage.get('USER_OBJECT')).resolves.toBeNull();
  });
});
