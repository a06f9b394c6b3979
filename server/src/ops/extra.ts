/*
 * Answers further operation names, some by reusing handlers from accountOps and dollOps under a
 * second name and some with handlers of its own. The reused ones are looked up while the module
 * loads, so both lists must be complete by then.
 */
import { z } from 'zod';
import type { OperationPath } from '../../../contract';
import { abs, type Core } from '../core';
import { refuse, userOp, type Operation } from '../http/operations';
import { paging, posInt } from '../http/params';
import { formatTime } from '../util/time';
import { accountOps } from './account';
import { dollOps } from './dolls';

// Operations of the catalogue that no screen calls today, answered so that a caller
// gets a real answer or a plain refusal rather than a missing page.

function alias(name: string, of: Operation): Operation {
  // A shallow copy: schema and handler are shared with the original, so a change there reaches
  // both names, while the original keeps its own name.
  return { ...of, name };
}

/**
 * The name must exist in the list, since the ! only quiets the type checker; rename an operation
 * there and here together.
 */
const byName = (ops: Operation[], name: string) => ops.find((o) => o.name === name)!;

/**
 * The satisfies check makes a name outside OperationPath a compile error. Each name gets the same
 * fixed refusal and touches no data.
 */
const PRIVATE_ROOMS = [
  'getPrivateRoom.action',
  'getMyPrivateRoom.action',
  'getPrivateOnlinePerson.action',
  'updateStatus.action',
  'deletePrivatePerson.action',
  'applyJoin.action',
  'privateRoomMoneys.action',
  'createPrivateRoom.action',
] as const satisfies readonly OperationPath[];

export const extraOps: Operation[] = [
  alias('inputInvitate.action', byName(accountOps, 'commitInvitateCode.action')),
  alias('exchangeCoin.action', byName(dollOps, 'changeDollToCoin.action')),
  userOp({
    name: 'getMerchDetail.action',
    schema: z.object({ merchId: posInt().optional(), roomId: posInt().optional() }),
    handle({ core }, p) {
      // merchId wins when both are given; otherwise the room's merch is used. An unknown room, or
      // neither id, leaves undefined, skips the merch query and ends in the refusal.
      const id = p.merchId ?? (p.roomId ? (core.db.prepare('SELECT merch_id FROM rooms WHERE id = ?').pluck().get(p.roomId) as number | undefined) : undefined);
      const m = id
        ? (core.db.prepare('SELECT id, name, icon, desc_img, could_get_coin FROM merch WHERE id = ?').get(id) as
            | { id: number; name: string; icon: string; desc_img: string; could_get_coin: number }
            | undefined)
        : undefined;
      if (!m) return refuse('商品不存在');
      return merchRecord(core, m);
    },
  }),
  userOp({
    name: 'getFeedbackList.action',
    schema: z.object({ ...paging }),
    handle({ core, user }, p) {
      // Reads what createFeedback.action stored, limited to the user's own entries, newest first
      // by id.
      const rows = core.db
        .prepare('SELECT id, title, q_content, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, p.rows, (p.page - 1) * p.rows) as Array<{ id: number; title: string; q_content: string; created_at: number }>;
      return rows.map((f) => ({ id: f.id, title: f.title, qContent: f.q_content, createTime: formatTime(f.created_at) }));
    },
  }),
  ...PRIVATE_ROOMS.map((name) =>
    userOp({ name, schema: z.object({}), handle: () => refuse('包房功能暂未开放') }),
  ),
];

function merchRecord(core: Core, m: { id: number; name: string; icon: string; desc_img: string; could_get_coin: number }) {
  return { merchId: m.id, merchName: m.name, merchIcon: abs(core, m.icon), merchDescImg: abs(core, m.desc_img), couldGetCoin: m.could_get_coin };
}
