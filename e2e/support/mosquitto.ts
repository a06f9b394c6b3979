// Debian's mosquitto as an outside broker: an MQTT listener for the hall, a WebSocket one for players.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Mosquitto {
  mqttUrl: string;
  wsPort: number;
  stop(): Promise<void>;
}

function binary(): string {
  for (const candidate of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto']) if (existsSync(candidate)) return candidate;
  try {
    return execFileSync('which', ['mosquitto'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('mosquitto not found: install Debian\'s mosquitto');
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
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function startMosquitto(): Promise<Mosquitto> {
  const [mqttPort, wsPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'e2e-mosquitto-'));
  const conf = join(dir, 'mosquitto.conf');
  writeFileSync(
    conf,
    [`listener ${mqttPort} 127.0.0.1`, `listener ${wsPort} 127.0.0.1`, 'protocol websockets', 'allow_anonymous true', 'persistence false', ''].join('\n'),
  );
  const broker: ChildProcess = spawn(binary(), ['-c', conf], { stdio: 'ignore' });
  await listening(mqttPort);
  await listening(wsPort);
  return {
    mqttUrl: `mqtt://127.0.0.1:${mqttPort}`,
    wsPort,
    async stop() {
      if (broker.exitCode === null) {
        const gone = new Promise((resolve) => broker.once('exit', resolve));
        broker.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
