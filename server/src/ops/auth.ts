/*
 * Logs users in by code or by password, logs them out, and serves the app version and system
 * settings. Both logins first settle on a user id and then hand it to logIn, whose result is the
 * answer. Most operations here are open ones that run without a session, so their handlers cannot
 * count on a user being present.
 */
import { z } from 'zod';
import type { DeviceFields } from '../../../contract';
import { abs } from '../core';
import { openOp, refuse, reply, userOp, type Operation } from '../http/operations';
import { text } from '../http/params';
import { endSession, logIn, redeemLoginCode } from '../sessions';
import { checkPassword } from '../util/secrets';

// Sent beside the code; the hall keeps none of them.
const DEVICE_FIELDS = [
  'uniqueID', 'deviceId', 'deviceName', 'firstInstallTime', 'instanceID', 'lastUpdateTime',
  'manufacturer', 'carrier', 'phoneNumber', 'systemName', 'systemVersion', 'serialNumber',
] as const satisfies readonly (keyof DeviceFields)[];
/**
 * Object.fromEntries forgets which keys it was given, so the cast restores them for the schema's
 * type. Each field may be missing or of any type, and a strange device value cannot fail a login.
 */
const deviceFields = Object.fromEntries(DEVICE_FIELDS.map((f) => [f, z.unknown().optional()])) as Record<
  (typeof DEVICE_FIELDS)[number],
  z.ZodOptional<z.ZodUnknown>
>;

export const authOps: Operation[] = [
  openOp({
    name: 'appLogin.action',
    // The twelve device fields come along as the phone gives them; none decides anything.
    schema: z.object({ code: text().pipe(z.string().min(1).max(128)), ...deviceFields }),
    handle({ core }, p) {
      // Null is the one failure value; it is compared strictly, so any number counts as a user id.
      const userId = redeemLoginCode(core, p.code);
      if (userId === null) return refuse('微信授权已失效，请重新登录');
      core.log.info(`login user=${userId} via wechat`);
      return logIn(core, userId);
    },
  }),
  openOp({
    name: 'appTelLogin.action',
    schema: z.object({ phone: text().pipe(z.string().max(32)), password: text().pipe(z.string().max(64)) }),
    handle({ core }, p) {
      // Looks in login_phone, a different column from the tel that bindPhone.action fills, so
      // binding a phone does not by itself enable this login.
      const row = core.db.prepare('SELECT id, password_hash FROM users WHERE login_phone = ?').get(p.phone) as
        | { id: number; password_hash: string | null }
        | undefined;
      // The same answer for an unknown account and a wrong password.
      if (!row || !checkPassword(p.password, row.password_hash)) return reply('201', '账号或密码错误');
      core.log.info(`login user=${row.id} via password`);
      return logIn(core, row.id);
    },
  }),
  openOp({
    name: 'lastVersion.action',
    schema: z.object({ platform: z.enum(['android', 'ios']).optional().default('android') }),
    handle({ core }, p) {
      const row = core.db.prepare('SELECT version_child_code, download_url FROM versions WHERE platform = ?').get(p.platform) as
        | { version_child_code: string; download_url: string }
        | undefined;
      // A platform left out of the request has become android by now, so this refusal means the
      // table has no row for the platform.
      if (!row) return refuse('暂无版本信息');
      return {
        platform: p.platform,
        versionChildCode: row.version_child_code,
        downloadUrl: row.download_url ? abs(core, row.download_url) : '',
      };
    },
  }),
  openOp({
    name: 'getSysConfig.action',
    bases: ['auth', 'api'],
    schema: z.object({ paramName: text().pipe(z.string().min(1).max(64)) }),
    handle({ core }, p) {
      const row = core.db.prepare('SELECT param_value FROM sys_config WHERE param_name = ?').get(p.paramName) as
        | { param_value: string }
        | undefined;
      if (!row) return refuse('参数不存在');
      return { param_name: p.paramName, param_value: row.param_value };
    },
  }),
  // On the auth base logout needs no session (an unknown token is already logged out).
  openOp({
    name: 'appLoginOut.action',
    schema: z.object({}),
    // Token and user are tested separately because either can be absent. A caller with neither
    // still gets a plain success, so logging out twice does no harm.
    handle({ core, token, user }) {
      if (token) endSession(core, token);
      if (user) core.queue.leave(user.id);
      return {};
    },
  }),
  userOp({
    name: 'appLoginOut.action',
    schema: z.object({}),
    // The user is certain here, so the queue place is given up without a test. Ending the session
    // alone would not call queue.leave, and the user could go on holding a place.
    handle({ core, token, user }) {
      if (token) endSession(core, token);
      core.queue.leave(user.id);
      core.log.info(`logout user=${user.id}`);
      return {};
    },
  }),
  userOp({
    name: 'auth.action',
    bases: ['auth'],
    schema: z.object({}),
    handle({ user }) {
      return { userId: user.id, userCode: user.user_code };
    },
  }),
];
