// What the web entry bundle is made of, from its source map: bytes per package (node_modules) and
// per folder of the app's own code, raw and gzipped (each group compressed alone, so the gzipped
// column adds up to more than the whole), biggest first; beside it the part of the raw bytes the
// map does not name (module wrappers, inlined helpers, export getters), counted to its module.
//   npx tsx bench/web/attribution.ts            exports the current sources with source maps
//   WEB=DIR npx tsx bench/web/attribution.ts    a build exported with `--source-maps`
//   DEPTH=2 (default 1): folders of src/ to this depth; FILES=1 (or a count): the biggest files too;
//   BUNDLE=<name prefix>: a chunk instead of the entry.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '../..');
const DEPTH = Number(process.env.DEPTH ?? 1);
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each mapped segment of one generated line: its start column and source index (-1 unmapped). */
function decodeMappings(mappings: string): { line: number; column: number; source: number }[] {
  const out: { line: number; column: number; source: number }[] = [];
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push({ line, column, source: fields.length > 1 ? source : -1 });
    }
    line++;
  }
  return out;
}

/** The group a source belongs to: a package, or a folder of the app's own code. */
export function groupOf(source: string, depth = DEPTH): string {
  const path = source.replace(/\\/g, '/');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const rel = (path.startsWith(ROOT) ? path.slice(ROOT.length) : path).replace(/^(\.\.\/)+|^\/+/, '');
  const parts = rel.split('/');
  return parts.slice(0, Math.min(parts.length - 1, depth + 1)).join('/') || rel;
}

function exportWithMaps(): string {
  const out = mkdtempSync(join(tmpdir(), 'web-attribution-'));
  execFileSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--source-maps', '--output-dir', out], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });
  return out;
}

const kB = (n: number) => (n / 1024).toFixed(1).padStart(7);

function main() {
  const build = process.env.WEB ?? exportWithMaps();
  const dir = join(build, '_expo', 'static', 'js', 'web');
  const prefix = process.env.BUNDLE;
  const name = readdirSync(dir).find((f) => (prefix ? f.startsWith(`${prefix}-`) : /^index-[0-9a-f]+\.js$/.test(f)) && f.endsWith('.js'));
  if (!name || !existsSync(join(dir, `${name}.map`))) throw new Error(`no ${prefix ?? 'entry'} bundle with a source map in ${dir}`);
  const code = readFileSync(join(dir, name), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as { sources: string[]; mappings: string };

  const lines = code.split('\n');
  const segments = decodeMappings(map.mappings);
  // Each module starts a line with `__d(`; what its source map leaves unmapped (the module's
  // wrapper, inlined helpers, export getters) is counted to the module's own source.
  const moduleSource: number[] = [];
  let current = -1;
  for (let line = 0, at = 0; line < lines.length; line++) {
    if (lines[line].startsWith('__d(')) current = -1;
    while (at < segments.length && segments[at].line === line) {
      const s = segments[at++];
      if (current < 0 && s.source >= 0) current = s.source;
    }
    moduleSource.push(current);
  }
  // A module's lines before its first mapping take the source found later in the module.
  for (let line = lines.length - 2; line >= 0; line--) {
    if (moduleSource[line] < 0 && !lines[line + 1].startsWith('__d(')) moduleSource[line] = moduleSource[line + 1];
  }
  const groups = new Map<string, { texts: string[]; unmapped: number }>();
  const byFile = new Map<string, number>();
  const add = (source: number, line: number, text: string) => {
    if (!text) return;
    const owner = source >= 0 ? source : moduleSource[line];
    // The only modules the map names nothing of are the pictures' records.
    const file = owner >= 0 ? map.sources[owner] : lines[line].includes('uri:"/assets/') ? '(picture records)' : '(unmapped)';
    const group = owner >= 0 ? groupOf(file) : file;
    const g = groups.get(group) ?? groups.set(group, { texts: [], unmapped: 0 }).get(group)!;
    g.texts.push(text);
    if (source < 0) g.unmapped += text.length;
    byFile.set(file, (byFile.get(file) ?? 0) + text.length);
  };
  let at = 0;
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line];
    let column = 0;
    let source = -1;
    while (at < segments.length && segments[at].line === line) {
      const s = segments[at++];
      add(source, line, text.slice(column, s.column));
      column = s.column;
      source = s.source;
    }
    add(source, line, text.slice(column) + '\n');
  }

  const rows = [...groups].map(([group, { texts, unmapped }]) => {
    const body = texts.join('');
    return { group, raw: Buffer.byteLength(body), gzip: gzipSync(body, { level: 9 }).length, unmapped };
  });
  rows.sort((a, b) => b.raw - a.raw);
  console.log(`bundle: ${join(dir, name)}`);
  console.log(`${'raw kB'.padStart(7)} ${'gzip kB'.padStart(7)} ${'of raw, unmapped'.padStart(16)}  group`);
  for (const r of rows) console.log(`${kB(r.raw)} ${kB(r.gzip)} ${kB(r.unmapped).padStart(16)}  ${r.group}`);
  if (process.env.FILES) {
    console.log('\nbiggest files (raw kB)');
    for (const [file, n] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.FILES) > 1 ? Number(process.env.FILES) : 40)) console.log(`${kB(n)}  ${file.replace(`${ROOT}/`, '')}`);
  }
  const whole = Buffer.from(code);
  console.log(`\nentry ${kB(whole.length).trim()} kB raw, ${kB(gzipSync(whole, { level: 9 }).length).trim()} kB gzipped; chunks beside it: ${readdirSync(dir).filter((f) => f.endsWith('.js')).length - 1}`);
}

if (require.main === module) main();
