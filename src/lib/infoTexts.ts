/*
 * Holds both long texts in one record, so importing it loads both.
 */
import type { InfoTexts } from './infoDocuments';
import { PRIVACY_POLICY } from './privacyPolicy';
import { USER_AGREEMENT } from './userAgreement';

export const INFO_TEXTS: InfoTexts = { agreement: USER_AGREEMENT, privacy: PRIVACY_POLICY };
