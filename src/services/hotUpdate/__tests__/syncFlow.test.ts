/*
 * Checks the order of the hot-update flow on a fake backend: check, ask the user, download,
 * install, restart. The fake dialog only stores its buttons, so a sync that asks stays pending
 * until press is called. Tests with a dialog therefore start the sync without awaiting it, let it
 * settle, press a button and only then await the result. The statuses and progress reported
 * through t.sync go to the same two arrays for the whole test, also when it is called twice.
 */
import { createHotUpdate } from '../syncFlow';
import type { ConfirmButton, DownloadProgress, HotUpdateStatus, SyncOptions, UpdateBackend } from '../types';

const OPTIONS: SyncOptions = {
  installMode: 'immediate',
  updateDialog: {
    title: '',
    mandatoryUpdateMessage: 'must',
    mandatoryContinueButtonLabel: 'go',
    optionalUpdateMessage: 'may',
    optionalIgnoreButtonLabel: 'skip',
    optionalInstallButtonLabel: 'install',
  },
};

interface Dialog {
  title: string;
  message: string;
  buttons: ConfirmButton[];
}

/**
 * found decides what check does: null means nothing new, an Error rejects, an object is an offered
 * update. Without a download of its own a test gets one that reports 5 and then 10 of 10 bytes.
 */
function setup(found: { mandatory: boolean } | null | Error, download?: (p: (x: DownloadProgress) => void) => Promise<void>) {
  const dialogs: Dialog[] = [];
  const backend = {
    check: jest.fn<Promise<{ mandatory: boolean } | null>, []>(async () => {
      if (found instanceof Error) throw found;
      return found;
    }),
    download: jest.fn<Promise<void>, [(p: DownloadProgress) => void]>(
      download ??
        (async (onProgress) => {
          onProgress({ receivedBytes: 5, totalBytes: 10 });
          onProgress({ receivedBytes: 10, totalBytes: 10 });
        }),
    ),
    install: jest.fn(async () => undefined),
    restart: jest.fn(),
  } satisfies UpdateBackend;
  const service = createHotUpdate(backend, (title, message, buttons) => dialogs.push({ title, message, buttons }));
  const statuses: HotUpdateStatus[] = [];
  const progress: DownloadProgress[] = [];
  const press = (label: string) => {
    // Takes the dialog off the list, so a later check for an empty list shows that no new one came
    // up.
    const dialog = dialogs.shift();
    const button = dialog?.buttons.find((b) => b.text === label);
    if (!button) throw new Error(`no button ${label} in ${JSON.stringify(dialog)}`);
    button.onPress();
  };
  const sync = () =>
    service.sync(
      OPTIONS,
      (s) => statuses.push(s),
      (p) => progress.push(p),
    );
  return { backend, service, dialogs, statuses, progress, press, sync };
}

/**
 * setImmediate fires after the waiting promise callbacks have run, which brings the flow as far as
 * its dialog.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('sync', () => {
  test('nothing new: checking, then up to date, and no dialog', async () => {
    const t = setup(null);
    await expect(t.sync()).resolves.toBe('upToDate');
    expect(t.statuses).toEqual(['checking', 'upToDate']);
    expect(t.dialogs).toEqual([]);
  });

  test.each([
    ['a failed check', new Error('offline'), undefined, ['checking', 'error']],
    [
      'a download that fails halfway',
      { mandatory: true },
      async (p: (x: DownloadProgress) => void) => {
        p({ receivedBytes: 3, totalBytes: 10 });
        throw new Error('cut');
      },
      ['checking', 'awaitingUser', 'downloading', 'error'],
    ],
  ])('%s ends in error, never a rejection', async (_name, found, download, statuses) => {
    const t = setup(found, download);
    const done = t.sync();
    await settle();
    // The failed check never gets to a dialog, so only the download row has a button to press.
    if (t.dialogs.length) t.press('go');
    await expect(done).resolves.toBe('error');
    expect(t.statuses).toEqual(statuses);
    expect(t.backend.restart).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'must', ['go']],
    [false, 'may', ['skip', 'install']],
  ])('mandatory %p asks with the client\'s texts', async (mandatory, message, labels) => {
    const t = setup({ mandatory });
    // Nobody answers this dialog, so the sync stays there and awaitingUser is the last status.
    void t.sync();
    await settle();
    expect(t.dialogs.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([['', message, labels]]);
    expect(t.statuses).toEqual(['checking', 'awaitingUser']);
  });

  test('skipping an optional update downloads nothing', async () => {
    const t = setup({ mandatory: false });
    const done = t.sync();
    await settle();
    t.press('skip');
    await expect(done).resolves.toBe('ignored');
    expect(t.statuses).toEqual(['checking', 'awaitingUser', 'ignored']);
    expect(t.backend.download).not.toHaveBeenCalled();
  });

  test('accepted: downloads with progress, installs, and restarts at once when nothing holds restarts', async () => {
    const t = setup({ mandatory: false });
    const done = t.sync();
    await settle();
    t.press('install');
    await expect(done).resolves.toBe('installed');
    expect(t.statuses).toEqual(['checking', 'awaitingUser', 'downloading', 'installing', 'installed']);
    expect(t.progress).toEqual([
      { receivedBytes: 5, totalBytes: 10 },
      { receivedBytes: 10, totalBytes: 10 },
    ]);
    expect(t.backend.install).toHaveBeenCalled();
    expect(t.backend.restart).toHaveBeenCalledTimes(1);
  });

  test('held restarts wait for the release; a sync meanwhile reports installed without fetching again', async () => {
    const t = setup({ mandatory: true });
    t.service.holdRestarts();
    const done = t.sync();
    await settle();
    t.press('go');
    await done;
    expect(t.backend.restart).not.toHaveBeenCalled();

    // The update is in but the restart still waits, so this sync answers from that state: check
    // stays at one call and no dialog opens.
    await expect(t.sync()).resolves.toBe('installed');
    expect(t.backend.check).toHaveBeenCalledTimes(1);
    expect(t.dialogs).toEqual([]);

    t.service.releaseRestarts();
    expect(t.backend.restart).toHaveBeenCalledTimes(1);
    // The first release used up the waiting restart; a second one must not restart again.
    t.service.releaseRestarts();
    expect(t.backend.restart).toHaveBeenCalledTimes(1);
  });

  test('a second sync while one runs joins it: one dialog, both callers told', async () => {
    const t = setup({ mandatory: true });
    const second: HotUpdateStatus[] = [];
    const first = t.sync();
    await settle();
    // Joins after checking and awaitingUser were reported, so its handler gets the statuses from
    // downloading on, without the earlier two. It passes no progress handler, which sync allows.
    const joined = t.service.sync(OPTIONS, (s) => second.push(s));
    expect(t.dialogs).toHaveLength(1);
    t.press('go');
    await expect(Promise.all([first, joined])).resolves.toEqual(['installed', 'installed']);
    expect(second).toEqual(['downloading', 'installing', 'installed']);
    expect(t.backend.check).toHaveBeenCalledTimes(1);
  });

  test('a status handler that throws does not stop the update', async () => {
    const t = setup(null);
    await expect(
      t.service.sync(OPTIONS, () => {
        // Throws at every status, checking included, and the sync still has to go on to its normal
        // result.
        throw new Error('handler');
      }),
    ).resolves.toBe('upToDate');
  });
});
