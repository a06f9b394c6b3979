import type { z } from 'zod';
import type { Core, UserRow } from '../core';

export type Base = 'auth' | 'api';

export interface Envelope {
  result: string | number;
  errmsg: string;
  data: unknown;
}

const REPLY = Symbol('reply');

export interface Reply extends Envelope {
  [REPLY]: true;
}

/** An answer with its own result code (a refusal, or "100" for a short balance). */
export function reply(result: string, errmsg: string, data: unknown = {}): Reply {
  return { [REPLY]: true, result, errmsg, data };
}

export function refuse(errmsg: string, data: unknown = {}): Reply {
  return reply('1', errmsg, data);
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && (value as Partial<Reply>)[REPLY] === true;
}

export interface Operation {
  name: string;
  bases: readonly Base[];
  needsUser: boolean;
  schema: z.ZodType;
  handle(ctx: { core: Core; user: UserRow | null; token: string | null }, params: unknown): unknown;
}

interface Def<S extends z.ZodType, U> {
  name: string;
  bases?: readonly Base[];
  schema: S;
  handle(ctx: { core: Core; user: U; token: string | null }, params: z.output<S>): unknown;
}

/** An api operation: it runs only for a live session. */
export function userOp<S extends z.ZodType>(def: Def<S, UserRow>): Operation {
  return {
    name: def.name,
    bases: def.bases ?? ['api'],
    needsUser: true,
    schema: def.schema,
    handle: (ctx, params) => def.handle({ ...ctx, user: ctx.user as UserRow }, params as z.output<S>),
  };
}

/** An operation open without a session (login, version check, public parameters). */
export function openOp<S extends z.ZodType>(def: Def<S, UserRow | null>): Operation {
  return {
    name: def.name,
    bases: def.bases ?? ['auth'],
    needsUser: false,
    schema: def.schema,
    handle: (ctx, params) => def.handle(ctx, params as z.output<S>),
  };
}
