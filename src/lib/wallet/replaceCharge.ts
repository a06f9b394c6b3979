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
    webpageUrl: `${Config.REPLACE_CHARGE_PAGE_URL}${encodeURIComponent(wellFormed(identificationId))}`,
    title: Config.REPLACE_CHARGE_TITLE,
    description: Config.REPLACE_CHARGE_DESCRIPTION,
    thumbImage: Config.REPLACE_CHARGE_THUMB_URL,
  };
}

/** The text with each lone surrogate (which encodeURIComponent throws on) as U+FFFD; a non-text as none. */
function wellFormed(value: unknown): string {
  if (typeof value !== 'string') return '';
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    const next = value.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += value[i] + value[i + 1];
      i++;
    } else out += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : value[i];
  }
  return out;
}
