import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const load = createRequire(__filename);

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The path of an executable: the given one if it runs, else the first on PATH. */
export function findExecutable(name: string, given?: string): string | null {
  if (given) return executable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return null;
}

/** The ffmpeg that ships inside the npm package, or null on a platform it has no build for. */
export function bundledFfmpeg(): string | null {
  try {
    // The package throws on platforms it has no binary for, so it is loaded here, not imported.
    const found = (load('@ffmpeg-installer/ffmpeg') as { path?: unknown }).path;
    return typeof found === 'string' && executable(found) ? found : null;
  } catch {
    return null;
  }
}

/**
 * The encoder to run. A given path must run as is; a given bare name ("ffmpeg") is looked up on
 * PATH, which is how the system's own build is chosen. Without either: the bundled build, so a
 * fresh checkout has video; then whatever ffmpeg is on PATH.
 */
export function findFfmpeg(given?: string, bundled: () => string | null = bundledFfmpeg): string | null {
  if (given) return given.includes(path.sep) || given.includes('/') ? findExecutable('ffmpeg', given) : findExecutable(given);
  return bundled() ?? findExecutable('ffmpeg');
}
