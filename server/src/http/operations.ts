import type { z } from 'zod';
import type { Base, DataAt, Envelope, OperationPath, ParamsAt } from '../../../contract';
import type { Core, UserRow } from '../core';

export type { Base, Envelope };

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

type Missing<A, B> = Exclude<keyof A, keyof B>;

/**
 * The schema reads exactly the fields the contract sends, and takes every value the contract
 * allows; otherwise tsc names the fields that differ.
 */
type Agrees<P extends OperationPath, S extends z.ZodType> = [Missing<ParamsAt<P>, z.input<S>>, Missing<z.input<S>, ParamsAt<P>>] extends [never, never]
  ? ParamsAt<P> extends z.input<S>
    ? unknown
    : { 'values the contract allows that the schema refuses': ParamsAt<P> }
  : { 'fields the contract and the schema do not share': Missing<ParamsAt<P>, z.input<S>> | Missing<z.input<S>, ParamsAt<P>> };

interface Def<P extends OperationPath, S extends z.ZodType, U, R> {
  name: P;
  bases?: readonly Base[];
  schema: S & Agrees<P, S>;
  /** A refusal, or the answer's `data` with at least the fields the contract names. */
  handle(ctx: { core: Core; user: U; token: string | null }, params: z.output<S>): R;
}

type Answer<P extends OperationPath> = DataAt<P> | Reply;

/** An api operation: it runs only for a live session. */
export function userOp<P extends OperationPath, S extends z.ZodType, R extends Answer<P>>(def: Def<P, S, UserRow, R>): Operation {
  return {
    name: def.name,
    bases: def.bases ?? ['api'],
    needsUser: true,
    schema: def.schema,
    handle: (ctx, params) => def.handle({ ...ctx, user: ctx.user as UserRow }, params as z.output<S>),
  };
}

/** An operation open without a session (login, version check, public parameters). */
export function openOp<P extends OperationPath, S extends z.ZodType, R extends Answer<P>>(def: Def<P, S, UserRow | null, R>): Operation {
  return {
    name: def.name,
    bases: def.bases ?? ['auth'],
    needsUser: false,
    schema: def.schema,
    handle: (ctx, params) => def.handle(ctx, params as z.output<S>),
  };
}
