import http from 'node:http';
import net from 'node:net';

// Taken before a test installs fake timers, so waiting for a condition still works under them.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** Polls until the check passes; fails the test with the label after the limit. */
export async function until(check: () => boolean, label: string, limitMs = 5000): Promise<void> {
  const deadline = realNow() + limitMs;
  while (!check()) {
    if (realNow() > deadline) throw new Error(`gave up waiting: ${label}`);
    await new Promise((r) => realSetTimeout(r, 10));
  }
}

export interface LineClient {
  socket: net.Socket;
  received: () => string;
  close: () => Promise<void>;
}

/** A TCP client of a machine; `localAddress` another loopback address to stand for another player. */
export async function connectTcp(port: number, localAddress?: string): Promise<LineClient> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let text = '';
  socket.on('data', (d: Buffer) => {
    text += d.toString('utf8');
  });
  socket.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    received: () => text,
    close: () =>
      new Promise<void>((resolve) => {
        if (socket.destroyed) return resolve();
        socket.once('close', () => resolve());
        socket.destroy();
      }),
  };
}

/** The exact text the phone writes for one command. */
export function command(snapId: string, field: 'backward' | 'catchme' | 'forward' | 'left' | 'right', value: number): string {
  const c = { backward: 0, catchme: 0, forward: 0, left: 0, right: 0, [field]: value };
  return `{"backward":${c.backward},"catchme":${c.catchme},"forward":${c.forward},"left":${c.left},"right":${c.right},"snapId":${JSON.stringify(snapId)}}`;
}

/** A port that was free a moment ago (for programs that must be told a port). */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** An HTTP server in front of a machine hall's live routes; anything else answers 418. */
export async function serveLive(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => boolean,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (!handle(req, res)) {
      res.statusCode = 418;
      res.end('not the hall');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
