/*
 * Reaches a machine through a relay WebSocket whose query string names the target address and
 * port, with the same handlers and write/close pair as a socket.
 */
import { Config } from '@/utils/settings';

import type { OpenTransport } from './types';

// Browsers cannot open TCP: the hall relays a WebSocket to its machine's endpoint.
export const openTransport: OpenTransport = (address, port, handlers) => {
  let closedByUs = false;
  let ended = false;
  const url = `${Config.MACHINE_RELAY_URL}?address=${encodeURIComponent(address)}&port=${encodeURIComponent(String(port))}`;
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => {
    // Binary frames are dropped; the handlers take text.
    if (typeof event.data === 'string') handlers.onData(event.data);
  };
  const end = () => {
    if (ended || closedByUs) return;
    ended = true;
    handlers.onClose();
  };
  socket.onerror = end;
  socket.onclose = end;
  return {
    write: (text) => {
      // send() throws while still connecting, so text written before the open is discarded.
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => {
      closedByUs = true;
      socket.close();
    },
  };
};
