// Phones: expo-updates against the update server of the app config (updates.url in app.config.ts).
// Code signing is on there, so expo-updates refuses a package whose signature does not
// verify against the certificate the build carries before it is ever run.
import * as Updates from 'expo-updates';

import { createHotUpdate } from './syncFlow';
import type { UpdateBackend } from './types';

/** The update server marks a package the user may not skip with metadata {"mandatory": true}. */
function isMandatory(manifest: Updates.Manifest | undefined): boolean {
  if (!manifest || !('metadata' in manifest)) return false;
  const metadata: unknown = manifest.metadata;
  return typeof metadata === 'object' && metadata !== null && (metadata as { mandatory?: unknown }).mandatory === true;
}

/** The part of expo-updates the backend uses. */
export type UpdatesModule = Pick<typeof Updates, 'isEnabled' | 'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync'>;

export function createNativeBackend(updates: UpdatesModule = Updates): UpdateBackend {
  return {
    async check() {
      // Debug builds and Expo Go run without the updates module: nothing to update.
      if (!updates.isEnabled) return null;
      const result = await updates.checkForUpdateAsync();
      // A rollback is the server recalling a bad package: not the user's choice.
      if (result.isRollBackToEmbedded) return { mandatory: true };
      if (!result.isAvailable) return null;
      return { mandatory: isMandatory(result.manifest) };
    },
    async download(onProgress) {
      // expo-updates reports no byte counts: the package counts as one part, 0 of 1 until it is in.
      onProgress({ receivedBytes: 0, totalBytes: 1 });
      const result = await updates.fetchUpdateAsync();
      if (!result.isNew && !result.isRollBackToEmbedded) throw new Error('the server offered nothing new');
      onProgress({ receivedBytes: 1, totalBytes: 1 });
    },
    // fetchUpdateAsync has already made the package the one the next start launches.
    async install() {},
    restart() {
      updates.reloadAsync().catch(() => {
        // the package still runs at the next start
      });
    },
  };
}

export const hotUpdate = createHotUpdate(createNativeBackend());
