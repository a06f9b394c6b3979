import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { createMachineHall, type ClawHall } from '../MachineHall';
import { command, until } from './helpers';

describe('browser relay', () => {
  let hall: ClawHall;
  let server: http.Server;
  let hallPort: number;
  let machinePort: number;

  beforeEach(async () => {
    hall = await createMachineHall(
      { httpBase: 'http://127.0.0.1:1/', ffmpegPath: '/nonexistent/ffmpeg' },
      { log: () => {} },
    );
    ({ port: machinePort } = await hall.addMachine({ roomId: 1, roomCode: 'R1', catchRate: 0, dollCount: 4 }));
    server = http.createServer((_req, res) => res.end());
    server.on('upgrade', (req, socket, head) => {
      if (!hall.handleUpgrade(req, socket, head)) socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    hallPort = (server.address() as net.AddressInfo).port;
  });

  afterEach(async () => {
    await hall.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  function openRelay(query: string): { ws: WebSocket; texts: string[]; closed: Promise<number>; refusal: Promise<number | null> } {
    const ws = new WebSocket(`ws://127.0.0.1:${hallPort}/relay?${query}`);
    // The status of an answer that is not the upgrade; null once the socket opened.
    const refusal = new Promise<number | null>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(null));
    });
    const texts: string[] = [];
    ws.on('message', (data, isBinary) => {
      if (!isBinary) texts.push(data.toString());
    });
    ws.on('error', () => {});
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    return { ws, texts, closed, refusal };
  }

  test('relays text frames to its own machine and the result back', async () => {
    const verdicts: boolean[] = [];
    hall.arm({ roomId: 1, snapId: 'G', onResult: (c) => verdicts.push(c) });
    const { ws, texts, closed } = openRelay(`address=127.0.0.1&port=${machinePort}`);
    await new Promise((resolve) => ws.once('open', resolve));
    // The phone's two writes may meet the machine as one TCP chunk: the machine splits them.
    ws.send(command('G', 'left', 1));
    ws.send(command('G', 'left', 2));
    ws.send(command('G', 'catchme', 1));
    await until(() => texts.join('') === '{"result":0}\n', 'result relayed');
    expect(verdicts).toEqual([false]);
    expect(hall.machine(1)!.counts.accepted).toBe(3);

    ws.close();
    await closed;
    await until(() => hall.machine(1)!.connectionCount === 0, 'TCP link closed with the WebSocket');
  });

  test('the WebSocket closes when the machine drops the link', async () => {
    const { ws, closed } = openRelay(`address=127.0.0.1&port=${machinePort}`);
    await new Promise((resolve) => ws.once('open', resolve));
    await until(() => hall.machine(1)!.connectionCount === 1, 'TCP link open');
    await hall.machine(1)!.close();
    expect(await closed).toBe(1000);
  });

  describe('foreign targets', () => {
    let bait: net.Server;
    let baitPort: number;
    let baitConnections: number;

    beforeEach(async () => {
      baitConnections = 0;
      bait = net.createServer((s) => {
        baitConnections++;
        s.destroy();
      });
      await new Promise<void>((resolve) => bait.listen(0, '127.0.0.1', resolve));
      baitPort = (bait.address() as net.AddressInfo).port;
    });
    afterEach(() => new Promise<void>((resolve) => bait.close(() => resolve())));

    test.each([
      ['another local port', (_m: number, b: number) => `address=127.0.0.1&port=${b}`],
      ['another host with a machine port', (m: number) => `address=10.0.0.1&port=${m}`],
      ['a host name for the machine', (m: number) => `address=localhost&port=${m}`],
      ['no port', () => 'address=127.0.0.1'],
      ['a port that is not a number', (m: number) => `address=127.0.0.1&port=${m}abc`],
      ['no address', (m: number) => `port=${m}`],
    ])('%s is refused before the upgrade (403), with no connection', async (_name, query) => {
      const { refusal } = openRelay(query(machinePort, baitPort));
      expect(await refusal).toBe(403);
      expect(baitConnections).toBe(0);
      expect(hall.machine(1)!.connectionCount).toBe(0);
    });
  });

  test('other upgrade paths are not the relay', () => {
    const req = { url: '/mqtt', headers: {} } as http.IncomingMessage;
    expect(hall.handleUpgrade(req, new net.Socket(), Buffer.alloc(0))).toBe(false);
  });
});
