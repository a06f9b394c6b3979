// Exports the web build and prints the size of the region table's chunk beside the entry
// bundle, to show the table stays out of the first download. Headline (chunk gzip) last.
//   node bench/regions/run.js
const { execFileSync } = require('node:child_process');
const { readdirSync, readFileSync, rmSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { gzipSync } = require('node:zlib');

const root = resolve(__dirname, '../..');
const out = join(root, '.tmp', 'bench-regions-web');
rmSync(out, { recursive: true, force: true });
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: root, stdio: 'ignore' });
const dir = join(out, '_expo', 'static', 'js', 'web');
const sizes = (name) => {
  const body = readFileSync(join(dir, name));
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
};
const files = readdirSync(dir);
const entry = files.find((f) => f.startsWith('index-'));
const chunk = files.find((f) => f.startsWith('regionTable-'));
if (!entry || !chunk) {
  console.log(`no ${!entry ? 'entry bundle' : 'regionTable chunk'} in ${dir}: ${files.join(', ')}`);
  process.exit(1);
}
const e = sizes(entry);
const c = sizes(chunk);
const inEntry = readFileSync(join(dir, entry), 'utf8').includes('\\u4e1c\\u57ce\\u533a'); // 东城区
console.log(`entry bundle ${entry}: ${e.raw} bytes, gzip ${e.gzip}`);
console.log(`region names in the entry bundle: ${inEntry ? 'yes' : 'no'}`);
console.log(`region table chunk ${chunk}: ${c.raw} bytes`);
console.log(`region table chunk gzip: ${c.gzip} bytes`);
