/*
 * Drives UpdatePrompt through the real sync flow, with a fake backend below it and a mocked toast
 * module above. Alerts are recorded and not drawn, so a test reads the latest one and runs its
 * button handler to move the flow on. The backend's download stays pending until the test reports
 * progress or finishes it, which lets the dialog be checked at each stage. Most steps are followed
 * by a wait for pending promises before anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { createHotUpdate } from '@/services/hotUpdate/syncFlow';
import type { DownloadProgress, UpdateBackend } from '@/services/hotUpdate/types';
import { Common } from '@/utils/Common';
import type { AnyAction } from '@/utils/model';
import { toastPlatform } from '@/utils/toast';

import { UpdatePrompt, progressStep } from '../UpdatePrompt';

// Jest hoists this above the imports, so the component gets the mocked module as well.
jest.mock('@/utils/toast', () => ({ toastPlatform: { showAlert: jest.fn(), showToast: jest.fn() } }));

const showAlert = toastPlatform.showAlert as jest.MockedFunction<typeof toastPlatform.showAlert>;
type AlertButtons = Array<{ text: string; onPress?: () => void }>;

/**
 * Differs from SAME in the version alone, so the version decides which way the prompt goes.
 */
const NEWER = { result: '0', errmsg: '', data: { downloadUrl: 'http://127.0.0.1:8080/download/android', versionChildCode: '1.7.0' } };
const SAME = { result: '0', errmsg: '', data: { downloadUrl: 'http://127.0.0.1:8080/download/android', versionChildCode: '1.6.0' } };

/** A hot-update service over a backend whose download the test drives step by step. */
function fakeService(found: { mandatory: boolean } | null) {
  // Both handles are filled when the download starts; before that, progress() and finish() do
  // nothing because of the optional calls.
  let progress: ((p: DownloadProgress) => void) | null = null;
  let finishDownload: ((ok: boolean) => void) | null = null;
  const backend: UpdateBackend = {
    check: jest.fn(async () => found),
    download: jest.fn(
      (onProgress: (p: DownloadProgress) => void) =>
        new Promise<void>((resolve, reject) => {
          progress = onProgress;
          // false rejects the download, which the prompt sees as the "error" status.
          finishDownload = (ok) => (ok ? resolve() : reject(new Error('cut')));
        }),
    ),
    install: jest.fn(async () => undefined),
    restart: jest.fn(),
  };
  // The sync flow is the real one. The spies below call through, so they count calls without
  // changing what happens.
  const service = createHotUpdate(backend);
  jest.spyOn(service, 'holdRestarts');
  jest.spyOn(service, 'releaseRestarts');
  jest.spyOn(service, 'sync');
  return {
    backend,
    service,
    // act applies the state change before it returns, so the bar can be read on the next line.
    progress: (receivedBytes: number, totalBytes: number) => act(() => progress?.({ receivedBytes, totalBytes })),
    finish: async (ok: boolean) => {
      // The async form also lets the promise reactions behind the finished download run.
      await act(async () => {
        finishDownload?.(ok);
      });
    },
  };
}

/**
 * Answers inside the dispatch call itself, before it returns. It expects a callback in every
 * payload, so it suits the version check and no other action.
 */
function dispatchAnswering(answer: unknown) {
  return jest.fn((action: AnyAction) => {
    (action.payload as { callback: (a: unknown) => void }).callback(answer);
    return Promise.resolve();
  });
}

/**
 * Reads the most recent alert and throws when there is none. `press` does nothing for a label that
 * is not there, so tests check the labels or the effect as well.
 */
const lastAlert = () => {
  const call = showAlert.mock.calls.at(-1);
  if (!call) throw new Error('no alert');
  const [title, text, buttons] = call;
  return { title, text, buttons: (buttons as AlertButtons).map((b) => b.text), press: (label: string) => (buttons as AlertButtons).find((b) => b.text === label)?.onPress?.() };
};

/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved promises
 * has run through by then; act applies the state updates it caused.
 */
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
const dialogShown = () => screen.queryByLabelText('下载进度') !== null;

beforeEach(() => jest.clearAllMocks());
// Puts back what single tests replace, such as the Linking methods and Common.isIos, so the next
// test starts from the real ones.
afterEach(() => jest.restoreAllMocks());

describe('UpdatePrompt, Android form', () => {
  test('a newer package: the "提示" alert opens the download page, and no hot update runs', async () => {
    const fake = fakeService(null);
    const dispatch = dispatchAnswering(NEWER);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<UpdatePrompt dispatch={dispatch} hotUpdate={fake.service} />);
    await settle();

    // Holding happens in the constructor, so it is expected even though no sync follows.
    expect(fake.service.holdRestarts).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith({ type: 'app/checkAppVersion', payload: { param: { platform: 'android' }, callback: expect.any(Function) } });
    const alert = lastAlert();
    expect([alert.title, alert.text, alert.buttons]).toEqual(['提示', '米波有新的版本更新了-^-', ['火速升级']]);
    alert.press('火速升级');
    await settle();
    expect(open).toHaveBeenCalledWith(NEWER.data.downloadUrl);
    expect(fake.service.sync).not.toHaveBeenCalled();
  });

  // None of these answers yields a package address, so each must end in exactly one sync. The
  // backend finds no update, hence no alert either.
  test.each([
    ['the same version', SAME],
    ['1.10.0, which sorts before 1.6.0', { ...SAME, data: { ...SAME.data, versionChildCode: '1.10.0' } }],
    ['the network-error envelope', { result: 1, errmsg: '网络出错', data: {} }],
    ['an answer without data', { result: '0', errmsg: '' }],
  ])('%s goes on to the hot update', async (_name, answer) => {
    const fake = fakeService(null);
    render(<UpdatePrompt dispatch={dispatchAnswering(answer)} hotUpdate={fake.service} />);
    await settle();
    expect(fake.service.sync).toHaveBeenCalledTimes(1);
    // Compares the options alone; the two callbacks passed after them are left out.
    expect(jest.mocked(fake.service.sync).mock.calls[0][0]).toEqual({
      installMode: 'immediate',
      updateDialog: {
        title: '',
        mandatoryUpdateMessage: '米波有新的版本更新了-^-',
        mandatoryContinueButtonLabel: '火速升级',
        optionalUpdateMessage: '米波有新的版本更新了-^-',
        optionalIgnoreButtonLabel: '跳过本次升级',
        optionalInstallButtonLabel: '火速升级',
      },
    });
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('UpdatePrompt, the hot update', () => {
  // SAME gets past the version check, so on return the hot update's question is the latest alert
  // and waits for a press.
  async function mount(found: { mandatory: boolean }) {
    const fake = fakeService(found);
    render(<UpdatePrompt dispatch={dispatchAnswering(SAME)} hotUpdate={fake.service} />);
    await settle();
    return fake;
  }

  test.each([
    [true, ['火速升级']],
    [false, ['跳过本次升级', '火速升级']],
  ])('mandatory %p asks with an empty title and buttons %p', async (mandatory, buttons) => {
    await mount({ mandatory });
    // toMatchObject, because lastAlert also returns the `press` function.
    expect(lastAlert()).toMatchObject({ title: '', text: '米波有新的版本更新了-^-', buttons });
  });

  test('"跳过本次升级" leaves the client unchanged and shows no progress dialog', async () => {
    const fake = await mount({ mandatory: false });
    lastAlert().press('跳过本次升级');
    await settle();
    expect(dialogShown()).toBe(false);
    expect(fake.backend.download).not.toHaveBeenCalled();
    // The one alert is the question itself.
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  test('download with progress in tenths, then "更新完成"; "立即重启" hides the dialog and releases the restart', async () => {
    const fake = await mount({ mandatory: true });
    lastAlert().press('火速升级');
    await settle();
    expect(dialogShown()).toBe(true);

    // 37 of 100 is floored to the step 0.3, hence 30 and not 37.
    fake.progress(37, 100);
    expect(screen.getByLabelText('下载进度').props['aria-valuenow']).toBe(30);
    fake.progress(100, 100);
    expect(screen.getByLabelText('下载进度').props['aria-valuenow']).toBe(100);

    await fake.finish(true);
    const alert = lastAlert();
    expect([alert.title, alert.text, alert.buttons]).toEqual(['', '更新完成', ['立即重启']]);
    // Installed but still held: the restart has to wait for the button.
    expect(fake.backend.restart).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);

    // Pressing sets state directly, so it needs act for the dialog to be gone on the next line.
    act(() => alert.press('立即重启'));
    expect(dialogShown()).toBe(false);
    expect(fake.service.releaseRestarts).toHaveBeenCalledTimes(1);
    expect(fake.backend.restart).toHaveBeenCalledTimes(1);
  });

  test('an error hides the dialog and shows nothing else', async () => {
    const fake = await mount({ mandatory: true });
    lastAlert().press('火速升级');
    await settle();
    fake.progress(3, 10);
    await fake.finish(false);
    expect(dialogShown()).toBe(false);
    // Again the question alone: the failed download adds no alert of its own.
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  test('a new mount during the download joins it: one "更新完成", one restart', async () => {
    const fake = await mount({ mandatory: true });
    lastAlert().press('火速升级');
    await settle();
    // Unmounting leaves the download pending in the service. The old instance then stays silent,
    // so the new one has to announce the end.
    screen.unmount();
    render(<UpdatePrompt dispatch={dispatchAnswering(SAME)} hotUpdate={fake.service} />);
    await settle();
    await fake.finish(true);
    // One question and one completion: the second mount neither asked again nor doubled the
    // message.
    expect(showAlert.mock.calls.map((c) => c[1])).toEqual(['米波有新的版本更新了-^-', '更新完成']);
    act(() => lastAlert().press('立即重启'));
    expect(fake.backend.restart).toHaveBeenCalledTimes(1);
    expect(fake.backend.download).toHaveBeenCalledTimes(1);
  });

  test('the back key hides the dialog; the download goes on', async () => {
    const fake = await mount({ mandatory: true });
    lastAlert().press('火速升级');
    await settle();
    // requestClose is the event React Native's Modal sends for the Android back key.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(dialogShown()).toBe(false);
    await fake.finish(true);
    // Hiding did not cancel anything, so the completion alert still comes.
    expect(lastAlert().text).toBe('更新完成');
  });
});

test('iOS: no version check, straight to the hot update', async () => {
  jest.replaceProperty(Common, 'isIos', true);
  const fake = fakeService(null);
  // Has no answer to give: any version check would show up as a call.
  const dispatch = jest.fn();
  render(<UpdatePrompt dispatch={dispatch} hotUpdate={fake.service} />);
  await settle();
  expect(dispatch).not.toHaveBeenCalled();
  expect(fake.service.sync).toHaveBeenCalledTimes(1);
});

// The rows cover rounding down (99 of 100 stays at 0.9), the cap at 1, and the two inputs that
// count as no progress, a zero total and NaN.
test.each<[string, number, DownloadProgress]>([
  ['37 of 100', 0.3, { receivedBytes: 37, totalBytes: 100 }],
  ['99 of 100', 0.9, { receivedBytes: 99, totalBytes: 100 }],
  ['all of it', 1, { receivedBytes: 100, totalBytes: 100 }],
  ['more than the total', 1, { receivedBytes: 150, totalBytes: 100 }],
  ['an unknown total', 0, { receivedBytes: 50, totalBytes: 0 }],
  ['not a number', 0, { receivedBytes: Number.NaN, totalBytes: 100 }],
])('progress step: %s gives %p', (_name, step, progress) => {
  expect(progressStep(progress)).toBe(step);
});
