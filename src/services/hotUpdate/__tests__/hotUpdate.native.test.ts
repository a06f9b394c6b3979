/*
 * Runs the real sync flow on the expo-updates backend, with a fake in place of the expo-updates
 * module. Each test builds a fake from a check result and a fetch result, and run takes it through
 * one sync, accepting any dialog and recording what the flow reported. Restarts are held during
 * the sync, so a reload can come only from the releaseRestarts call that follows; the failure
 * cases release too, to show that nothing was waiting.
 */
import type { UpdateCheckResult, UpdateFetchResult } from 'expo-updates';

import { createNativeBackend, type UpdatesModule } from '../hotUpdate.native';
import { createHotUpdate } from '../syncFlow';
import type { ConfirmButton, DownloadProgress, HotUpdateStatus, SyncOptions } from '../types';

const OPTIONS: SyncOptions = {
  installMode: 'immediate',
  updateDialog: {
    title: '',
    mandatoryUpdateMessage: 'must',
    mandatoryContinueButtonLabel: 'go',
    optionalUpdateMessage: 'may',
    optionalIgnoreButtonLabel: 'skip',
    optionalInstallButtonLabel: 'go',
  },
};

const manifest = (metadata: object) => ({
  id: 'u1',
  createdAt: '2026-12-22T00:00:00Z',
  runtimeVersion: '1.6.0',
  launchAsset: { url: 'http://127.0.0.1:8080/bundle' },
  assets: [],
  metadata,
});
const available = (metadata: object): UpdateCheckResult => ({
  isAvailable: true,
  manifest: manifest(metadata),
  isRollBackToEmbedded: false,
  reason: undefined,
});
const fetchedNew: UpdateFetchResult = { isNew: true, manifest: manifest({}), isRollBackToEmbedded: false };

/**
 * An Error passed as fetched becomes a rejected fetch, since the throw happens inside an async
 * function.
 */
function fakeUpdates(check: UpdateCheckResult, fetched: UpdateFetchResult | Error = fetchedNew, isEnabled = true) {
  return {
    isEnabled,
    checkForUpdateAsync: jest.fn(async () => check),
    fetchUpdateAsync: jest.fn(async () => {
      if (fetched instanceof Error) throw fetched;
      return fetched;
    }),
    reloadAsync: jest.fn(async () => undefined),
  } satisfies UpdatesModule;
}

async function run(updates: UpdatesModule) {
  const dialogs: Array<{ message: string; buttons: ConfirmButton[] }> = [];
  const service = createHotUpdate(createNativeBackend(updates), (_t, message, buttons) => {
    dialogs.push({ message, buttons });
    // The accepting button is the last in both dialogs: the mandatory one has a single button, the
    // optional one has skip first.
    buttons[buttons.length - 1].onPress();
  });
  // Must come before sync: with installMode immediate the flow would otherwise restart before it
  // returns, and the reload count could not be checked on both sides of the release.
  service.holdRestarts();
  const statuses: HotUpdateStatus[] = [];
  const progress: DownloadProgress[] = [];
  const final = await service.sync(OPTIONS, (s) => statuses.push(s), (p) => progress.push(p));
  return { service, dialogs, statuses, progress, final };
}

describe('expo-updates behind the hot-update service', () => {
  test('a signed package that verifies: asked, fetched, installed; reloads only on release', async () => {
    const updates = fakeUpdates(available({}));
    const t = await run(updates);
    expect(t.final).toBe('installed');
    expect(t.dialogs.map((d) => d.message)).toEqual(['may']);
    // expo-updates gives no byte counts: one part, 0 of 1 then 1 of 1.
    expect(t.progress).toEqual([
      { receivedBytes: 0, totalBytes: 1 },
      { receivedBytes: 1, totalBytes: 1 },
    ]);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    t.service.releaseRestarts();
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  // Only the boolean true counts as mandatory, so the text "true" still gives the optional dialog.
  // The rollback row has isAvailable false and is asked about all the same, because the backend
  // looks at isRollBackToEmbedded first.
  test.each([
    ['metadata mandatory true', 'must', available({ mandatory: true })],
    ['metadata mandatory "true" (text)', 'may', available({ mandatory: 'true' })],
    [
      'a rollback directive',
      'must',
      { isAvailable: false, manifest: undefined, isRollBackToEmbedded: true, reason: undefined } as UpdateCheckResult,
    ],
  ])('%s asks with "%s"', async (_name, message, check) => {
    // isNew is false here, yet the download passes: the backend throws only when
    // isRollBackToEmbedded is false as well.
    const t = await run(fakeUpdates(check, { isNew: false, manifest: undefined, isRollBackToEmbedded: true }));
    expect(t.dialogs.map((d) => d.message)).toEqual([message]);
  });

  // Switched off, the backend's check returns null without asking, although the fake in that row
  // has an update to offer.
  test.each([
    ['updates are off in this build', 'upToDate', fakeUpdates(available({}), fetchedNew, false)],
    [
      'the server has nothing new',
      'upToDate',
      fakeUpdates({ isAvailable: false, manifest: undefined, isRollBackToEmbedded: false, reason: 'noUpdateAvailableOnServer' } as UpdateCheckResult),
    ],
    ['the signature does not verify', 'error', fakeUpdates(available({}), new Error('UpdateHasInvalidSignature'))],
    ['the fetch brings nothing new', 'error', fakeUpdates(available({}), { isNew: false, manifest: undefined, isRollBackToEmbedded: false })],
  ])('%s: %s, no reload', async (_name, final, updates) => {
    const t = await run(updates);
    expect(t.final).toBe(final);
    t.service.releaseRestarts();
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });
});
