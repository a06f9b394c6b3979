/*
 * Lets a user bind a phone, enter an invitation code, see grade perks, read notices and send
 * feedback. Binding takes two requests: sendMessage.action stores a hashed code through
 * sendSmsCode, and bindPhone.action checks that same sms_codes row before it writes the phone to
 * the user. Refusals here are returned, not thrown, so a transaction still commits what it wrote
 * before one. Coins are credited in the same transaction as the flag or code that stops a second
 * payment.
 */
import { z } from 'zod';
import { credit, gradeOf, type Core } from '../core';
import { refuse, userOp, type Operation } from '../http/operations';
import { int, paging, text } from '../http/params';
import { maskPhone } from '../util/log';
import { numericCode, sha256 } from '../util/secrets';
import { formatTime } from '../util/time';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_ATTEMPTS = 5;
export const BIND_REWARD = 50;
export const INVITE_REWARD = 39;
export const INVITE_REWARD_CAP = 2000;

const mobile = text().pipe(z.string().trim().regex(/^1[3-9]\d{9}$/));

/** A code typed as a number has lost its leading zeros; put them back. */
const smsCode = z
  .union([z.string().trim(), z.number().int().nonnegative().transform((n) => String(n).padStart(4, '0'))])
  .pipe(z.string().regex(/^\d{4}$/));

/** Counted as the client's text field counts (UTF-16 units), so both refuse alike. */
function charCount(s: string): number {
  return s.length;
}

export const FEEDBACK_MIN = 15;
export const FEEDBACK_MAX = 500;
export const FEEDBACK_TOO_SHORT = '请输入不少于15字的反馈信息，非常感谢';

/**
 * Issues a new code and returns it, or returns null while the last one for this phone is under a
 * minute old. A phone has one row whoever asks, so a later request by another user takes the row
 * over and the earlier user's code stops working.
 */
export function sendSmsCode(core: Core, userId: number, phone: string): string | null {
  const now = core.now();
  const last = core.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < SMS_RESEND_MS) return null;
  const code = numericCode(4);
  // Hash, expiry and owner are replaced together and attempts goes back to 0, so wrong guesses at
  // an old code do not count against the new one.
  core.db
    .prepare(
      `INSERT INTO sms_codes (phone, user_id, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET user_id = excluded.user_id, code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(phone, userId, sha256(`${phone}:${code}`), now, now + SMS_CODE_TTL_MS);
  if (core.settings.dev) core.devSmsCodes.set(phone, code);
  core.log.info(`sms code sent to ${maskPhone(phone)}`);
  return code;
}

export const accountOps: Operation[] = [
  userOp({
    name: 'sendMessage.action',
    schema: z.object({ phone: mobile }),
    handle({ core, user }, p) {
      const owner = core.db.prepare('SELECT id FROM users WHERE tel = ?').get(p.phone) as { id: number } | undefined;
      if (owner && owner.id !== user.id) return refuse('该手机号已被其他账号绑定');
      if (!sendSmsCode(core, user.id, p.phone)) return refuse('验证码发送过于频繁，请稍后再试');
      return {};
    },
  }),
  userOp({
    name: 'bindPhone.action',
    schema: z.object({ phone: mobile, code: smsCode }),
    handle({ core, user }, p) {
      return core.db.transaction(() => {
        if (user.tel) return refuse('您已绑定手机号');
        const sms = core.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(p.phone) as
          | { user_id: number; code_hash: string; expires_at: number; attempts: number }
          | undefined;
        if (!sms || sms.user_id !== user.id) return refuse('请先获取验证码');
        // A code is already dead at exactly expires_at. After five wrong tries the sixth is
        // refused, even with the right code.
        if (sms.expires_at <= core.now() || sms.attempts >= SMS_MAX_ATTEMPTS) return refuse('验证码已失效，请重新获取');
        // The phone is part of the hashed text, built just as sendSmsCode builds it; change one
        // side alone and no code matches.
        if (sms.code_hash !== sha256(`${p.phone}:${p.code}`)) {
          // The return below lets the transaction commit, which keeps this count; a throw would
          // roll it back and allow endless guesses.
          core.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(p.phone);
          return refuse('验证码错误');
        }
        // Asked again here because another account may have bound the phone since the code was
        // sent.
        const owner = core.db.prepare('SELECT id FROM users WHERE tel = ?').get(p.phone);
        if (owner) return refuse('该手机号已被其他账号绑定');
        core.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(p.phone);
        core.db.prepare('UPDATE users SET tel = ?, bind_rewarded = 1 WHERE id = ?').run(p.phone, user.id);
        // The user object still holds the flag as it was before the UPDATE above, so a user
        // already rewarded gets nothing for a later binding.
        if (!user.bind_rewarded) credit(core.db, user.id, BIND_REWARD, 'bind');
        core.devSmsCodes.delete(p.phone);
        return { tel: p.phone };
      })();
    },
  }),
  userOp({
    name: 'commitInvitateCode.action',
    schema: z.object({ invitateCode: text().pipe(z.string().trim().min(1).max(16)) }),
    handle({ core, user }, p) {
      return core.db.transaction(() => {
        if (user.invitated_code) return refuse('您已填写过邀请码');
        if (p.invitateCode === user.invitate_code) return refuse('不能填写自己的邀请码');
        const inviter = core.db.prepare('SELECT id, invite_reward FROM users WHERE invitate_code = ?').get(p.invitateCode) as
          | { id: number; invite_reward: number }
          | undefined;
        if (!inviter) return refuse('邀请码不存在');
        core.db.prepare('UPDATE users SET invitated_code = ? WHERE id = ?').run(p.invitateCode, user.id);
        credit(core.db, user.id, INVITE_REWARD, 'invited');
        // Pays the inviter only what is left under the cap: after 51 invitations the total is
        // 1989, so the next pays 11 and later ones 0. The invited user gets the full 39
        // regardless.
        const inviterGets = Math.max(0, Math.min(INVITE_REWARD, INVITE_REWARD_CAP - inviter.invite_reward));
        if (inviterGets > 0) {
          credit(core.db, inviter.id, inviterGets, 'inviter');
          // The total grows by the amount really paid, since the next invitation measures the cap
          // against it.
          core.db.prepare('UPDATE users SET invite_reward = invite_reward + ? WHERE id = ?').run(inviterGets, inviter.id);
        }
        return { rewardCoin: INVITE_REWARD };
      })();
    },
  }),
  userOp({
    name: 'gradePower.action',
    schema: z.object({}),
    handle({ user }) {
      const grade = gradeOf(user.total_recharge);
      // No grade lowers game prices: a start always costs the room's price.
      return { grade, grabDiscount: 1, haveMerch: grade >= 2, vipRoom: grade >= 4 };
    },
  }),
  userOp({
    name: 'getSysInformation.action',
    schema: z.object({ ...paging, loadtype: int().optional() }),
    handle({ core }, p) {
      // Pages start at 1, so page 3 with 20 rows skips 40. The id settles equal push times and
      // keeps the order steady between pages.
      const rows = core.db
        .prepare('SELECT id, content, push_time FROM notices ORDER BY push_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(p.rows, (p.page - 1) * p.rows) as Array<{ id: number; content: string; push_time: number }>;
      return rows.map((n) => ({ id: n.id, content: n.content, pushTime: formatTime(n.push_time) }));
    },
  }),
  userOp({
    name: 'readSysInformation.action',
    schema: z.object({}),
    handle({ core, user }) {
      // Answers whether there was anything unread, and marks everything read.
      return core.db.transaction(() => {
        const newest = (core.db.prepare('SELECT COALESCE(MAX(id), 0) FROM notices').pluck().get() as number) ?? 0;
        const seen = (core.db.prepare('SELECT last_read_id FROM notice_reads WHERE user_id = ?').pluck().get(user.id) as number | undefined) ?? 0;
        // With newest 7 and seen 5 the answer is '0' and 7 is stored; the next call compares 7
        // with 7 and answers '1'. This is why seen is read before the write.
        core.db
          .prepare('INSERT INTO notice_reads (user_id, last_read_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET last_read_id = excluded.last_read_id')
          .run(user.id, newest);
        return { isRead: newest > seen ? '0' : '1' };
      })();
    },
  }),
  userOp({
    name: 'createFeedback.action',
    schema: z.object({
      qName: text().pipe(z.string().max(200)).optional().default(''),
      title: text().pipe(z.string().max(50)).optional().default('扣费错误'),
      qContent: text().pipe(z.string().trim()),
    }),
    handle({ core, user }, p) {
      // The schema has already trimmed the text, so padding does not help to reach the minimum.
      // Exactly 15 and exactly 500 are accepted.
      const n = charCount(p.qContent);
      if (n < FEEDBACK_MIN) return refuse(FEEDBACK_TOO_SHORT);
      if (n > FEEDBACK_MAX) return refuse('反馈内容不能超过500字');
      core.db
        .prepare('INSERT INTO feedback (user_id, q_name, title, q_content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, p.qName, p.title, p.qContent, core.now());
      return {};
    },
  }),
];
