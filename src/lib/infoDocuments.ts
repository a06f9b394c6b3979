// The two documents the information pages show: the user agreement and the privacy policy. Their
// texts are long (`infoTexts.ts`), so the web build fetches them when one is first opened.
export type InfoDocumentKind = 'agreement' | 'privacy';

export type InfoTexts = Record<InfoDocumentKind, string>;

export const INFO_TITLES: Record<InfoDocumentKind, string> = {
  agreement: '用户协议',
  privacy: '隐私条款',
};

/** The document a route's `document` parameter names; the agreement for anything else. */
export function infoDocumentKind(value: unknown): InfoDocumentKind {
  return value === 'privacy' ? 'privacy' : 'agreement';
}
