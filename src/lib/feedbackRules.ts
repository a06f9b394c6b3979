// The feedback form's rules: the length limits, the counter, what is sent and what an
// answer leads to.
import { isSuccess } from '@contract/envelope';


export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_MIN_LENGTH = 15;
export const FEEDBACK_TITLE = '扣费错误';
export const FEEDBACK_PLACEHOLDER = '感谢您的反馈意见.......';
export const FEEDBACK_TOO_SHORT = '请输入不少于15字的反馈信息，非常感谢';
export const FEEDBACK_SENT = '提交成功，感谢反馈意见，我们会尽快处理';

/**
 * Characters as the text field counts them (UTF-16 units: one per Chinese character),
 * without the blanks at either end, which the hall does not count either.
 */
export function feedbackLength(text: string): number {
  return text.trim().length;
}

/** The counter under the field, counted as the check counts. */
export function feedbackCounter(text: string): string {
  return `${feedbackLength(text)}/${FEEDBACK_MAX_LENGTH}`;
}

export type FeedbackCheck = { ok: true } | { ok: false; toast: string };

export function checkFeedback(text: string): FeedbackCheck {
  return feedbackLength(text) < FEEDBACK_MIN_LENGTH ? { ok: false, toast: FEEDBACK_TOO_SHORT } : { ok: true };
}

export interface FeedbackPayload {
  qName: string;
  title: string;
  qContent: string;
}

/** `qName` is the stored nickname as it is stored (URL-encoded), empty without one. */
export function feedbackPayload(userObject: unknown, text: string): FeedbackPayload {
  const nick = typeof userObject === 'object' && userObject !== null ? (userObject as { nickName?: unknown }).nickName : undefined;
  return { qName: typeof nick === 'string' ? nick : '', title: FEEDBACK_TITLE, qContent: text };
}

/** Only the text "0" in `result` is a stored feedback; a missing `result` is not. */
export function feedbackSent(answer: unknown): boolean {
  return isSuccess(answer);
}
