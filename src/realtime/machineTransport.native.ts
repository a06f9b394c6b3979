/*
 * Opens one raw TCP connection and passes its events to the caller's handlers. An error and a
 * close share one ending, reported at most once and not after the caller's own close.
 */
import TcpSocket from 'react-native-tcp-socket';

import type { OpenTransport } from './types';

// A TCP socket straight to the machine.
export const openTransport: OpenTransport = (address, port, handlers) => {
  let closedByUs = false;
  let ended = false;
  const end = () => {
    if (ended || closedByUs) return;
    ended = true;
    handlers.onClose();
  };
  const socket = TcpSocket.createConnection({ host: address, port }, () => handlers.onOpen());
  socket.setEncoding('utf8');
  socket.on('data', (data) => handlers.onData(typeof data === 'string' ? data : data.toString('utf8')));
  socket.on('error', end);
  socket.on('close', end);
  return {
    write: (text) => void socket.write(text, 'utf8'),
    close: () => {
      // Set before destroy(), so the close event that follows reports nothing.
      closedByUs = true;
      socket.destroy();
    },
  };
};
