import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { DEFAULT_IDLE_TIMEOUT_MS, DEFAULT_RELAY_CONNECTIONS_PER_ADDRESS, type MachineEndpoint } from '../contracts';
import { AddressCap } from './addressCap';
import type { LinkReservation } from './Machine';
import type { PlayerLink, PlayerLinkHandlers } from './PlayerLink';
import { rawBytes } from './WebSocketDuplex';

export interface RelayLimits {
  /** A link with no traffic this long is closed. */
  idleTimeoutMs?: number;
  connectionsPerAddress?: number;
}

/** What the relay needs of a machine: a slot for a link from an address, taken before the upgrade. */
export interface RelayTarget {
  reserve(address: string | undefined, options?: { beyondShare?: boolean }): LinkReservation | null;
}

const MAX_FRAME_BYTES = 64 * 1024;

/**
 * Browsers cannot open TCP, so they reach a machine through this WebSocket. The machine is in
 * this process: the WebSocket is handed to it as a player link, each text frame going to the
 * machine as bytes and each text of the machine coming back as one text frame. Only the hall's
 * own machines can be reached.
 */
export class Relay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sockets = new Set<WebSocket>();

  private readonly perAddress: AddressCap;
  private readonly idleTimeoutMs: number;

  constructor(
    private readonly machineAt: (endpoint: MachineEndpoint) => RelayTarget | undefined,
    limits: RelayLimits = {},
  ) {
    this.perAddress = new AddressCap(limits.connectionsPerAddress ?? DEFAULT_RELAY_CONNECTIONS_PER_ADDRESS);
    this.idleTimeoutMs = limits.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    socket.on('error', () => socket.destroy());
    // Refused before the upgrade, as a machine port that is not there or is full refuses a
    // connection: a socket opened and then closed would count as a link that was up, and the
    // browser's link would try again without end.
    const target = parseTarget(url);
    const machine = target ? this.machineAt(target) : undefined;
    if (!machine) {
      refuse(socket, '403 Forbidden', 'not a machine of this hall');
      return;
    }
    const address = req.socket.remoteAddress;
    // Beyond the address's share the page is still let in, on the machine's grace: it may be the
    // current game's player, and idle pages must not shut him out.
    const beyondShare = !this.perAddress.take(address);
    if (beyondShare) this.perAddress.force(address);
    const slot = machine.reserve(address, { beyondShare });
    if (!slot) {
      this.perAddress.release(address);
      refuse(socket, '503 Service Unavailable', '');
      return;
    }
    socket.once('close', () => {
      this.perAddress.release(address);
      slot.cancel(); // the handshake failed: no link came
    });
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.sockets.add(ws);
      ws.on('close', () => this.sockets.delete(ws));
      ws.on('error', () => ws.terminate());
      const link = new WebSocketLink(ws, address, this.idleTimeoutMs);
      if (!slot.attach(link)) ws.close(1011);
    });
  }

  async close(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/**
 * A browser's WebSocket as a machine's player link. Frames in are handed on as they come (the
 * machine joins a text cut across frames); the machine's texts are a few bytes each, so they are
 * sent as they are written, without back-pressure.
 */
class WebSocketLink implements PlayerLink {
  private gone = false;
  private handlers: PlayerLinkHandlers | null = null;
  private readonly idleTimers: NodeJS.Timeout[] = [];

  constructor(
    private readonly ws: WebSocket,
    readonly remoteAddress: string | undefined,
    relayIdleMs: number,
  ) {
    // The relay's own time-out: a page silent this long is gone or never meant to play.
    this.setIdleTimeout(relayIdleMs, () => ws.terminate());
    ws.on('message', (data: RawData, isBinary: boolean) => {
      this.touch();
      if (isBinary || this.gone) return; // the machine speaks text
      this.handlers?.onData(rawBytes(data));
    });
    ws.on('ping', () => this.touch());
    ws.on('pong', () => this.touch());
    ws.on('close', () => this.end());
  }

  get destroyed(): boolean {
    return this.gone;
  }

  write(text: string): void {
    if (this.gone || this.ws.readyState !== this.ws.OPEN) return;
    this.touch();
    this.ws.send(text);
  }

  destroy(): void {
    if (this.gone) return;
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) this.ws.close(1000);
    this.end();
  }

  open(handlers: PlayerLinkHandlers): void {
    this.handlers = handlers;
  }

  private setIdleTimeout(ms: number, onIdle: () => void): void {
    if (this.gone) return;
    const timer = setTimeout(onIdle, ms);
    timer.unref();
    this.idleTimers.push(timer);
  }

  private touch(): void {
    for (const timer of this.idleTimers) timer.refresh();
  }

  /** The link is gone for the machine at once, though the closing handshake may still be on its way. */
  private end(): void {
    if (this.gone) return;
    this.gone = true;
    for (const timer of this.idleTimers) clearTimeout(timer);
    this.idleTimers.length = 0;
    this.handlers?.onClose();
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
