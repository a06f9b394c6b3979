// Brotli and gzip copies of a web build's text files, made once per build: the hall then serves
// the copy a browser accepts without compressing anything per request.
//   npx tsx server/src/http/precompress.ts DIR
import { promises as fs } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; pictures and sounds are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ttf', '.wasm', '.webmanifest']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

async function mtime(path: string): Promise<number | null> {
  try {
    return (await fs.stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

export interface PrecompressReport {
  files: number;
  written: number;
}

/** Writes `name.br` and `name.gz` beside each text file of `dir` that lacks a current one. */
export async function precompressBuild(dir: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, written: 0 };
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const stat = await fs.stat(file);
    if (stat.size < MIN_BYTES) continue;
    report.files++;
    let body: Buffer | null = null;
    for (const { name, suffix } of ENCODINGS) {
      const copy = `${file}${suffix}`;
      const copyTime = await mtime(copy);
      if (copyTime !== null && copyTime >= stat.mtimeMs) continue;
      body ??= await fs.readFile(file);
      const packed =
        name === 'br'
          ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : await gz(body, { level: 9 });
      // Written beside and renamed, so the hall never serves half a file.
      await fs.writeFile(`${copy}.tmp`, packed);
      await fs.rename(`${copy}.tmp`, copy);
      report.written++;
    }
  }
  return report;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: precompress DIR');
    process.exit(2);
  }
  precompressBuild(dir).then(
    (r) => console.log(`precompressed ${r.written} copies of ${r.files} files in ${dir}`),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
