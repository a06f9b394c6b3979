// The viewer process: holds the HTTP-FLV viewers' sockets, handed over by the hall once their
// request is read, and writes each camera's output to them. With two thousand viewers those
// writes were most of the hall's HTTP thread; here they cost the players' requests nothing.
import { Socket } from 'node:net';
import type { TCPHandle } from './FlvViewerProcess';

/** A viewer this far behind is dropped rather than buffered without end. */
export const MAX_VIEWER_BACKLOG = 2 * 1024 * 1024;

export type ToViewers =
  /** A viewer's socket comes with it: the response head, then what the camera has cached. */
  | { type: 'viewer'; stream: number; id: number; head: Buffer; cached: Buffer }
  | { type: 'piece'; stream: number; bytes: Buffer }
  /** The camera stopped: each response ends; `abort` drops the sockets instead. */
  | { type: 'end'; stream: number; abort: boolean };

export type FromViewers = { type: 'ready' } | { type: 'left'; stream: number; id: number };

const LAST_CHUNK = Buffer.from('0\r\n\r\n');

/** One piece of a chunked response body. */
export function chunk(bytes: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);
}

class Stream {
  private readonly viewers = new Map<number, Socket>();
  private pending: Buffer[] = [];
  private flushing: NodeJS.Immediate | null = null;

  constructor(
    private readonly id: number,
    private readonly post: (message: FromViewers) => void,
  ) {}

  add(id: number, socket: Socket, head: Buffer, cached: Buffer): void {
    this.flush(); // what came before this viewer is in its cache
    socket.setNoDelay(true);
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      if (this.viewers.get(id) === socket) this.viewers.delete(id);
      this.post({ type: 'left', stream: this.id, id });
    });
    this.viewers.set(id, socket);
    socket.write(cached.length > 0 ? Buffer.concat([head, chunk(cached)]) : head);
  }

  /** Pieces that come while the process is busy go out together, one write per viewer. */
  piece(bytes: Buffer): void {
    this.pending.push(bytes);
    if (!this.flushing) this.flushing = setImmediate(() => this.flush());
  }

  end(abort: boolean): void {
    this.flush();
    for (const socket of this.viewers.values()) {
      if (abort) socket.destroy();
      else socket.end(LAST_CHUNK);
    }
    this.viewers.clear();
  }

  private flush(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    if (this.pending.length === 0) return;
    const bytes = chunk(this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending));
    this.pending = [];
    for (const socket of this.viewers.values()) {
      if (socket.destroyed) continue;
      if (socket.writableLength > MAX_VIEWER_BACKLOG) socket.destroy();
      else socket.write(bytes);
    }
  }
}

/** Runs the process: called by its entry file, never on import. */
export function run(): void {
  const send = process.send?.bind(process);
  if (!send) throw new Error('the viewer process needs an IPC channel');
  const post = (message: FromViewers) => {
    if (process.connected) send(message);
  };
  const streams = new Map<number, Stream>();
  const streamOf = (id: number) => {
    let stream = streams.get(id);
    if (!stream) {
      stream = new Stream(id, post);
      streams.set(id, stream);
    }
    return stream;
  };
  process.on('message', (message: ToViewers, handle?: TCPHandle) => {
    switch (message.type) {
      case 'viewer': {
        if (!handle) return;
        const socket = new Socket({ handle, readable: true, writable: true } as ConstructorParameters<typeof Socket>[0]);
        streamOf(message.stream).add(message.id, socket, message.head, message.cached);
        break;
      }
      case 'piece':
        streamOf(message.stream).piece(message.bytes);
        break;
      case 'end':
        streams.get(message.stream)?.end(message.abort);
        break;
    }
  });
  // The hall gone (stopped, killed): its viewers' sockets go with this process.
  process.on('disconnect', () => process.exit(0));
  // Ctrl-C reaches the whole process group; the hall stops this process when it has stopped itself.
  process.on('SIGINT', () => undefined);
  post({ type: 'ready' });
}
