// Builds the web client once for the browser tests, and again only when a source changed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
export const WEB_DIR = join(ROOT, '.tmp', 'web-e2e');
const STAMP = join(WEB_DIR, '.built-from');
const LOCK = join(ROOT, '.tmp', 'web-e2e.lock');
// patches: a changed patch of an installed package changes the build too.
const SOURCES = ['app', 'src', 'contract', 'patches', 'public', 'scripts/build-web.js', 'package.json', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'tools/babel'];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === '__tests__' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

function sourceStamp(): string {
  return String(Math.max(...SOURCES.map((s) => join(ROOT, s)).filter(existsSync).map(newestChange)));
}

async function withLock<T>(work: () => T): Promise<T> {
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  for (let waited = 0; ; waited += 200) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // Another test file is building; a lock older than 10 minutes is a leftover.
      if (waited > 600_000) rmSync(LOCK, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** The folder of a web build made from the current sources. */
export function ensureWebBuild(): Promise<string> {
  return withLock(() => {
    const stamp = sourceStamp();
    if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp) return WEB_DIR;
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'build-web.js'), WEB_DIR], { cwd: ROOT, stdio: 'pipe' });
    writeFileSync(STAMP, stamp);
    return WEB_DIR;
  });
}
