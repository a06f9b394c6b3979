import { fork, type ChildProcess } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import { runBehind } from './background';
import type { FromViewers, ToViewers } from './flvViewerChild';

/** The socket's own connection, which an IPC channel can pass to another process. */
export type TCPHandle = object;

const ENTRY = join(__dirname, 'flvViewerChild.cjs');
/** A process that died is started again after this long (not at once: it may die at start). */
const RESTART_MS = 1000;
/** A process whose channel stays backed up this long does not read: it is taken as hung. */
const MAX_BEHIND_MS = 5000;

export interface FlvViewerProcessOptions {
  log?: (line: string) => void;
  /** The process entry; tests give one that misbehaves. */
  entry?: string;
}

/**
 * The hall's HTTP-FLV viewers, served from a child process of their own. The HTTP thread reads a
 * viewer's request and hands its socket over; from then on it only sends each camera's output
 * once to the process, which writes it to every viewer of that camera. Until the process is
 * ready (and while it is being started again after dying) viewers are served in the hall itself.
 */
export class FlvViewerProcess {
  private child: ChildProcess | null = null;
  private ready = false;
  private closed = false;
  private restartTimer: NodeJS.Timeout | null = null;
  private readonly streams = new Map<number, FlvViewerStream>();
  private nextStream = 1;
  private readonly log: (line: string) => void;
  private readyWaiters: (() => void)[] = [];
  /** Since when the channel to the process has been backed up. */
  private behindSince: number | null = null;
  /** Viewers handed over so far; tests watch it. */
  handedOver = 0;

  constructor(private readonly options: FlvViewerProcessOptions = {}) {
    this.log = options.log ?? ((line) => console.warn(line));
    this.start();
  }

  /** The process's id while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Resolves once the process takes viewers (at once when it does already). */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** A camera's stream; `left` is called for each of its viewers that goes. */
  stream(left: () => void): FlvViewerStream {
    const stream = new FlvViewerStream(this.nextStream++, this, left);
    this.streams.set(stream.id, stream);
    return stream;
  }

  /** @internal */
  send(message: ToViewers, handle?: TCPHandle, sent?: (err: Error | null) => void): boolean {
    const child = this.child;
    if (!child || !this.ready || !child.connected) return false;
    let flowing: boolean;
    try {
      flowing = child.send(message, handle as Socket | undefined, {}, (err) => sent?.(err));
    } catch {
      return false; // the channel closed under us; 'exit' follows
    }
    // false: more than Node's mark is waiting to be written to the channel.
    const now = Date.now();
    if (flowing) this.behindSince = null;
    else if (this.behindSince === null) this.behindSince = now;
    else if (now - this.behindSince > MAX_BEHIND_MS) {
      this.log('flv viewers: the viewer process is not keeping up; its viewers are ended');
      child.kill('SIGKILL');
    }
    return true;
  }

  get accepting(): boolean {
    return this.ready && !this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    await exited;
    clearTimeout(timer);
  }

  private start(): void {
    if (this.closed) return;
    // Plain node, whatever loader the hall runs under: the entry registers its own.
    const child = fork(this.options.entry ?? ENTRY, [], { serialization: 'advanced', execArgv: [], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.child = child;
    this.behindSince = null;
    // Like the encoders: on a busy machine the players' answers come before the pictures.
    runBehind(child.pid);
    child.on('message', (message: FromViewers) => {
      if (this.child !== child) return;
      if (message.type === 'ready') {
        this.ready = true;
        for (const resolve of this.readyWaiters.splice(0)) resolve();
      } else if (message.type === 'left') this.streams.get(message.stream)?.gone(message.id);
    });
    child.on('error', (err) => this.log(`flv viewers: ${err.message}`));
    child.once('exit', (code, signal) => {
      if (this.child !== child) return;
      this.child = null;
      this.ready = false;
      // Its sockets closed with it: those viewers saw their stream end and may come again.
      for (const stream of this.streams.values()) stream.lostAll();
      if (this.closed) return;
      this.log(`flv viewers: the viewer process stopped (${signal ?? code}); starting it again`);
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null;
        this.start();
      }, RESTART_MS).unref();
    });
  }
}

/** One camera's viewers in the viewer process, as the camera sees them. */
export class FlvViewerStream {
  private readonly viewers = new Set<number>();
  private static nextViewer = 1;

  constructor(
    readonly id: number,
    private readonly process: FlvViewerProcess,
    private readonly left: () => void,
  ) {}

  get count(): number {
    return this.viewers.size;
  }

  /**
   * Hands a GET's socket to the process, with the response head (the response's headers and
   * `headers`) and what a late viewer gets first; false when the hall must serve it itself.
   */
  handOver(res: ServerResponse, headers: Record<string, string>, cached: Buffer[]): boolean {
    const socket = res.socket;
    const handle = socket instanceof Socket ? (socket as Socket & { _handle?: TCPHandle | null })._handle : null;
    // Only a plain HTTP/1.1 connection with nothing still on its way out (an earlier response of
    // a kept-alive connection) can go as it is.
    if (!this.process.accepting || !socket || !handle || socket.writableLength > 0 || res.headersSent || res.req.httpVersion !== '1.1') return false;
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const id = FlvViewerStream.nextViewer++;
    const message: ToViewers = { type: 'viewer', stream: this.id, id, head: responseHead(res), cached: Buffer.concat(cached) };
    this.viewers.add(id);
    const sent = this.process.send(message, handle, () => {
      // The process holds its own copy of the connection now (or it failed and the viewer sees it close).
      socket.destroy();
    });
    if (!sent) {
      this.viewers.delete(id);
      return false;
    }
    this.process.handedOver++;
    return true;
  }

  piece(bytes: Buffer): void {
    if (this.viewers.size > 0) this.process.send({ type: 'piece', stream: this.id, bytes });
  }

  /** The camera stopped: each viewer's response ends (`abort`: its socket is dropped). */
  end(abort = false): void {
    if (this.viewers.size === 0) return;
    this.viewers.clear();
    this.process.send({ type: 'end', stream: this.id, abort });
  }

  /** @internal */
  gone(id: number): void {
    if (this.viewers.delete(id)) this.left();
  }

  /** @internal the process died with every viewer's socket. */
  lostAll(): void {
    if (this.viewers.size === 0) return;
    this.viewers.clear();
    this.left();
  }
}

/** The status line and headers as the hall's own server writes them for a streamed body. */
function responseHead(res: ServerResponse): Buffer {
  const lines = [`HTTP/1.1 200 OK`];
  // The names as they were set (Node 15.13+; the types here predate it).
  for (const name of (res as ServerResponse & { getRawHeaderNames(): string[] }).getRawHeaderNames()) {
    const value = res.getHeader(name);
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
  }
  if (!res.hasHeader('date')) lines.push(`Date: ${new Date().toUTCString()}`);
  lines.push('Transfer-Encoding: chunked');
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
}
