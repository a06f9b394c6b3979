/*
 * Starts the server's main script as a child process and judges it from outside, by its printed
 * text and exit code. run collects the output; the serving tests wait for a line, take the address
 * with its free port from it, send a signal and await the exit. Data stays in memory, so these
 * runs leave no database behind.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The start command as a developer runs it: prints its URLs, answers, stops on a signal.

const ROOT = join(__dirname, '..', '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

function run(args: string[]) {
  const child = spawn(TSX, ['server/src/main.ts', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  // The code is null when a signal ends the child, so expecting 0 shows that it shut down by
  // itself.
  const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  const line = async (pattern: RegExp) => {
    // 400 tries of 50 ms make about 20 s, below the 30 s of the tests, so a missing line fails
    // with the collected output.
    for (let i = 0; i < 400; i++) {
      const m = out.match(pattern);
      if (m) return m;
      await new Promise((ok) => setTimeout(ok, 50));
    }
    throw new Error(`no line ${pattern} in:\n${out}`);
  };
  return { child, exited, line, output: () => out };
}

test.each(['SIGTERM', 'SIGINT'] as const)('serves on free ports and stops cleanly on %s', async (signal) => {
  const hall = run(['--http-port', '0', '--mqtt-port', '0', '--data', ':memory:']);
  const [, url] = await hall.line(/hall api\s+(http:\/\/127\.0\.0\.1:\d+\/mipo\/api\/)/);
  await hall.line(/hall mqtt\s+ws:\/\/127\.0\.0\.1:\d+/);
  const res = await fetch(`${url}userAccount.action`, { method: 'POST', body: 'object={}', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  expect(((await res.json()) as { result: unknown }).result).toBe(100);
  hall.child.kill(signal);
  expect(await hall.exited).toBe(0);
}, 30_000);

test('an unknown flag is refused with the usage text', async () => {
  const hall = run(['--nope']);
  expect(await hall.exited).toBe(2);
  expect(hall.output()).toContain('未知参数 --nope');
}, 30_000);

test('serving a web build, it ends with the address to open, alone on the last line', async () => {
  const web = mkdtempSync(join(tmpdir(), 'hall-main-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>client</title>');
  const hall = run(['--http-port', '0', '--mqtt-port', '0', '--data', ':memory:', '--web', web]);
  try {
    const [, url] = await hall.line(/hall http\s+(http:\/\/127\.0\.0\.1:\d+\/)/);
    // The address is escaped to match literally, and the closing \n$ waits until nothing follows
    // it.
    await hall.line(new RegExp(`\n${url.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\n$`));
    expect(hall.output().trimEnd().split('\n').at(-1)).toBe(url);
  } finally {
    // The child goes first, since it serves the folder removed next.
    hall.child.kill('SIGTERM');
    await hall.exited;
    rmSync(web, { recursive: true, force: true });
  }
}, 30_000);
