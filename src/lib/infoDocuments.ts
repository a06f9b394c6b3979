// The two documents the information pages show: the user agreement and the privacy policy.
import { PRIVACY_POLICY } from './privacyPolicy';
import { USER_AGREEMENT } from './userAgreement';

export type InfoDocumentKind = 'agreement' | 'privacy';

export const INFO_DOCUMENTS: Record<InfoDocumentKind, { title: string; text: string }> = {
  agreement: { title: '用户协议', text: USER_AGREEMENT },
  privacy: { title: '隐私条款', text: PRIVACY_POLICY },
};

/** The document a route's `document` parameter names; the agreement for anything else. */
export function infoDocumentKind(value: unknown): InfoDocumentKind {
  return value === 'privacy' ? 'privacy' : 'agreement';
}
