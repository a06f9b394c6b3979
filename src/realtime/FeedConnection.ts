// One MQTT-over-WebSocket connection of the live feed. The client only subscribes;
// it subscribes again on every successful connection.
import type { MqttClient } from 'mqtt';

import { loadMqtt, type Mqtt } from './mqttClient';
import { decodeFeedMessage, type FeedMessage, type FeedTopicKind } from './feedMessages';

export interface FeedConnectionOptions {
  host: string;
  port: number;
  clientId: string;
  topic: string;
  kind: FeedTopicKind;
  /** Lobby: on (the broker may come and go); room: off. */
  reconnect: boolean;
  onMessage(message: FeedMessage): void;
  /** Each successful connection after the first: what came meanwhile is lost (clean session). */
  onReconnected?(): void;
  /** First wait before trying again (default 500 ms); it doubles up to `reconnectMaxMs`. */
  reconnectPeriodMs?: number;
  /** Longest wait between tries (default 2000 ms), before jitter. */
  reconnectMaxMs?: number;
  /** For tests: the jitter's source. */
  random?: () => number;
}

export type FeedState = 'idle' | 'connecting' | 'connected' | 'closed';

/** The wait before try number `attempt` (0 first): doubling from `base` up to `max`, each between 75 % and 125 %. */
export function reconnectDelay(attempt: number, base: number, max: number, random: () => number = Math.random): number {
  const plain = Math.min(max, base * 2 ** Math.min(attempt, 16));
  return Math.round(plain * (0.75 + 0.5 * random()));
}

export class FeedConnection {
  private client: MqttClient | null = null;
  private state: FeedState = 'idle';
  private connections = 0;
  private attempt = 0;
  /** A try under way (mqtt.js has no reconnection of its own here: ours backs off with jitter). */
  private trying = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  /** The MQTT client's code is being fetched (the web build loads it on first use). */
  private loading = false;

  constructor(private readonly options: FeedConnectionOptions) {}

  get url(): string {
    return `ws://${this.options.host}:${this.options.port}/mqtt`;
  }

  connect(): void {
    if (this.client || this.loading) return;
    this.state = 'connecting';
    this.trying = true;
    this.loading = true;
    loadMqtt().then(
      (mqtt) => {
        this.loading = false;
        if (this.state === 'closed') return; // disconnected while the code was being fetched
        this.open(mqtt);
      },
      (error: unknown) => {
        this.loading = false;
        this.trying = false;
        if (this.state === 'closed') return;
        console.warn('[feed] the MQTT client could not be loaded', error);
        if (!this.options.reconnect) {
          this.state = 'closed';
          return;
        }
        this.scheduleLoad();
      },
    );
  }

  /** Fetches the client's code again after the usual back-off. */
  private scheduleLoad() {
    if (this.retry !== undefined) return;
    const { reconnectPeriodMs = 500, reconnectMaxMs = 2000, random } = this.options;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.state !== 'closed') this.connect();
    }, reconnectDelay(this.attempt++, reconnectPeriodMs, reconnectMaxMs, random));
  }

  private open(mqtt: Mqtt): void {
    const { clientId } = this.options;
    // The web build's chunk gives the module's default export; Node's gives named ones.
    const connectMqtt = mqtt.connect ?? (mqtt as unknown as { default: Mqtt }).default.connect;
    const client = connectMqtt(this.url, {
      clientId,
      clean: true,
      keepalive: 30,
      reconnectPeriod: 0,
      connectTimeout: 10_000,
      protocolVersion: 4,
    });
    this.client = client;
    client.on('connect', () => {
      this.trying = false;
      this.attempt = 0;
      this.state = 'connected';
      client.subscribe(this.options.topic);
      if (this.connections++ > 0) this.notifyReconnected();
    });
    client.on('message', (_topic, payload) => this.receive(payload));
    client.on('close', () => {
      this.trying = false;
      if (this.state === 'closed') return;
      if (!this.options.reconnect) {
        this.state = 'closed';
        return;
      }
      this.state = 'connecting';
      this.scheduleRetry();
    });
    // Failures are not the player's business: the lobby retries, a room goes without.
    client.on('error', () => undefined);
  }

  private scheduleRetry() {
    if (this.retry !== undefined) return;
    const { reconnectPeriodMs = 500, reconnectMaxMs = 2000, random } = this.options;
    const wait = reconnectDelay(this.attempt++, reconnectPeriodMs, reconnectMaxMs, random);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.tryAgain();
    }, wait);
  }

  private tryAgain() {
    const client = this.client;
    if (!client || this.state === 'closed' || client.connected || this.trying) return;
    this.trying = true;
    client.reconnect();
  }

  private notifyReconnected() {
    try {
      this.options.onReconnected?.();
    } catch (error) {
      console.warn('[feed] resynchronising failed', error);
    }
  }

  private receive(payload: Uint8Array | string) {
    const text = typeof payload === 'string' ? payload : new TextDecoder().decode(payload);
    const message = decodeFeedMessage(this.options.kind, text);
    if (!message) return;
    try {
      this.options.onMessage(message);
    } catch (error) {
      console.warn('[feed] a message handler failed', error);
    }
  }

  isConnected(): boolean {
    return this.client?.connected === true;
  }

  /** Try again now instead of at the next reconnection tick (back from background, network back). */
  reconnectNow(): void {
    if (!this.options.reconnect || this.state === 'closed' || this.trying || this.client?.connected) return;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.tryAgain();
  }

  disconnect(): void {
    this.state = 'closed';
    clearTimeout(this.retry);
    this.retry = undefined;
    const client = this.client;
    this.client = null;
    try {
      client?.end(true);
    } catch {
      // a client torn down before its socket existed has nothing left to close
    }
  }

  get connectionState(): FeedState {
    return this.state;
  }
}
