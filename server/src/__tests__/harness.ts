/*
 * Runs a real hall in-process for server tests, with an in-memory database and fakes in place of
 * the message feed and the machines. Requests go over HTTP to a free port, so routing and parsing
 * are exercised as a client would see them. What the hall publishes piles up in the feed fake, and
 * the games it arms wait in the machine fake until a test settles them. Time stands still unless a
 * test changes the shared clock object. Close each hall when its test is done.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ArmedGame, Feed, FeedMessage, MachineEndpoint, MachineHall, MachineSpec } from '../contracts';
import { startHall, type Hall, type HallOptions } from '../hall';
import { silentLogger } from '../util/log';

export class FakeFeed implements Feed {
  readonly url = 'ws://127.0.0.1:1/mqtt';
  readonly messages: Array<{ topic: string; message: FeedMessage }> = [];
  /** Runs inside each publish: a listener reacting before the hall's next statement. */
  tap: ((topic: string, message: FeedMessage) => void) | null = null;
  /**
   * The message is stored before the tap runs, so a tap that looks at the list already finds it.
   * The tap runs synchronously, before the caller gets its promise back.
   */
  async publish(topic: string, message: FeedMessage): Promise<void> {
    this.messages.push({ topic, message });
    this.tap?.(topic, message);
  }
  on(topic: string): FeedMessage[] {
    return this.messages.filter((m) => m.topic === topic).map((m) => m.message);
  }
  async close(): Promise<void> {}
}

/** Machines that never move: a test decides each verdict with `finish`. */
export class FakeMachines implements MachineHall {
  readonly added = new Map<number, MachineSpec>();
  readonly armed = new Map<number, ArmedGame>();
  readonly disarmed: number[] = [];
  async addMachine(machine: MachineSpec): Promise<MachineEndpoint> {
    this.added.set(machine.roomId, machine);
    // The port follows from the room number: room 3 gets 40003, here and in endpoint.
    return { ip: '127.0.0.1', port: 40000 + machine.roomId };
  }
  endpoint(roomId: number): MachineEndpoint | undefined {
    return this.added.has(roomId) ? { ip: '127.0.0.1', port: 40000 + roomId } : undefined;
  }
  arm(game: ArmedGame): void {
    this.armed.set(game.roomId, game);
  }
  disarm(roomId: number): void {
    this.armed.delete(roomId);
    // Recorded even when the room had no armed game, so the list shows each call rather than each
    // game stopped.
    this.disarmed.push(roomId);
  }
  finish(roomId: number, caught: boolean): void {
    const game = this.armed.get(roomId);
    if (!game) throw new Error(`room ${roomId} has no armed game`);
    // Removed before the callback runs: if the verdict makes the hall arm the same room again,
    // deleting afterwards would drop the new game.
    this.armed.delete(roomId);
    game.onResult(caught);
  }
  handleHttp(_req: IncomingMessage, _res: ServerResponse): boolean {
    return false;
  }
  handleUpgrade(_req: IncomingMessage, _socket: Duplex, _head: Buffer): boolean {
    return false;
  }
  async close(): Promise<void> {}
}

export interface Envelope {
  result: string | number;
  errmsg: string;
  // Each operation answers its own shape; tests read the fields they check.
  data: any;
}

export interface TestHall {
  hall: Hall;
  feed: FakeFeed;
  machines: FakeMachines;
  clock: { now: number };
  url: string;
  /** Logs a test player in (created on first use) and returns its token. */
  login(name: string): Promise<string>;
  call(op: string, params?: unknown, token?: string, base?: 'api' | 'auth'): Promise<Envelope>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  userId(name: string): number;
  coins(name: string): number;
  close(): Promise<void>;
}

export async function testHall(options: HallOptions = {}): Promise<TestHall> {
  const feed = new FakeFeed();
  const machines = new FakeMachines();
  const clock = { now: Date.parse('2026-12-22T04:00:00Z') };
  const hall = await startHall({
    httpPort: 0,
    data: ':memory:',
    web: null,
    log: silentLogger,
    feed,
    machines,
    // Read through the object on every call, so assigning clock.now moves the running hall's time.
    // The options spread below come last and win: a test that passes its own feed, machines or now
    // is no longer driven by the returned fakes or clock.
    now: () => clock.now,
    ...options,
  });
  const url = hall.httpUrl;
  // The hall's address already ends in a slash, so a leading one in the path is dropped.
  const raw = (path: string, init?: RequestInit) => fetch(url + path.replace(/^\//, ''), init);
  const call = async (op: string, params: unknown = {}, token = '', base: 'api' | 'auth' = 'api') => {
    const res = await raw(`mipo/${base}/${op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', authorization: token },
      body: new URLSearchParams({ object: JSON.stringify(params) }).toString(),
    });
    return (await res.json()) as Envelope;
  };
  const login = async (name: string) => {
    const { code } = (await (await raw(`dev/wechat/code?user=${encodeURIComponent(name)}`)).json()) as { code: string };
    const answer = await call('appLogin.action', { code }, '', 'auth');
    if (answer.result !== '0') throw new Error(`login of ${name} failed: ${answer.errmsg}`);
    return answer.data.authorization as string;
  };
  // For a name that never logged in the query yields undefined, despite the cast.
  const userId = (name: string) => hall.db.prepare('SELECT id FROM users WHERE wx_name = ?').pluck().get(name) as number;
  const coins = (name: string) => hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').pluck().get(name) as number;
  return { hall, feed, machines, clock, url, login, call, raw, userId, coins, close: () => hall.close() };
}
