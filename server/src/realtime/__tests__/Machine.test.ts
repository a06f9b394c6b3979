/*
 * Plays whole games against a claw machine and checks who gets the verdict, which links survive
 * and what is ignored. Texts made by `command()` go in over real TCP or through in-memory links;
 * the machine counts each as accepted or ignored, moves the claw, and answers a grab with one
 * result line and one `onResult` call. A game has to be armed before its commands count, and
 * arming another replaces it. The later groups cover the limit of links per address, the grace
 * given beyond it, idle time-outs, and a player returning to a game on a new link.
 */
import type { ArmedGame } from '../../contracts';
import { CHUTE } from '../Claw';
import { Machine } from '../Machine';
import { createMachineHall, type ClawHall } from '../MachineHall';
import type { PlayerLink, PlayerLinkHandlers } from '../PlayerLink';
import { command, connectTcp, until, type LineClient } from './helpers';

const ROOM = 7;

describe('machine endpoint', () => {
  let hall: ClawHall;
  let port: number;
  // Each connection opened through `open()` is listed here so that `afterEach` can close it, even
  // when a test fails halfway.
  const clients: LineClient[] = [];
  let verdicts: boolean[];

  async function open(): Promise<LineClient> {
    const c = await connectTcp(port);
    clients.push(c);
    return c;
  }

  function arm(snapId: string): void {
    // Each armed game starts a fresh array. The callback below looks `verdicts` up when it runs,
    // so a verdict lands in whichever array is current at that moment.
    verdicts = [];
    const game: ArmedGame = { roomId: ROOM, snapId, onResult: (caught) => verdicts.push(caught) };
    hall.arm(game);
  }

  const machine = () => hall.machine(ROOM)!;

  beforeEach(async () => {
    // catchRate 0: every grab is a miss, so the verdict is known in advance.
    hall = await createMachineHall(
      { httpBase: 'http://127.0.0.1:1/', grabTimeoutMs: 60_000, ffmpegPath: '/nonexistent/ffmpeg' },
      { log: () => {} },
    );
    ({ port } = await hall.addMachine({ roomId: ROOM, roomCode: 'R7', catchRate: 0, dollCount: 6 }));
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing its clients over, so the next test starts
    // with none and closes nothing twice.
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await hall.close();
  });

  test('commands split over chunks and glued together all arrive; the grab answers one result line', async () => {
    arm('S1');
    const c = await open();
    const stream = command('S1', 'right', 1) + command('S1', 'forward', 1);
    // Cut through the middle of both texts.
    c.socket.write(stream.slice(0, 10));
    c.socket.write(stream.slice(10, 90));
    c.socket.write(stream.slice(90));
    // Waiting for the count proves that the pieces were joined again: neither press was complete
    // in the first chunk of 10 characters.
    await until(() => machine().counts.accepted === 2, 'both presses taken');
    // Both buttons are still held here, so the position goes on changing with time and is polled.
    // Right raises x and forward lowers y, both measured from the chute.
    await until(() => machine().view().x > CHUTE.x && machine().view().y < CHUTE.y, 'claw moved right and forward');

    // Two releases and the grab go out in a single write, so one chunk has to yield three
    // commands, taken in order.
    c.socket.write(command('S1', 'right', 2) + command('S1', 'forward', 2) + command('S1', 'catchme', 1));
    await until(() => c.received().length > 0, 'result received');
    expect(c.received()).toBe('{"result":0}\n');
    expect(verdicts).toEqual([false]);

    // After the verdict the game is over for the machine: one result, one onResult.
    c.socket.write(command('S1', 'catchme', 1));
    // The wait is for exactly 1, so it also shows that none of the cut pieces sent earlier was
    // counted as an ignored text.
    await until(() => machine().counts.ignored === 1, 'late grab ignored');
    expect(verdicts).toEqual([false]);
  });

  test.each([
    ['a wrong snapId', 'S2', command('OTHER', 'catchme', 1)],
    ['no game armed', null, command('S2', 'catchme', 1)],
    ['a malformed text', 'S2', '{"catchme":1,"snapId":"S2"}'],
  ])('%s is ignored', async (_name, snapId, text) => {
    // The row with a null snapId leaves the hall unarmed, so its well-formed command has no game
    // to belong to.
    if (snapId) arm(snapId);
    const c = await open();
    c.socket.write(text);
    await until(() => machine().counts.ignored === 1, 'text seen');
    // An ignored grab must not start the grab sequence: the phase stays at steering, which is also
    // the phase of a machine with no game.
    expect(machine().view().phase).toBe('steering');
    expect(machine().counts.accepted).toBe(0);
  });

  test('the result goes to every connection that played the game, and only to them', async () => {
    arm('S3');
    const first = await open();
    const second = await open(); // the phone reconnected
    const stranger = await open();
    first.socket.write(command('S3', 'left', 1));
    // This connection names another game, so its text is counted as ignored and it never becomes
    // one of the players of S3.
    stranger.socket.write(command('NOT-S3', 'left', 2));
    // Separate sockets have no order between them. Without this wait the grab could be handled
    // before the first connection had shown its game, and that one would then not be among the
    // receivers.
    await until(() => machine().counts.accepted === 1 && machine().counts.ignored === 1, 'both seen');
    second.socket.write(command('S3', 'left', 2) + command('S3', 'catchme', 1));
    await until(() => first.received() !== '' && second.received() !== '', 'results received');
    expect([first.received(), second.received()]).toEqual(['{"result":0}\n', '{"result":0}\n']);
    // One more turn of the event loop gives a stray line to the third connection a chance to turn
    // up before its absence is checked.
    await new Promise((r) => setImmediate(r));
    expect(stranger.received()).toBe('');
  });

  test('disarm drops the game: its commands are ignored and no verdict is reported', async () => {
    arm('S4');
    hall.disarm(ROOM);
    expect(machine().armedSnapId).toBeNull();
    const c = await open();
    c.socket.write(command('S4', 'catchme', 1));
    await until(() => machine().counts.ignored === 1, 'grab seen');
    expect(machine().view().phase).toBe('steering');
    // `disarm()` reports nothing itself either: the callback of a dropped game is not called with
    // a miss.
    expect(verdicts).toEqual([]);
  });

  test('a new arm ends the previous game', async () => {
    arm('OLD');
    const oldVerdicts = verdicts;
    arm('NEW');
    const c = await open();
    // Both grabs travel in one write, the replaced game's first. That one adds to `ignored` and
    // the current one to `accepted`, which gives the counts of 1 and 1 below.
    c.socket.write(command('OLD', 'catchme', 1) + command('NEW', 'catchme', 1));
    await until(() => c.received() !== '', 'result of the new game');
    expect(machine().counts).toEqual({ accepted: 1, ignored: 1 });
    expect(oldVerdicts).toEqual([]);
    // One entry means one verdict in total, since either game's callback would push into this same
    // array by now.
    expect(verdicts).toEqual([false]);
  });

  test('arming an unknown room does nothing', () => {
    expect(() => hall.arm({ roomId: 999, snapId: 'x', onResult: () => {} })).not.toThrow();
  });

  test('adding the same room twice gives the same endpoint; a roomCode taken by another room is refused', async () => {
    // The second call passes a dollCount of 1 instead of 6 and still resolves to the address and
    // port already in use: a known room is not opened anew.
    await expect(hall.addMachine({ roomId: ROOM, roomCode: 'R7', catchRate: 0, dollCount: 1 })).resolves.toEqual({
      ip: '127.0.0.1',
      port,
    });
    // The code R7 belongs to room 7, so room 8 cannot have it; the promise rejects instead of
    // handing out the other room's endpoint.
    await expect(hall.addMachine({ roomId: 8, roomCode: 'R7', catchRate: 0, dollCount: 1 })).rejects.toThrow(
      /already belongs/,
    );
  });
});

describe('automatic grab', () => {
  test('the machine grabs by itself after grabTimeoutMs and reports to the player', async () => {
    const hall = await createMachineHall(
      { httpBase: 'http://127.0.0.1:1/', grabTimeoutMs: 50, ffmpegPath: '/nonexistent/ffmpeg' },
      { log: () => {} },
    );
    const { port } = await hall.addMachine({ roomId: 1, roomCode: 'A1', catchRate: 0, dollCount: 3 });
    const verdicts: boolean[] = [];
    hall.arm({ roomId: 1, snapId: 'T', onResult: (caught) => verdicts.push(caught) });
    const c = await connectTcp(port);
    // No `catchme` is ever sent, so only the time-out can bring the verdict. The press still
    // matters: it ties this connection to the game, and the result goes to connections that
    // played.
    c.socket.write(command('T', 'right', 1)); // holds right and never lets go
    await until(() => c.received() !== '', 'automatic result');
    expect(c.received()).toBe('{"result":0}\n');
    expect(verdicts).toEqual([false]);
    await c.close();
    await hall.close();
  });
});

/** A player link in memory, as the relay hands one to the machine. */
function memoryLink(remoteAddress: string) {
  // Set by `open()`. Until then `send()` and `destroy()` reach no handler, and text sent that
  // early is lost.
  let handlers: PlayerLinkHandlers | null = null;
  let destroyed = false;
  const written: string[] = [];
  const link: PlayerLink = {
    remoteAddress,
    // A getter, so that the link and the test read the current state; a plain property would keep
    // the false it was created with.
    get destroyed() {
      return destroyed;
    },
    write: (text) => void written.push(text),
    destroy: () => {
      if (destroyed) return;
      // The flag is set before `onClose` runs, so a handler that calls `destroy()` again returns
      // at once and the close is told only once. All of it happens synchronously, which lets tests
      // check `destroyed` straight after a call.
      destroyed = true;
      handlers?.onClose();
    },
    open: (h) => {
      handlers = h;
    },
  };
  return { link, written, send: (text: string) => handlers?.onData(text) };
}

describe('attached links', () => {
  const spec = { roomId: 1, roomCode: 'M1', catchRate: 0, dollCount: 3 };

  test('an attached link plays as a TCP one; close() ends both and takes no more', async () => {
    const machine = new Machine(spec, { log: () => {} });
    const { port } = await machine.listen();
    const verdicts: boolean[] = [];
    machine.arm({ roomId: 1, snapId: 'A', onResult: (caught) => verdicts.push(caught) });
    const page = memoryLink('10.0.0.5');
    expect(machine.attach(page.link)).toBe(true);
    const phone = await connectTcp(port);
    // The listener has to be in place before `machine.close()`, or the socket's close event could
    // pass unseen and the later wait would hang.
    const phoneClosed = new Promise((resolve) => phone.socket.once('close', resolve));
    // The in-memory press is handled before this call returns, so the page is already a player
    // when the phone's grab comes in over TCP.
    page.send(command('A', 'left', 1));
    phone.socket.write(command('A', 'catchme', 1));
    await until(() => page.written.length > 0 && phone.received() !== '', 'both results');
    expect([page.written, phone.received(), verdicts]).toEqual([['{"result":0}\n'], '{"result":0}\n', [false]]);

    await machine.close();
    await phoneClosed;
    expect(page.link.destroyed).toBe(true);
    expect(machine.connectionCount).toBe(0);
    const late = memoryLink('10.0.0.5');
    // A closed machine does not just refuse the link: it returns false and destroys it, so the
    // caller has nothing left to clean up.
    expect(machine.attach(late.link)).toBe(false);
    expect(late.link.destroyed).toBe(true);
  });

  test('a reserved slot counts against its address until it is used or cancelled; beyond the share a link comes on grace', async () => {
    const machine = new Machine(spec, { connectionsPerAddress: 1, graceMs: 100, log: () => {} });
    // The reservation alone uses up the address's share of 1, before any link is attached to it.
    const slot = machine.reserve('10.0.0.5');
    expect(slot).not.toBeNull();
    const page = memoryLink('10.0.0.5');
    const onGrace = memoryLink('::ffff:10.0.0.5'); // the same host on a dual-stack listener
    // `attach()` returns true even beyond the share: the link is let in for `graceMs` and closed
    // after that unless it shows the armed game.
    expect(machine.attach(onGrace.link)).toBe(true);
    // The page takes the place held for it, so it is no grace link and outlives the 100 ms.
    expect(slot!.attach(page.link)).toBe(true);
    await until(() => onGrace.link.destroyed, 'the link beyond the share closed after its grace');
    expect(page.link.destroyed).toBe(false);
    expect(machine.attach(memoryLink('10.0.0.6').link)).toBe(true); // another address: its own share
    page.link.destroy();
    // The link on grace and the page are both gone, so the one left is the link from 10.0.0.6.
    expect(machine.connectionCount).toBe(1);
    await machine.close();
    expect(machine.reserve('10.0.0.7')).toBeNull();
  });
});

describe('idle links and the current game\'s player', () => {
  const spec = { roomId: 1, roomCode: 'M1', catchRate: 0, dollCount: 3 };
  let machine: Machine;
  afterEach(() => machine.close());

  test('idle links holding an address\'s share never shut out the armed game\'s player', async () => {
    machine = new Machine(spec, { connectionsPerAddress: 2, graceMs: 150, grabTimeoutMs: 60_000, log: () => {} });
    const idle = [memoryLink('10.0.0.5'), memoryLink('10.0.0.5')];
    // These two fill the share of 2, so the player and the stranger attached below both come in on
    // grace.
    for (const l of idle) expect(machine.attach(l.link)).toBe(true);
    const verdicts: boolean[] = [];
    machine.arm({ roomId: 1, snapId: 'G', onResult: (caught) => verdicts.push(caught) });
    const player = memoryLink('10.0.0.5');
    const stranger = memoryLink('10.0.0.5');
    expect(machine.attach(player.link)).toBe(true);
    expect(machine.attach(stranger.link)).toBe(true);
    player.send(command('G', 'left', 1));
    // The player took the oldest idle link's place; the stranger showed no game and is gone.
    expect([idle[0].link.destroyed, idle[1].link.destroyed]).toEqual([true, false]);
    await until(() => stranger.link.destroyed, 'the link that showed no game closed');
    // 300 ms is twice the grace of 150 ms: if the player's grace were still running after its
    // command, its link would be closed by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(player.link.destroyed).toBe(false);
    player.send(command('G', 'catchme', 1));
    await until(() => verdicts.length === 1, 'the verdict');
    expect(player.written).toEqual(['{"result":0}\n']);
  });

  test('grace links beyond the share: the newest takes the oldest\'s place', () => {
    machine = new Machine(spec, { connectionsPerAddress: 1, graceMs: 60_000, log: () => {} });
    const links = Array.from({ length: 4 }, () => memoryLink('10.0.0.5'));
    for (const l of links) expect(machine.attach(l.link)).toBe(true);
    // With a share of 1, link 0 holds the place and the others come on grace. Link 2 ends link 1
    // and link 3 ends link 2, so links 0 and 3 remain. The grace of 60 s rules out a time-out as
    // the cause.
    expect(links.map((l) => l.link.destroyed)).toEqual([false, true, true, false]);
    expect(machine.connectionCount).toBe(2);
  });

  test.each<[string, boolean, (snapId: string) => string]>([
    ['a space now and then', true, () => ' '],
    ['commands of another game', true, () => command('OTHER', 'left', 2)],
    ['commands of the armed game', false, (snapId) => command(snapId, 'left', 2)],
  ])('a link that sends %s: closed as idle %p', async (_name, closed, text) => {
    // The loop below sends every 40 ms for up to 600 ms, three times the idle limit. A link closed
    // all the same was sending text that does not count as activity; only commands of the armed
    // game keep it open.
    machine = new Machine(spec, { idleTimeoutMs: 200, grabTimeoutMs: 60_000, log: () => {} });
    machine.arm({ roomId: 1, snapId: 'G', onResult: () => undefined });
    const link = memoryLink('10.0.0.5');
    machine.attach(link.link);
    const started = Date.now();
    while (Date.now() - started < 600 && !link.link.destroyed) {
      link.send(text('G'));
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    expect(link.link.destroyed).toBe(closed);
  });
});

describe('a link coming back to its game', () => {
  const spec = { roomId: 1, roomCode: 'M1', catchRate: 0, dollCount: 3 };
  // Names a game without pressing a button, for example `{"snapId":"G"}`. A returning link sends
  // it to claim its place before it steers.
  const present = (snapId: string) => `{"snapId":${JSON.stringify(snapId)}}`;
  // Jest's fake timers replace `Date` as well, so time stands still between the explicit advances.
  // The links are in memory, so no real socket needs the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Links = Record<'old' | 'back' | 'other', ReturnType<typeof memoryLink>>;
  // Each row plays on three links of one address. `stays` lists the links still open at the end,
  // `verdictTo` those that were written the result, and `grabs` how often `onGrab` ran.
  test.each<[string, (links: Links, machine: Machine) => void, { stays: string[]; verdictTo: string[]; grabs: number }]>([
    [
      'the game\'s snapId takes over from a link left half-open, and the held press stops',
      ({ old, back }, machine) => {
        old.send(command('G', 'left', 1));
        jest.advanceTimersByTime(200);
        back.send(present('G'));
        // The press of the old link is still held when the new link claims the game. An unchanged
        // x after 500 ms shows that the takeover released it, so the claw does not run on with
        // nobody steering.
        const x = machine.view().x;
        jest.advanceTimersByTime(500);
        expect(machine.view().x).toBe(x);
        back.send(command('G', 'catchme', 1));
      },
      { stays: ['back', 'other'], verdictTo: ['back'], grabs: 1 },
    ],
    [
      'a forged or old snapId is refused; the player steers on and gets the verdict',
      ({ old, other }) => {
        old.send(command('G', 'right', 1));
        // Naming a game that is not the armed one costs this link its connection, while the
        // player's held press and its right to grab stay as they were.
        other.send(present('FORGED'));
        old.send(command('G', 'right', 2) + command('G', 'catchme', 1));
      },
      { stays: ['old', 'back'], verdictTo: ['old'], grabs: 1 },
    ],
    [
      'two reconnections at once: the last to name the game stays',
      ({ back, other }) => {
        back.send(present('G'));
        // The second claim closes `back`, which had just become the player. `old` stays open
        // because it never named the game and so was not the player to replace.
        other.send(present('G'));
        other.send(command('G', 'catchme', 1));
      },
      { stays: ['old', 'other'], verdictTo: ['other'], grabs: 1 },
    ],
    [
      'after the verdict the link back is given it, and its steering goes nowhere',
      ({ old, back }, machine) => {
        old.send(command('G', 'catchme', 1));
        // Ten seconds let the verdict fall first. From then on naming the game replaces nobody:
        // `old` stays open and the new link is simply written the same result.
        jest.advanceTimersByTime(10_000);
        back.send(present('G'));
        back.send(command('G', 'catchme', 1));
        // The first grab is the 1; the second, sent after the verdict, must not add to it.
        expect(machine.counts.accepted).toBe(1);
      },
      { stays: ['old', 'back', 'other'], verdictTo: ['old', 'back'], grabs: 1 },
    ],
  ])('%s', (_name, play, expected) => {
    const machine = new Machine(spec, { log: () => {} });
    const verdicts: boolean[] = [];
    let grabs = 0;
    machine.arm({ roomId: 1, snapId: 'G', onResult: (caught) => verdicts.push(caught), onGrab: () => grabs++ });
    const links: Links = { old: memoryLink('10.0.0.5'), back: memoryLink('10.0.0.5'), other: memoryLink('10.0.0.5') };
    for (const l of Object.values(links)) machine.attach(l.link);
    play(links, machine);
    jest.advanceTimersByTime(10_000);
    const names = Object.keys(links) as Array<keyof Links>;
    // The links were created in the order old, back, other, and the names come out in that order,
    // so the expected lists must keep it too.
    expect(names.filter((n) => !links[n].link.destroyed)).toEqual(expected.stays);
    expect(names.filter((n) => links[n].written.includes('{"result":0}\n'))).toEqual(expected.verdictTo);
    // However many links received the result line, the server side hears of one verdict and one
    // grab.
    expect([verdicts, grabs]).toEqual([[false], expected.grabs]);
    void machine.close();
  });

  test("the game's first command is told once; naming the game or another game's command is no play", () => {
    const machine = new Machine(spec, { log: () => {} });
    let steers = 0;
    machine.arm({ roomId: 1, snapId: 'G', onResult: () => {}, onSteer: () => steers++ });
    const player = memoryLink('10.0.0.5');
    machine.attach(player.link);
    player.send(present('G'));
    player.send(command('H', 'catchme', 1));
    // Naming the game and sending a command for H have both been handled by now, since in-memory
    // sends are synchronous, so a wrong call would already show.
    expect(steers).toBe(0);
    // The first command of the armed game counts as play even when it is the grab itself; the
    // repeat on the next line must not call `onSteer` again.
    player.send(command('G', 'catchme', 1));
    player.send(command('G', 'catchme', 1));
    expect(steers).toBe(1);
    void machine.close();
  });

  test('a player coming back beyond the address\'s share, on grace, stays once it names the game', () => {
    const machine = new Machine(spec, { connectionsPerAddress: 1, graceMs: 1000, log: () => {} });
    machine.arm({ roomId: 1, snapId: 'G', onResult: () => {} });
    const idle = memoryLink('10.0.0.5');
    const back = memoryLink('10.0.0.5');
    machine.attach(idle.link);
    machine.attach(back.link);
    // `idle` holds the only place and `back` is on its grace of 1000 ms. Naming the game gives
    // `back` that place and closes `idle`, so `back` is still open 5000 ms later.
    back.send(present('G'));
    jest.advanceTimersByTime(5000);
    expect([idle.link.destroyed, back.link.destroyed]).toEqual([true, false]);
    void machine.close();
  });
});
