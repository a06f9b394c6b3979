// The hall under hostile peers, one attack at a time, while /health is asked every 25 ms and a
// real player logs in, starts a game, watches it over WebRTC and waits for the verdict:
//   whep-burst   50 offers of 200 video sections each, at once
//   whep-share   offers from one client that never connects, 200 at a time
//   idle-links   16 idle TCP links at the player's machine and 64 idle relay links, from his address
//   broker       20,000 WebSocket connections to the broker with MQTT keepalive 0 (two child processes)
//   chat         a flood of customer-service questions (256 at a time, 50,000 or 15 s), then a read of that history
// Everything goes to a hall started here on free loopback ports; attackers use 127.0.0.2 and up.
// Prints one line per attack, the headline (worst /health answer over all attacks) last.
//   npx tsx bench/hall/hostile.ts [--only whep-burst,chat] [--connections 20000]
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { RTCPeerConnection, useH264 as h264Codec } from 'werift';
import WebSocket from 'ws';
import { SimPlayer, commandText, sleep } from '../../server/src/sim/player';
import { manySections } from '../../server/src/sim/offers';

const ROOT = join(__dirname, '..', '..');
const HEALTH_EVERY_MS = 25;
const HEALTH_TIMEOUT_MS = 5000;

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// ---- the hall -----------------------------------------------------------------------------

/** The first of `count` consecutive loopback ports that are free now, above 20000. */
async function freePortRun(count: number): Promise<number> {
  const free = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  for (let tries = 0; tries < 50; tries++) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    let ok = true;
    for (let p = base; p < base + count && ok; p++) ok = await free(p);
    if (ok) return base;
  }
  throw new Error('no run of free ports');
}

interface HallProcess {
  base: string;
  mqtt: string;
  /** Null while it runs; else how it ended and the last thing it wrote. */
  died: () => string | null;
  stop: () => Promise<void>;
}

async function startHallProcess(machinePortBase: number): Promise<HallProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--http-port', '0', '--mqtt-port', '0', '--data', ':memory:', '--web', '.tmp/no-web-build', '--machine-port-base', String(machinePortBase)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stopping = false;
  let errors = '';
  let ended: string | null = null;
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString('utf8')).slice(-2000)));
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      const cause = errors.split('\n').filter((line) => /Error|EMFILE|ENFILE/.test(line)).slice(-1)[0] ?? errors.trim().split('\n').slice(-1)[0];
      if (!stopping) ended = `exit ${code ?? signal}: ${(cause ?? '').trim().slice(0, 300)}`;
      resolve();
    }),
  );
  const urls = await new Promise<{ base: string; mqtt: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const base = /hall http\s+(\S+)/.exec(out)?.[1];
      const mqtt = /hall mqtt\s+(\S+)/.exec(out)?.[1];
      if (base && mqtt) resolve({ base, mqtt });
      if (out.length > 100_000) out = out.slice(-1000);
    });
    child.once('exit', (code) => reject(new Error(`the hall stopped before it answered (${code})`)));
  });
  child.stdout.resume();
  return {
    ...urls,
    died: () => ended,
    stop: async () => {
      stopping = true;
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(5000).then(() => child.kill('SIGKILL'))]);
    },
  };
}

// ---- /health, asked all along ----------------------------------------------------------------

// In a worker thread of its own, so the attackers' and the player's work in this process does not
// count as the hall's.
const HEALTH_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, every, limit } = workerData;
const times = [];
let pending = 0;
let stopping = false;
function once() {
  const started = performance.now();
  pending++;
  const done = (ms) => { times.push(ms); pending--; if (stopping && pending === 0) parentPort.postMessage(times); };
  const req = http.get(base + 'health', { agent: false, timeout: limit }, (res) => {
    res.resume();
    res.on('end', () => done(res.statusCode === 200 ? performance.now() - started : Infinity));
  });
  req.on('timeout', () => req.destroy());
  req.on('error', () => done(Infinity));
}
const timer = setInterval(once, every);
parentPort.on('message', () => { clearInterval(timer); stopping = true; if (pending === 0) parentPort.postMessage(times); });
`;

function watchHealth(base: string): { stop: () => Promise<number[]> } {
  const worker = new Worker(HEALTH_WORKER, { eval: true, workerData: { base, every: HEALTH_EVERY_MS, limit: HEALTH_TIMEOUT_MS } });
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (times: number[]) => {
          void worker.terminate();
          resolve(times);
        });
        worker.postMessage('stop');
      }),
  };
}

// ---- the real player ------------------------------------------------------------------------

interface Room {
  id: number;
  roomCode: string;
}

interface PlayerRun {
  login: boolean;
  start: boolean;
  webrtc: boolean;
  verdict: boolean;
  firstFrameMs: number;
  note: string;
}

async function loginCode(base: string, name: string): Promise<string> {
  const res = await fetch(`${base}dev/wechat/code?user=${encodeURIComponent(name)}`);
  return String(((await res.json()) as { code: string }).code);
}

/** First RTP packet of the room's camera over WHEP; the time it took, or a refusal. */
async function watchOverWebRtc(base: string, room: Room, limitMs: number): Promise<{ ms: number; close: () => Promise<void> } | string> {
  const pc = new RTCPeerConnection({ codecs: { video: [h264Codec()] }, iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] });
  const close = () => pc.close().catch(() => undefined);
  const started = performance.now();
  try {
    pc.addTransceiver('video', { direction: 'recvonly' });
    const firstPacket = new Promise<void>((resolve) => {
      pc.onTrack.subscribe((track) => track.onReceiveRtp.once(() => resolve()));
    });
    await pc.setLocalDescription(await pc.createOffer());
    const answer = await fetch(`${base}live/${room.roomCode}.whep`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/sdp' },
      body: pc.localDescription!.sdp,
      signal: AbortSignal.timeout(limitMs),
    });
    const text = await answer.text();
    if (answer.status !== 201) {
      await close();
      return `WHEP ${answer.status}`;
    }
    await pc.setRemoteDescription({ type: 'answer', sdp: text });
    const got = await Promise.race([firstPacket.then(() => true), sleep(limitMs).then(() => false)]);
    if (!got) {
      await close();
      return 'no picture';
    }
    return { ms: performance.now() - started, close };
  } catch (err) {
    await close();
    return (err as Error).message;
  }
}

/** One machine link of the player: over TCP (a phone) or through the relay (a browser). */
function machineLink(base: string, ip: string, port: number, via: 'tcp' | 'relay'): Promise<{ write: (t: string) => void; texts: string[]; closed: () => boolean; end: () => void }> {
  const texts: string[] = [];
  let gone = false;
  if (via === 'tcp') {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: ip, port }, () =>
        resolve({ write: (t) => socket.write(t), texts, closed: () => gone, end: () => socket.destroy() }),
      );
      socket.on('data', (d: Buffer) => texts.push(d.toString('utf8')));
      socket.on('close', () => (gone = true));
      socket.once('error', reject);
    });
  }
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http:', 'ws:')}relay?address=${ip}&port=${port}`);
    ws.on('message', (d) => texts.push(d.toString()));
    ws.on('close', () => (gone = true));
    ws.once('open', () => resolve({ write: (t) => ws.send(t), texts, closed: () => gone, end: () => ws.terminate() }));
    ws.once('error', reject);
  });
}

async function realPlayer(base: string, name: string, room: Room, via: 'tcp' | 'relay' = 'tcp'): Promise<PlayerRun> {
  const run: PlayerRun = { login: false, start: false, webrtc: false, verdict: false, firstFrameMs: NaN, note: '' };
  const player = new SimPlayer(base, name, () => loginCode(base, name));
  try {
    await player.login();
    run.login = true;
    const start = await player.call('api', 'startGame.action', { type: '1', roomId: room.id, roomCode: room.roomCode });
    if (start.result !== '0') throw new Error(`start: ${start.errmsg}`);
    run.start = true;
    const game = start.data as { ip: string; port: number | string; snapId: string };
    const link = await machineLink(base, game.ip, Number(game.port), via);
    link.write(commandText('left', 1, game.snapId));
    const view = await watchOverWebRtc(base, room, 10_000);
    if (typeof view === 'string') run.note = view;
    else {
      run.webrtc = true;
      run.firstFrameMs = view.ms;
      await view.close();
    }
    link.write(commandText('left', 2, game.snapId));
    link.write(commandText('catchme', 1, game.snapId));
    const deadline = performance.now() + 20_000;
    while (!link.texts.join('').includes('"result"') && !link.closed() && performance.now() < deadline) await sleep(20);
    run.verdict = link.texts.join('').includes('"result"');
    if (!run.verdict) run.note ||= link.closed() ? 'machine link closed' : 'no verdict';
    link.end();
    await player.call('api', 'setRoomState.action', { roomId: room.id, roomCode: room.roomCode, state: 0 }).catch(() => undefined);
  } catch (err) {
    run.note ||= (err as Error).message;
  }
  return run;
}

// ---- the attacks ---------------------------------------------------------------------------

/** A browser-like receive-only offer, made once. */
async function viewerOffer(): Promise<string> {
  const pc = new RTCPeerConnection({ codecs: { video: [h264Codec()] } });
  pc.addTransceiver('video', { direction: 'recvonly' });
  await pc.setLocalDescription(await pc.createOffer());
  const sdp = pc.localDescription!.sdp;
  await pc.close();
  return sdp;
}

function postOffer(url: string, sdp: string, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', localAddress, agent: false, timeout: 60_000, headers: { 'Content-Type': 'application/sdp' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end(sdp);
  });
}


function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${n}×${s || 'error'}`).join(' ');
}

interface Attack {
  name: string;
  /** Starts the attack; resolves with what it did once it is under way, and a way to stop it. */
  run(ctx: { base: string; mqtt: string; room: Room; machinePort: (room: Room) => number; rooms: Room[] }): Promise<{ stop: () => Promise<string> }>;
}

const ATTACKS: Attack[] = [
  {
    name: 'whep-burst',
    async run({ base, room }) {
      const big = manySections(await viewerOffer(), 200);
      const burst = Promise.all(Array.from({ length: 50 }, () => postOffer(`${base}live/${room.roomCode}.whep`, big, '127.0.0.3')));
      await sleep(300);
      return { stop: async () => `50 offers of ${Math.round(big.length / 1024)} KB: ${tally(await burst)}` };
    },
  },
  {
    name: 'whep-share',
    async run({ base, room }) {
      // 200 at a time from one client, each taken offer left unconnected, a refused one offered again
      // a second later: the hall's sessions are kept full while the player comes (5000 offers at most).
      const offers = await Promise.all(Array.from({ length: 8 }, () => viewerOffer()));
      const statuses: number[] = [];
      let stopped = false;
      const workers = Array.from({ length: 200 }, async (_, w) => {
        for (let i = 0; !stopped && statuses.length < 5000; i++) {
          const status = await postOffer(`${base}live/${room.roomCode}.whep`, offers[(w + i) % offers.length], '127.0.0.2');
          statuses.push(status);
          if (status !== 201) await sleep(1000);
        }
      });
      while (statuses.filter((s) => s === 201).length < 200 && statuses.length < 400) await sleep(50);
      return {
        stop: async () => {
          stopped = true;
          await Promise.all(workers);
          return `unconnected offers from one client, 200 at a time: ${tally(statuses)}`;
        },
      };
    },
  },
  {
    name: 'idle-links',
    async run({ base, room, rooms, machinePort }) {
      const sockets: net.Socket[] = [];
      for (let i = 0; i < 16; i++) {
        const s = net.connect(machinePort(room), '127.0.0.1');
        s.on('error', () => undefined);
        sockets.push(s);
      }
      const keep = setInterval(() => sockets.forEach((s) => s.writable && s.write(' ')), 5000);
      const pages: WebSocket[] = [];
      const others = rooms.filter((r) => r.id !== room.id).slice(0, 4);
      for (let i = 0; i < 64; i++) {
        const ws = new WebSocket(`${base.replace('http:', 'ws:')}relay?address=127.0.0.1&port=${machinePort(others[i % others.length])}`);
        ws.on('error', () => undefined);
        pages.push(ws);
      }
      await sleep(500);
      return {
        stop: async () => {
          clearInterval(keep);
          const open = sockets.filter((s) => !s.destroyed).length;
          const openPages = pages.filter((w) => w.readyState === WebSocket.OPEN).length;
          sockets.forEach((s) => s.destroy());
          pages.forEach((w) => w.terminate());
          return `16 idle machine links (${open} still open), 64 idle relay links (${openPages} still open)`;
        },
      };
    },
  },
  {
    name: 'broker',
    async run({ mqtt }) {
      const total = Number(option('connections') ?? 20_000);
      const children = [0, 1].map((k) => {
        const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--broker-child', mqtt, String(k), String(total / 2)], {
          cwd: ROOT,
          stdio: ['pipe', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        const done = new Promise<string>((resolve) => child.once('exit', () => resolve(out.trim())));
        return { child, done, opened: () => out };
      });
      // Until both have opened what they could (or 20 s).
      const deadline = performance.now() + 20_000;
      while (children.some((c) => !c.opened().includes('ready')) && performance.now() < deadline) await sleep(100);
      return {
        stop: async () => {
          children.forEach((c) => c.child.stdin.end());
          return `${total} connections, keepalive 0: ${(await Promise.all(children.map((c) => c.done))).map((o) => o.replace('ready ', '')).join('; ')}`;
        },
      };
    },
  },
  {
    name: 'chat',
    async run({ base }) {
      const visitor = 'flood_visitor_0001';
      const statuses: number[] = [];
      const until = performance.now() + 15_000;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
      const one = (): Promise<void> =>
        new Promise((resolve) => {
          const req = http.request(`${base}webim/messages`, { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } }, (res) => {
            statuses.push(res.statusCode ?? 0);
            res.resume();
            res.on('end', () => resolve());
          });
          req.on('error', () => {
            statuses.push(0);
            resolve();
          });
          req.end(JSON.stringify({ visitor, text: '你好，请问娃娃什么时候发货？' }));
        });
      const workers = Array.from({ length: 256 }, async () => {
        while (performance.now() < until && statuses.length < 50_000) await one();
      });
      await sleep(1000);
      return {
        stop: async () => {
          await Promise.all(workers);
          agent.destroy();
          const started = performance.now();
          const res = await fetch(`${base}webim/messages?visitor=${visitor}`);
          await res.arrayBuffer();
          return `${statuses.length} questions: ${tally(statuses)}; reading that history ${(performance.now() - started).toFixed(0)} ms`;
        },
      };
    },
  },
];

// ---- a broker attacker (child process) ------------------------------------------------------

/** MQTT 3.1.1 CONNECT with keepalive 0 and a clean session. */
function connectPacket(clientId: string): Buffer {
  const id = Buffer.from(clientId);
  const body = Buffer.concat([Buffer.from([0, 4, 0x4d, 0x51, 0x54, 0x54, 4, 0x02, 0, 0, id.length >> 8, id.length & 0xff]), id]);
  return Buffer.concat([Buffer.from([0x10, body.length]), body]);
}

async function brokerChild(url: string, k: number, count: number): Promise<void> {
  let opened = 0;
  let refused = 0;
  let closedLater = 0;
  const sockets: WebSocket[] = [];
  const addresses = 10;
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      const ws = new WebSocket(url, 'mqtt', { localAddress: `127.0.${1 + k}.${2 + (i % addresses)}`, handshakeTimeout: 10_000 });
      sockets.push(ws);
      let isOpen = false;
      ws.on('open', () => {
        isOpen = true;
        opened++;
        ws.send(connectPacket(`rc_flood_${k}_${i}`));
        resolve();
      });
      ws.on('error', () => undefined);
      ws.on('close', () => {
        if (isOpen) closedLater++;
        else refused++;
        resolve();
      });
    });
  for (let i = 0; i < count; i += 500) await Promise.all(Array.from({ length: Math.min(500, count - i) }, (_, j) => one(i + j)));
  process.stdout.write('ready ');
  await new Promise<void>((resolve) => {
    process.stdin.on('end', () => resolve());
    process.stdin.resume();
  });
  const stillOpen = sockets.filter((w) => w.readyState === WebSocket.OPEN).length;
  sockets.forEach((w) => w.terminate());
  process.stdout.write(`${opened} opened (${stillOpen} still open, ${closedLater} closed by the broker), ${refused} refused`);
  process.exit(0);
}

// ---- the run -------------------------------------------------------------------------------

function summary(times: number[]): { line: string; worst: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const failed = sorted.filter((t) => t === Infinity).length;
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)] ?? NaN;
  const worst = sorted[sorted.length - 1] ?? NaN;
  const slow = sorted.filter((t) => t > 100).length;
  const ms = (t: number) => (t === Infinity ? `>${HEALTH_TIMEOUT_MS}` : t.toFixed(0));
  return { line: `/health ${sorted.length} asked, p99 ${ms(p99)} ms, worst ${ms(worst)} ms, ${slow} over 100 ms, ${failed} failed`, worst };
}

function playerLine(run: PlayerRun, via: string): string {
  const yes = (b: boolean) => (b ? 'yes' : 'NO');
  const frame = run.webrtc ? ` (first frame ${run.firstFrameMs.toFixed(0)} ms)` : '';
  return `player (${via}): login ${yes(run.login)}, start ${yes(run.start)}, WebRTC ${yes(run.webrtc)}${frame}, verdict ${yes(run.verdict)}${run.note ? ` [${run.note}]` : ''}`;
}

async function main(): Promise<void> {
  const only = option('only')?.split(',');
  let worst = 0;
  let allPlayed = true;
  for (const [i, attack] of ATTACKS.entries()) {
    if (only && !only.includes(attack.name)) continue;
    // A hall of its own for each attack, so none inherits another's leftovers.
    const portBase = await freePortRun(12);
    const hall = await startHallProcess(portBase);
    const machinePort = (room: Room) => portBase + room.id - 1;
    try {
      const lister = new SimPlayer(hall.base, '压测看房', () => loginCode(hall.base, '压测看房'));
      await lister.login();
      const rooms = (await lister.call('api', 'getRoomList.action', { typeId: '', state: '', page: 1, rows: 20 })).data as Room[];
      const room = rooms[i % rooms.length];
      const health = watchHealth(hall.base);
      const started = await attack.run({ base: hall.base, mqtt: hall.mqtt, room, rooms, machinePort });
      const players: Array<[string, PlayerRun]> = [['tcp', await realPlayer(hall.base, `压测玩家${i}`, room)]];
      if (attack.name === 'idle-links') players.push(['relay', await realPlayer(hall.base, `压测网页玩家${i}`, room, 'relay')]);
      const did = await started.stop();
      const h = summary(await health.stop());
      worst = Math.max(worst, h.worst);
      console.log(`${attack.name}: ${did}`);
      console.log(`  ${h.line}`);
      for (const [via, run] of players) {
        console.log(`  ${playerLine(run, via)}`);
        allPlayed &&= run.login && run.start && run.webrtc && run.verdict;
      }
      const died = hall.died();
      if (died) console.log(`  the hall died: ${died}`);
    } finally {
      await hall.stop();
    }
  }
  console.log(`every attack: a real player played through all of them: ${allPlayed ? 'yes' : 'NO'}; worst /health answer ${worst === Infinity ? `none within ${HEALTH_TIMEOUT_MS}` : worst.toFixed(0)} ms`);
}

if (process.argv[2] === '--broker-child') void brokerChild(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
