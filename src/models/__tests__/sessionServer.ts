// A local stand-in for the server: canned envelopes per path, and every request it saw.
// Load the modules under test only after `startServer`: the settings read the server URL once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { App, CreateAppOptions } from '../../../app/store/createApp';
import type { Middleware } from 'redux';

import type { Model } from '@/utils/model';

export interface Seen {
  path: string;
  auth: string;
  /** The parameters as the body carried them. */
  params: unknown;
}

/** A record is sent as JSON; 'broken' answers a body that is not JSON. */
export type Reply = Record<string, unknown> | 'broken';

export interface FakeServer {
  seen: Seen[];
  /** Replies by path ("/mipo/api/getMeal.action"); a path without one answers success with {}. */
  replies: Map<string, Reply | ((params: unknown) => Reply)>;
  close(): Promise<void>;
}

function paramsOf(body: string): unknown {
  const text = decodeURIComponent(body.replace(/^object=/, ''));
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startServer(): Promise<FakeServer> {
  const seen: Seen[] = [];
  const replies: FakeServer['replies'] = new Map();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      const params = paramsOf(body);
      seen.push({ path, auth: String(req.headers.authorization ?? ''), params });
      const found = replies.get(path);
      const reply = typeof found === 'function' ? found(params) : found ?? { result: '0', errmsg: '', data: {} };
      res.end(reply === 'broken' ? '<html>' : JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { seen, replies, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A store with the given models, from a fresh store module (registration is once per module). */
export function makeStore<S>(model: Model<S>, initial?: Partial<S>) {
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../../../app/store/createApp').createApp;
  });
  const state = initial ? { [model.namespace]: { ...(model.state as object), ...initial } } : {};
  const types: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    types.push((action as { type: string }).type);
    return next(action);
  };
  const store = create({ models: [model], initialState: state, onAction: [record] }).getStore();
  return {
    /** Every action type the store saw. */
    types,
    dispatch: (name: string, payload: object = {}) => store.dispatch({ type: `${model.namespace}/${name}`, payload }),
    state: () => store.getState()[model.namespace] as S,
  };
}

export const ok = <D>(data: D) => ({ result: '0', errmsg: '', data });
export const refused = (result: string, errmsg = '操作失败') => ({ result, errmsg, data: {} });
export const NETWORK_ERROR = { result: 1, errmsg: '网络出错', data: {} };

/** Lets pending storage and store work run (no clock involved). */
export async function settle(until: () => boolean, rounds = 50): Promise<void> {
  for (let i = 0; i < rounds && !until(); i++) await new Promise((resolve) => setImmediate(resolve));
}
