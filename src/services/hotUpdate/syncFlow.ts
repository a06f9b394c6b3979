// The sync flow both platforms share: check, ask, download, install, restart when allowed.
import { toastPlatform } from '@/utils/toast';

import type {
  Confirm,
  DownloadProgress,
  HotUpdateService,
  HotUpdateStatus,
  UpdateBackend,
  UpdateDialog,
} from './types';

const systemConfirm: Confirm = (title, message, buttons) => toastPlatform.showAlert(title, message, buttons);

/**
 * One sync in progress. Callers that join it add their handlers to the same two sets, and the run
 * reads those sets afresh at each report.
 */
interface Run {
  done: Promise<HotUpdateStatus>;
  onStatus: Set<(status: HotUpdateStatus) => void>;
  onProgress: Set<(progress: DownloadProgress) => void>;
}

/**
 * Turns the pressed button into a boolean. A mandatory update offers one button, which resolves
 * true, so such a run cannot end as 'ignored'.
 */
function ask(confirm: Confirm, dialog: UpdateDialog, mandatory: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    if (mandatory) {
      confirm(dialog.title, dialog.mandatoryUpdateMessage, [
        { text: dialog.mandatoryContinueButtonLabel, onPress: () => resolve(true) },
      ]);
    } else {
      confirm(dialog.title, dialog.optionalUpdateMessage, [
        { text: dialog.optionalIgnoreButtonLabel, onPress: () => resolve(false) },
        { text: dialog.optionalInstallButtonLabel, onPress: () => resolve(true) },
      ]);
    }
  });
}

export function createHotUpdate(backend: UpdateBackend, confirm: Confirm = systemConfirm): HotUpdateService {
  let held = false;
  let restartPending = false;
  let current: Run | null = null;

  // Restarts only when a package is installed and no hold is set. The flag is cleared before the
  // restart, so a later release does not trigger a second one.
  const restartIfAllowed = () => {
    if (!restartPending || held) return;
    restartPending = false;
    backend.restart();
  };

  async function run(self: Run, dialog: UpdateDialog): Promise<HotUpdateStatus> {
    // A caller's handler that throws must not stop the update for the others.
    const report = (status: HotUpdateStatus) => {
      for (const handler of self.onStatus) {
        try {
          handler(status);
        } catch {
          // ignored
        }
      }
    };
    const progress = (p: DownloadProgress) => {
      for (const handler of self.onProgress) {
        try {
          handler(p);
        } catch {
          // ignored
        }
      }
    };
    // Frees the slot before reporting, so a handler that calls sync on a final status starts a new
    // run instead of joining this finished one.
    const finish = (status: HotUpdateStatus) => {
      if (current === self) current = null;
      report(status);
      return status;
    };

    // Installed and waiting for the restart: fetching it again would change nothing.
    if (restartPending) return finish('installed');

    report('checking');
    let found: { mandatory: boolean } | null;
    try {
      found = await backend.check();
    } catch {
      return finish('error');
    }
    if (!found) return finish('upToDate');

    report('awaitingUser');
    if (!(await ask(confirm, dialog, found.mandatory))) return finish('ignored');

    report('downloading');
    try {
      // Install waits for the whole download. If either step rejects, restartPending stays false,
      // and the next sync starts again from the check.
      await backend.download(progress);
      report('installing');
      await backend.install();
    } catch {
      return finish('error');
    }
    restartPending = true;
    // Handlers hear 'installed' before the client restarts. Under a hold the restart is skipped
    // here and happens in releaseRestarts.
    finish('installed');
    restartIfAllowed();
    return 'installed';
  }

  return {
    checkFrequency: 'manual',
    holdRestarts() {
      // A flag, not a count: after two holds, a single release lets the restart through.
      held = true;
    },
    releaseRestarts() {
      held = false;
      restartIfAllowed();
    },
    sync(options, onStatus, onProgress) {
      // A second caller while a sync runs joins it rather than asking the user twice.
      if (!current) {
        const fresh: Run = { done: Promise.resolve('checking'), onStatus: new Set(), onProgress: new Set() };
        // Set before run is called, because run executes synchronously up to its first await and
        // may already clear the slot, as it does when a restart is pending.
        current = fresh;
        if (onStatus) fresh.onStatus.add(onStatus);
        if (onProgress) fresh.onProgress.add(onProgress);
        fresh.done = run(fresh, options.updateDialog);
        return fresh.done;
      }
      // A joiner hears only the statuses still to come, and its own dialog texts are not used.
      if (onStatus) current.onStatus.add(onStatus);
      if (onProgress) current.onProgress.add(onProgress);
      return current.done;
    },
  };
}
