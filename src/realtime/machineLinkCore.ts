// The link to a claw machine: one at a time, reconnecting on its own when asked to, writes kept
// in order, received bytes cut into whole JSON texts. Writes made before the first connection
// wait for it; writes made after a loss are dropped (a press replayed late would steer a claw the
// player no longer watches).
import { JsonTextSplitter } from '@contract/jsonStream';
import type { MachineLinkSettings, MachineTransport, OpenTransport } from './types';

/**
 * Writes beyond this many waiting ones are dropped, so the earliest are kept.
 */
const MAX_QUEUED_WRITES = 256;

class Link {
  private transport: MachineTransport | null = null;
  private open = false;
  private closed = false;
  private attempts = 0;
  private wasOpen = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly queue: string[] = [];
  private readonly splitter = new JsonTextSplitter();

  constructor(
    private readonly settings: MachineLinkSettings,
    private readonly openTransport: OpenTransport,
    private readonly onText: (text: string) => void,
    private readonly onState: (up: boolean) => void,
  ) {}

  connect() {
    if (this.closed) return;
    this.splitter.reset();
    try {
      this.transport = this.openTransport(this.settings.address, this.settings.port, {
        onOpen: () => this.opened(),
        onData: (chunk) => this.splitter.push(chunk).forEach(this.onText),
        onClose: () => this.lost(),
      });
    } catch {
      this.lost();
    }
  }

  private opened() {
    if (this.closed) return;
    this.open = true;
    this.wasOpen = true;
    this.attempts = 0;
    if (this.settings.present) this.transport?.write(this.settings.present);
    for (const text of this.queue.splice(0)) this.transport?.write(text);
    this.onState(true);
  }

  private lost() {
    this.open = false;
    this.transport = null;
    if (this.closed) return;
    this.onState(false);
    if (!this.settings.reconnect || this.attempts >= this.settings.maxReconnectAttempts) return;
    this.attempts++;
    this.retry = setTimeout(() => this.connect(), this.settings.reconnectDelay);
  }

  write(text: string) {
    if (this.closed) return;
    if (this.open && this.transport) this.transport.write(text);
    else if (!this.wasOpen && this.queue.length < MAX_QUEUED_WRITES) this.queue.push(text);
  }

  close() {
    this.closed = true;
    this.open = false;
    clearTimeout(this.retry);
    this.queue.length = 0;
    // The flag and the field are settled before the transport closes, so a close event fired from
    // within that call finds nothing to reconnect.
    const transport = this.transport;
    this.transport = null;
    transport?.close();
  }

  get isOpen() {
    return this.open;
  }
}

export class MachineLinkCore {
  private link: Link | null = null;

  constructor(
    private readonly openTransport: OpenTransport,
    private readonly onText: (text: string) => void,
    private readonly onState: (up: boolean) => void = () => undefined,
  ) {}

  /** Opens a link to the endpoint; a link already open is replaced. */
  startClient(settings: MachineLinkSettings): void {
    this.link?.close();
    const port = Math.trunc(Number(settings.port));
    if (!settings.address || !Number.isFinite(port) || port <= 0 || port > 65535) {
      this.link = null;
      return;
    }
    const link: Link = new Link({ ...settings, address: String(settings.address), port }, this.openTransport, this.onText, (up) => {
      if (this.link === link) this.onState(up);
    });
    this.link = link;
    link.connect();
  }

  /** Sends the text as it is; with no link it does nothing. */
  write(text: string): void {
    this.link?.write(text);
  }

  disconnect(): void {
    this.link?.close();
    this.link = null;
  }

  get connected(): boolean {
    return this.link?.isOpen ?? false;
  }

  /**
   * Stays true while a link is waiting to reconnect, when `connected` is false.
   */
  get active(): boolean {
    return this.link !== null;
  }
}
