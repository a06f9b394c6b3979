import type net from 'node:net';

/** What a player's link does when something happens on it. */
export interface PlayerLinkHandlers {
  /** Bytes the player sent, as they arrive (a TCP chunk, a WebSocket frame): no boundaries kept. */
  onData(chunk: Buffer | string): void;
  /** Once, when the link is gone for any reason (either side closed, an error, `destroy`). */
  onClose(): void;
}

/**
 * A player's connection as a machine sees it, whatever carries it: a phone's TCP socket or a
 * browser's WebSocket through the hall's relay.
 */
export interface PlayerLink {
  /** The player's own address, taken when the link opened (the per-address cap counts it). */
  readonly remoteAddress: string | undefined;
  /** True once the link is closed or closing: what is written now goes nowhere. */
  readonly destroyed: boolean;
  write(text: string): void;
  destroy(): void;
  /** Starts the link's events; called once. */
  open(handlers: PlayerLinkHandlers): void;
}

/** A phone's TCP socket as a player link. */
export function tcpLink(socket: net.Socket): PlayerLink {
  const remoteAddress = socket.remoteAddress;
  socket.setNoDelay(true);
  socket.on('error', () => socket.destroy());
  return {
    remoteAddress,
    get destroyed() {
      return socket.destroyed;
    },
    write: (text) => {
      socket.write(text);
    },
    destroy: () => socket.destroy(),
    open: ({ onData, onClose }) => {
      socket.on('data', onData);
      socket.once('close', onClose);
    },
  };
}
