import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { DEFAULT_IDLE_TIMEOUT_MS, DEFAULT_RELAY_CONNECTIONS_PER_ADDRESS, type MachineEndpoint } from '../contracts';
import { AddressCap } from './addressCap';

export interface RelayLimits {
  /** A link with no traffic this long is closed. */
  idleTimeoutMs?: number;
  connectionsPerAddress?: number;
}

const MAX_FRAME_BYTES = 64 * 1024;

/**
 * Browsers cannot open TCP, so they reach a machine through this WebSocket:
 * each text frame goes to the machine as is, and the machine's bytes come back
 * as text frames. Only the hall's own machine endpoints can be reached.
 */
export class Relay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly links = new Set<{ ws: WebSocket; tcp: net.Socket | null }>();

  private readonly perAddress: AddressCap;
  private readonly idleTimeoutMs: number;

  constructor(
    private readonly isOwnEndpoint: (endpoint: MachineEndpoint) => boolean,
    limits: RelayLimits = {},
  ) {
    this.perAddress = new AddressCap(limits.connectionsPerAddress ?? DEFAULT_RELAY_CONNECTIONS_PER_ADDRESS);
    this.idleTimeoutMs = limits.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    socket.on('error', () => socket.destroy());
    // Refused before the upgrade, as a machine port that is not there refuses a connection: a
    // socket opened and then closed would count as a link that was up, and the browser's link
    // would try again without end.
    const target = parseTarget(url);
    if (!target || !this.isOwnEndpoint(target)) {
      refuse(socket, '403 Forbidden', 'not a machine of this hall');
      return;
    }
    const address = req.socket.remoteAddress;
    if (!this.perAddress.take(address)) {
      refuse(socket, '503 Service Unavailable', '');
      return;
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.perAddress.release(address);
    };
    socket.once('close', release);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // Silent in both directions this long: the page is gone or never meant to play. (Set
      // after the upgrade: ws clears the socket's time-out when it takes the socket.)
      req.socket.setTimeout(this.idleTimeoutMs, () => ws.terminate());
      this.open(ws, target);
    });
  }

  private open(ws: WebSocket, target: MachineEndpoint): void {
    const link: { ws: WebSocket; tcp: net.Socket | null } = { ws, tcp: null };
    this.links.add(link);
    ws.on('close', () => {
      this.links.delete(link);
      link.tcp?.destroy();
    });
    ws.on('error', () => ws.terminate());

    const tcp = net.connect({ host: target.ip, port: target.port });
    link.tcp = tcp;
    tcp.setNoDelay(true);
    const decoder = new StringDecoder('utf8');
    tcp.on('data', (chunk: Buffer) => {
      // The decoder holds back a character cut across chunks, so frames stay valid UTF-8.
      const text = decoder.write(chunk);
      if (text && ws.readyState === ws.OPEN) ws.send(text);
    });
    tcp.on('error', () => tcp.destroy());
    tcp.on('close', (hadError) => {
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) {
        ws.close(hadError ? 1011 : 1000);
      }
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return; // the machine speaks text
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      if (!tcp.write(bytes)) {
        ws.pause();
        tcp.once('drain', () => ws.resume());
      }
    });
  }

  async close(): Promise<void> {
    for (const link of this.links) {
      link.tcp?.destroy();
      link.ws.terminate();
    }
    this.links.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

function refuse(socket: Duplex, status: string, text: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
}

function parseTarget(url: URL): MachineEndpoint | null {
  const ip = url.searchParams.get('address');
  const port = url.searchParams.get('port');
  if (!ip || !port || !/^\d{1,5}$/.test(port)) return null;
  const n = Number(port);
  return n > 0 && n < 65536 ? { ip, port: n } : null;
}
