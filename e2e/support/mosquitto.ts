// Debian's mosquitto as an outside broker, set up as docs/hall-live.md says: an MQTT listener
// for the hall (user "hall" with a password), a WebSocket one for players, and the hall's ACL
// file (server/mosquitto/acl), so players may only listen to the lobby and the rooms.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const HALL_ACL = resolve(__dirname, '../../server/mosquitto/acl');

export interface Mosquitto {
  /** The hall's URL, with its user and password. */
  mqttUrl: string;
  wsPort: number;
  /** Kills the broker and starts it again on the same ports after `downMs`. */
  restart(downMs: number): Promise<void>;
  stop(): Promise<void>;
}

function binary(name = 'mosquitto'): string {
  for (const dir of ['/usr/sbin', '/usr/bin']) if (existsSync(join(dir, name))) return join(dir, name);
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${name} not found: install Debian's mosquitto`);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function listening(port: number, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(() => resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > end) throw new Error('mosquitto did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startMosquitto(): Promise<Mosquitto> {
  const [mqttPort, wsPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'e2e-mosquitto-'));
  const conf = join(dir, 'mosquitto.conf');
  const passwords = join(dir, 'passwords');
  const password = `hall-${process.pid}-${Date.now()}`;
  execFileSync(binary('mosquitto_passwd'), ['-b', '-c', passwords, 'hall', password], { stdio: 'ignore' });
  // Started as root, mosquitto reads its files as the "mosquitto" user.
  chmodSync(dir, 0o755);
  chmodSync(passwords, 0o644);
  writeFileSync(
    conf,
    [
      `listener ${mqttPort} 127.0.0.1`,
      `listener ${wsPort} 127.0.0.1`,
      'protocol websockets',
      'allow_anonymous true',
      `password_file ${passwords}`,
      `acl_file ${HALL_ACL}`,
      'persistence false',
      '',
    ].join('\n'),
  );
  let broker: ChildProcess;
  const start = async () => {
    broker = spawn(binary(), ['-c', conf], { stdio: 'ignore' });
    await listening(mqttPort);
    await listening(wsPort);
  };
  const kill = async () => {
    if (broker.exitCode !== null || broker.signalCode !== null) return;
    const gone = new Promise((resolve) => broker.once('exit', resolve));
    broker.kill('SIGKILL');
    await gone;
  };
  await start();
  return {
    mqttUrl: `mqtt://hall:${password}@127.0.0.1:${mqttPort}`,
    wsPort,
    async restart(downMs) {
      await kill();
      await new Promise((r) => setTimeout(r, downMs));
      await start();
    },
    async stop() {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
