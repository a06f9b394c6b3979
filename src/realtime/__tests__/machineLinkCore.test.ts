/*
 * Drives MachineLinkCore through an in-memory transport, so each network event happens exactly
 * when a test calls a handler. The opener passed to the core records a socket per connection
 * attempt, and tests reach into that list to fire onOpen, onData or onClose and to read what was
 * written. startClient opens its socket synchronously, so it must run before a test indexes the
 * list. Fake timers hold reconnects back until a test advances the clock.
 */
import { MachineLinkCore } from '../machineLinkCore';
import type { MachineTransport, TransportHandlers } from '../types';

interface FakeSocket extends MachineTransport {
  address: string;
  port: number;
  handlers: TransportHandlers;
  written: string[];
  closed: boolean;
}

function setup() {
  const sockets: FakeSocket[] = [];
  const texts: string[] = [];
  const core = new MachineLinkCore((address, port, handlers) => {
    const socket: FakeSocket = {
      address,
      port,
      handlers,
      written: [],
      closed: false,
      write: (t) => socket.written.push(t),
      close: () => void (socket.closed = true),
    };
    sockets.push(socket);
    return socket;
  }, (t) => texts.push(t));
  return { core, sockets, texts };
}

/**
 * The cast lets a test pass the port as text, which startClient has to turn into a number itself.
 */
const settings = (address = '127.0.0.1', port: number | string = 7001) => ({
  address,
  port: port as number,
  reconnect: true,
  reconnectDelay: 500,
  maxReconnectAttempts: 10,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('writes before the connection opens go out in order once it does', () => {
  const { core, sockets } = setup();
  core.startClient(settings());
  core.write('a');
  core.write('b');
  sockets[0].handlers.onOpen();
  core.write('c');
  expect(sockets[0].written).toEqual(['a', 'b', 'c']);
});

test('a lost link is retried with a new socket, 500 ms apart, at most 10 times', () => {
  const { core, sockets } = setup();
  core.startClient(settings());
  for (let i = 0; i < 12; i++) {
    // No socket here ever opens, so the attempt count is never set back to 0. Rounds 0 to 9 each
    // schedule a retry; rounds 10 and 11 close the last socket again and schedule none, leaving 1
    // + 10 = 11 sockets.
    sockets[sockets.length - 1].handlers.onClose();
    jest.advanceTimersByTime(499);
    const before = sockets.length;
    jest.advanceTimersByTime(1);
    if (i < 10) expect(sockets.length).toBe(before + 1);
    else expect(sockets.length).toBe(before);
  }
  expect(sockets).toHaveLength(11);
});

test('after a loss what is written in the gap is dropped, not sent late; each socket names its game first', () => {
  const { core, sockets } = setup();
  core.startClient({ ...settings(), present: 'hello' });
  core.write('before');
  sockets[0].handlers.onOpen();
  core.write('press');
  sockets[0].handlers.onClose();
  // Unlike 'before', this is not queued: once a link has been open, writes made while it is down
  // are discarded.
  core.write('release');
  jest.advanceTimersByTime(500);
  sockets[1].handlers.onOpen();
  core.write('after');
  expect(sockets[0].written).toEqual(['hello', 'before', 'press']);
  expect(sockets[1].written).toEqual(['hello', 'after']);
});

test('the link tells when it opens and when it is lost, never after our own close', () => {
  const states: boolean[] = [];
  const sockets: TransportHandlers[] = [];
  const core = new MachineLinkCore(
    (_address, _port, handlers) => {
      sockets.push(handlers);
      // The handlers are pushed before the throw, so the failed attempt still takes index 1 and
      // the third start lands at index 2.
      if (sockets.length === 2) throw new Error('no network');
      return { write: () => undefined, close: () => undefined };
    },
    () => undefined,
    (up) => states.push(up),
  );
  core.startClient({ ...settings(), reconnect: false });
  sockets[0].onOpen();
  sockets[0].onClose();
  core.startClient({ ...settings(), reconnect: false }); // a transport that throws is a loss too
  core.startClient({ ...settings(), reconnect: false });
  core.disconnect();
  // The link was closed by disconnect, so this late event returns before reporting a state; the
  // second false comes from the throwing transport.
  sockets[2].onClose();
  expect(states).toEqual([true, false, false]);
});

test('a second startClient talks to the new endpoint only', () => {
  const { core, sockets } = setup();
  core.startClient(settings('127.0.0.1', 7001));
  sockets[0].handlers.onOpen();
  core.startClient(settings('127.0.0.1', '7002'));
  sockets[1].handlers.onOpen();
  core.write('x');
  expect(sockets[0].closed).toBe(true);
  expect(sockets[0].written).toEqual([]);
  expect(sockets[1]).toMatchObject({ port: 7002, written: ['x'] });
  sockets[0].handlers.onClose(); // the old socket's late close starts nothing
  jest.advanceTimersByTime(5000);
  expect(sockets).toHaveLength(2);
});

test('received chunks become whole texts, plain ones included', () => {
  const { core, sockets, texts } = setup();
  core.startClient(settings());
  sockets[0].handlers.onOpen();
  // This chunk stops inside an object, so its text completes only when ':0}' arrives.
  sockets[0].handlers.onData('{"result"');
  sockets[0].handlers.onData(':0}ack{"result":1}');
  expect(texts).toEqual(['{"result":0}', 'ack', '{"result":1}']);
});

test('with no link, write and disconnect do nothing; a bad port opens nothing', () => {
  const { core, sockets } = setup();
  core.write('x');
  core.disconnect();
  // 'abc' converts to NaN, so no link is kept and the next write has nowhere to go.
  core.startClient(settings('127.0.0.1', 'abc'));
  core.write('y');
  expect(sockets).toHaveLength(0);
  core.startClient(settings());
  core.disconnect();
  core.disconnect();
  expect(sockets[0].closed).toBe(true);
  jest.advanceTimersByTime(5000);
  expect(sockets).toHaveLength(1);
});
