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
  /** Reconnection pace while the broker is away. */
  reconnectPeriodMs?: number;
}

export type FeedState = 'idle' | 'connecting' | 'connected' | 'closed';

export class FeedConnection {
  private client: MqttClient | null = null;
  private state: FeedState = 'idle';
  private opening = false;

  constructor(private readonly options: FeedConnectionOptions) {}

  get url(): string {
    return `ws://${this.options.host}:${this.options.port}/mqtt`;
  }

  connect(): void {
    if (this.client || this.opening) return;
    this.opening = true;
    this.state = 'connecting';
    loadMqtt().then(
      (mqtt) => {
        this.opening = false;
        if (this.state === 'closed') return; // disconnected while the client was being fetched
        this.open(mqtt);
      },
      (error: unknown) => {
        this.opening = false;
        if (this.state !== 'closed') this.state = 'idle';
        console.warn('[feed] the MQTT client could not be loaded', error);
      },
    );
  }

  private open(mqtt: Mqtt): void {
    const { clientId, reconnect, reconnectPeriodMs = 2000 } = this.options;
    const connectMqtt = mqtt.connect ?? (mqtt as unknown as { default: Mqtt }).default.connect;
    const client = connectMqtt(this.url, {
      clientId,
      clean: true,
      keepalive: 30,
      reconnectPeriod: reconnect ? reconnectPeriodMs : 0,
      connectTimeout: 10_000,
      protocolVersion: 4,
    });
    this.client = client;
    client.on('connect', () => {
      this.state = 'connected';
      client.subscribe(this.options.topic);
    });
    client.on('message', (_topic, payload) => this.receive(payload));
    client.on('close', () => {
      if (this.state !== 'closed') this.state = reconnect ? 'connecting' : 'closed';
    });
    // Failures are not the player's business: the lobby retries, a room goes without.
    client.on('error', () => undefined);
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
    const client = this.client;
    if (!client || this.state === 'closed' || client.connected || !this.options.reconnect) return;
    client.reconnect();
  }

  disconnect(): void {
    this.state = 'closed';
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
