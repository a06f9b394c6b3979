// Recharge for others: the friend packages, the registered request and the shared message.
import type { NewsMessage } from '@/services/sdk/types';
import { Config } from '@/utils/settings';

import { readPackages, type PackageList } from './packages';
import { idOf, isRecord } from './values';

/** The packages for others: the same reading as the recharge grid (`id` and `price` needed). */
export function readFriendPackages(value: unknown): PackageList {
  return readPackages(value);
}

/** The id the hall gave the request, or null when the answer has none (nothing is shared then). */
export function identificationIdOf(data: unknown): string | null {
  const id = isRecord(data) ? idOf(data.identificationId) : null;
  return id === null ? null : String(id);
}

/** The web-page message that asks a friend to pay: the hall's page for this request. */
export function replaceChargeMessage(identificationId: string): NewsMessage {
  return {
    type: 'news',
    webpageUrl: `${Config.REPLACE_CHARGE_PAGE_URL}${encodeURIComponent(identificationId)}`,
    title: Config.REPLACE_CHARGE_TITLE,
    description: Config.REPLACE_CHARGE_DESCRIPTION,
    thumbImage: Config.REPLACE_CHARGE_THUMB_URL,
  };
}
