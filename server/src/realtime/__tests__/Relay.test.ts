/*
 * Connects WebSocket pages through an HTTP server to the hall's relay and checks that they play on
 * a machine as TCP phones do. A page asks for a machine by address and port; the hall accepts or
 * refuses the upgrade, then text passes both ways, and the tests compare what the page receives
 * with the machine's own counts. The hall, its ports and the claw's clock are shared variables
 * that each test starts afresh. Further tests cover shares per address, grace, idle time-outs and
 * targets that are not the hall's machines.
 */
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import type { MachineHallOptions } from '../../contracts';
import { createMachineHall, type ClawHall, type HallInternals } from '../MachineHall';
import { command, connectTcp, until, type LineClient } from './helpers';

// Another loopback address stands for a second player's host.
const OTHER_PLAYER = '127.0.0.2';

describe('browser relay', () => {
  let hall: ClawHall;
  let server: http.Server;
  let hallPort: number;
  let machinePort: number;
  const tcpClients: LineClient[] = [];
  /** The claw's clock when a test holds it still to look at where the claw moved; else the real one. */
  let clawTime: number | null;

  async function startHall(options: Partial<MachineHallOptions> = {}, internals: HallInternals = {}): Promise<void> {
    hall = await createMachineHall(
      { httpBase: 'http://127.0.0.1:1/', ffmpegPath: '/nonexistent/ffmpeg', ...options },
      { log: () => {}, ...internals, machine: { now: () => clawTime ?? Date.now(), ...internals.machine } },
    );
    // A restarted hall opens its machine anew, so the port has to be read again each time.
    ({ port: machinePort } = await hall.addMachine({ roomId: 1, roomCode: 'R1', catchRate: 0, dollCount: 4 }));
  }

  /** The same hall server in front of a hall started with other settings. */
  async function restartHall(options: Partial<MachineHallOptions>, internals: HallInternals = {}): Promise<void> {
    await hall.close();
    await startHall(options, internals);
  }

  const machine = () => hall.machine(1)!;

  beforeEach(async () => {
    clawTime = null;
    await startHall();
    server = http.createServer((_req, res) => res.end());
    // The handler looks up `hall` at each upgrade, which is why `restartHall()` can swap the hall
    // behind a server that keeps running. When the hall does not take the request, the socket is
    // still the caller's to end.
    server.on('upgrade', (req, socket, head) => {
      if (!hall.handleUpgrade(req, socket, head)) socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    hallPort = (server.address() as net.AddressInfo).port;
  });

  afterEach(async () => {
    await Promise.all(tcpClients.splice(0).map((c) => c.close()));
    // The HTTP server reports itself closed only when its connections have ended, so the hall ends
    // its relay links first and `closeAllConnections()` then drops the plain HTTP ones.
    await hall.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  interface Page {
    ws: WebSocket;
    texts: string[];
    closed: Promise<number>;
    /** The status of an answer that is not the upgrade; null once the socket opened. */
    refusal: Promise<number | null>;
  }

  // The default query is built at call time and so uses the current machine's port. `localAddress`
  // sets the source address of the connection, which lets one host act as two players.
  function openRelay(query = `address=127.0.0.1&port=${machinePort}`, localAddress?: string): Page {
    const ws = new WebSocket(`ws://127.0.0.1:${hallPort}/relay?${query}`, { localAddress });
    // Only the first of the two events settles the promise. Both listeners are attached before the
    // connection can make progress, so neither outcome is missed.
    const refusal = new Promise<number | null>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(null));
    });
    const texts: string[] = [];
    ws.on('message', (data, isBinary) => {
      if (!isBinary) texts.push(data.toString());
    });
    // An error event without a listener would be thrown and break the test; the outcome is read
    // from `refusal` and `closed` instead.
    ws.on('error', () => {});
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    return { ws, texts, closed, refusal };
  }

  async function openPage(localAddress?: string): Promise<Page> {
    // Passing undefined keeps the default query while still giving the second argument.
    const page = openRelay(undefined, localAddress);
    expect(await page.refusal).toBeNull();
    return page;
  }

  async function openTcp(localAddress?: string): Promise<LineClient> {
    const c = await connectTcp(machinePort, localAddress);
    tcpClients.push(c);
    return c;
  }

  test('relays text frames to its own machine and the result back, one frame each', async () => {
    const verdicts: boolean[] = [];
    hall.arm({ roomId: 1, snapId: 'G', onResult: (c) => verdicts.push(c) });
    const { ws, texts, closed } = await openPage();
    ws.send(command('G', 'left', 1));
    ws.send(command('G', 'left', 2));
    ws.send(Buffer.from(command('G', 'right', 1)), { binary: true }); // not text: dropped
    ws.send(command('G', 'catchme', 1));
    await until(() => texts.length > 0, 'result relayed');
    expect(texts).toEqual(['{"result":0}\n']);
    expect(verdicts).toEqual([false]);
    // Left press, left release and grab make 3. The binary frame adds to neither count, so it was
    // dropped before the machine read it.
    expect(machine().counts).toEqual({ accepted: 3, ignored: 0 });

    ws.close();
    await closed;
    await until(() => machine().connectionCount === 0, 'the machine saw the page close');
  });

  test('a command cut across two frames is taken whole', async () => {
    hall.arm({ roomId: 1, snapId: 'G', onResult: () => {} });
    const { ws } = await openPage();
    const text = command('G', 'right', 1) + command('G', 'forward', 1);
    ws.send(text.slice(0, 30));
    // This frame completes the first command and carries the start of the second, so exactly one
    // more is accepted before the rest is sent.
    ws.send(text.slice(30, 100));
    await until(() => machine().counts.accepted === 1, 'first command joined across frames');
    ws.send(text.slice(100));
    await until(() => machine().counts.accepted === 2, 'second command');
    expect(machine().counts.ignored).toBe(0);
  });

  test('a relay player and a phone over TCP in one game both get the result', async () => {
    const verdicts: boolean[] = [];
    hall.arm({ roomId: 1, snapId: 'G', onResult: (c) => verdicts.push(c) });
    const page = await openPage();
    const phone = await openTcp();
    page.ws.send(command('G', 'left', 1));
    // The page and the phone are separate connections with no order between them. The page must
    // have shown its game before the phone grabs, or it would not be sent the result.
    await until(() => machine().counts.accepted === 1, 'page joined the game');
    phone.socket.write(command('G', 'left', 2) + command('G', 'catchme', 1));
    await until(() => page.texts.length > 0 && phone.received() !== '', 'both results');
    expect([page.texts, phone.received()]).toEqual([['{"result":0}\n'], '{"result":0}\n']);
    expect(verdicts).toEqual([false]);
  });

  test('the page closing before the grab stops the claw it steered', async () => {
    clawTime = Date.now();
    hall.arm({ roomId: 1, snapId: 'G', onResult: () => {} });
    const { ws, closed } = await openPage();
    ws.send(command('G', 'right', 1)); // held, never let go
    await until(() => machine().counts.accepted === 1, 'press taken');
    const start = machine().view().x;
    // The claw's clock moves only by hand: 200 ms with the button held must shift x, with no real
    // waiting.
    clawTime! += 200;
    expect(machine().view().x).toBeGreaterThan(start);

    ws.close();
    await closed;
    // The page's own close event says nothing about the machine's side. Only when the machine has
    // dropped the link can the press be expected to have ended.
    await until(() => machine().connectionCount === 0, 'the machine saw the page close');
    const stopped = machine().view().x;
    clawTime! += 500;
    // Another 500 ms on the claw's clock would carry a claw still under steering further to the
    // right.
    expect(machine().view().x).toBe(stopped);
  });

  test('machine close() closes the page (1000)', async () => {
    const { closed } = await openPage();
    expect(machine().connectionCount).toBe(1);
    await machine().close();
    expect(await closed).toBe(1000);
    expect(machine().connectionCount).toBe(0);
  });

  test("the machine's cap counts relay links by the player's address; a page beyond it comes on grace", async () => {
    // One place per address and 200 ms of grace, so a second link from the same host is let in and
    // soon closed again.
    await restartHall({ machineConnectionsPerAddress: 1, linkGraceMs: 200 });
    const first = await openPage(OTHER_PLAYER);
    await openTcp(); // another address: its own share
    await until(() => machine().connectionCount === 2, 'page and phone taken');

    // The page's address holds its share, over the relay or over TCP: a further link shows no game and is closed.
    const late = await openPage(OTHER_PLAYER);
    const phone = await openTcp(OTHER_PLAYER);
    await until(() => phone.socket.destroyed, 'the phone beyond the share closed after its grace');
    expect(await late.closed).toBe(1000);
    // The two left are the first page and the phone from the other address: each holds its own
    // address's place.
    expect(machine().connectionCount).toBe(2);

    first.ws.close();
    await until(() => machine().connectionCount === 1, 'slot back');
    await openPage(OTHER_PLAYER);
  });

  test("idle pages holding the relay's share never shut out the armed game's player", async () => {
    await restartHall({ relayConnectionsPerAddress: 2, linkGraceMs: 200 });
    // These pages take both of the relay's places for this address, so the pages opened later come
    // in on grace.
    const idle = [await openPage(), await openPage()];
    const verdicts: boolean[] = [];
    hall.arm({ roomId: 1, snapId: 'G', onResult: (caught) => verdicts.push(caught) });
    const player = await openPage();
    // The first text is the grab itself, so this one command has to show the game within the grace
    // and also play it.
    player.ws.send(command('G', 'catchme', 1));
    await until(() => verdicts.length === 1, 'the verdict');
    await until(() => player.texts.length === 1, 'the result on the page');
    expect(player.texts).toEqual(['{"result":0}\n']);
    const stranger = await openPage();
    expect(await stranger.closed).toBe(1000);
    // The idle pages stay open: here the player got in beside them and took no place from them.
    expect(idle.map((p) => p.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
  });

  // Silent in both directions this long, a link is closed: by the machine (a closing handshake,
  // 1000) or by the relay's own time-out (the socket ended: 1006). Traffic keeps it open.
  test.each([
    ["the machine's", { idleTimeoutMs: 60_000 }, { idleTimeoutMs: 1000 }, 1000, 'G'],
    ["the relay's", { idleTimeoutMs: 1000 }, { idleTimeoutMs: 60_000 }, 1006, 'NO-GAME'],
  ])('%s idle time-out closes a silent page', async (_name, options, machineOptions, code, snapId) => {
    await restartHall(options, { machine: machineOptions });
    // `setTimeout` is left out of the list and so moves only by hand, while sockets, immediates
    // and intervals go on in real time.
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval'],
    });
    try {
      // The machine counts commands of the armed game; the relay counts any traffic.
      hall.arm({ roomId: 1, snapId: 'G', onResult: () => undefined });
      const { ws, closed } = await openPage();
      const text = command(snapId, 'left', 2);
      const seen = () => machine().counts.accepted + machine().counts.ignored;
      jest.advanceTimersByTime(900);
      ws.send(text);
      // The text must have arrived before the clock moves on. Otherwise the next 900 ms would be
      // added to the first 900 and pass the limit of 1000 with the text still on its way.
      await until(() => seen() === 1, 'first text');
      jest.advanceTimersByTime(900); // 1.8 s open, 0.9 s silent
      ws.send(text);
      await until(() => seen() === 2, 'second text on the same link');
      // A full second without any text reaches the limit; the two earlier gaps of 900 ms each
      // stayed below it.
      jest.advanceTimersByTime(1000);
      expect(await closed).toBe(code);
      await until(() => machine().connectionCount === 0, 'the machine saw the link go');
    } finally {
      // Runs even when an expectation fails, so `afterEach` and later tests get real timers back.
      jest.useRealTimers();
    }
  });

  describe('foreign targets', () => {
    // A local listener that belongs to no machine. It counts whoever connects, so a relay that
    // dialled a foreign port would be noticed.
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

    // The queries are functions because the table is built before `beforeEach` has opened any
    // port; the numbers are filled in when the test runs.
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
      // No connection on the machine's side either: the refusal comes before the hall links the
      // page to anything.
      expect(machine().connectionCount).toBe(0);
    });
  });

  test('other upgrade paths are not the relay', () => {
    const req = { url: '/mqtt', headers: {} } as http.IncomingMessage;
    // False means that the hall leaves the request alone, so the server can offer it to another
    // handler or end the socket.
    expect(hall.handleUpgrade(req, new net.Socket(), Buffer.alloc(0))).toBe(false);
  });
});
