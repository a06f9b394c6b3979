// What each platform's machine transport (machineTransport.native.ts / .web.ts) provides.

export interface MachineLinkSettings {
  address: string;
  port: number;
  reconnect: boolean;
  reconnectDelay: number;
  maxReconnectAttempts: number;
  /** Written first on every connection (the game the link belongs to). */
  present?: string;
}

export interface TransportHandlers {
  onOpen(): void;
  onData(text: string): void;
  /** The link ended, by the far side or by failure; never called after our own close(). */
  onClose(): void;
}

/** One connection attempt; a closed transport is never reused. */
export interface MachineTransport {
  write(text: string): void;
  close(): void;
}

export type OpenTransport = (address: string, port: number, handlers: TransportHandlers) => MachineTransport;

/** Calls `onBack` when the app returns to the foreground or the network returns; gives the stop function. */
export type WatchComeBack = (onBack: () => void) => () => void;

/** The machine link as a game uses it (`machinePort` of `MachineLink`, or a stand-in). */
export interface MachinePort {
  startClient(settings: MachineLinkSettings): void;
  write(text: string): void;
  disconnect(): void;
  /** Every text the machine sends (`socketClient_data`). */
  onText(listener: (data: unknown) => void): { remove(): void };
  /** The current link opened (true) or was lost (false); never for a link we closed. */
  onLinkState?(listener: (up: boolean) => void): { remove(): void };
  /** The network or the app came back: a link waiting to retry may try at once. */
  onComeBack?(listener: () => void): { remove(): void };
}
