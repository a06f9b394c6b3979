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
    if (typeof event.data === 'string') handlers.onData(event.data);
  };
  const end = () => {
    if (ended || closedByUs) return;
    ended = true;
    handlers.onClose();
  };
  // The browser going offline may leave the socket looking open for a long while: it is gone now.
  const offline = () => {
    socket.close();
    end();
  };
  const stopWatching = () => {
    if (typeof window !== 'undefined') window.removeEventListener('offline', offline);
  };
  if (typeof window !== 'undefined') window.addEventListener('offline', offline);
  socket.onerror = () => {
    stopWatching();
    end();
  };
  socket.onclose = () => {
    stopWatching();
    end();
  };
  return {
    write: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => {
      closedByUs = true;
      stopWatching();
      socket.close();
    },
  };
};
