// Bundles the kit preview for the browser without Metro: node tools/preview/build.js [outdir]
const { build } = require('esbuild');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '../..');
/**
 * A folder given on the command line is resolved against the current directory, while the default
 * always lies under the project root.
 */
const outdir = resolve(process.argv[2] || join(root, '.tmp', 'kit-preview'));
mkdirSync(outdir, { recursive: true });

// React Native imports are redirected to react-native-web, and .web files win because their
// extensions come first. The banner defines process for code that reads it at run time in the
// browser.
build({
  absWorkingDir: root,
  entryPoints: [join(__dirname, 'index.tsx')],
  bundle: true,
  outfile: join(outdir, 'bundle.js'),
  tsconfig: join(root, 'tsconfig.json'),
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.mjs', '.json'],
  loader: { '.png': 'file', '.js': 'jsx' },
  assetNames: 'assets/[name]-[hash]',
  jsx: 'automatic',
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'window' },
  banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
  logLevel: 'warning',
})
  .then(() => {
    // Written only after the bundle succeeds. The page loads bundle.js by a relative path, so both
    // files must stay in the same folder.
    writeFileSync(
      join(outdir, 'index.html'),
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
        '<body><div id="root"></div><script src="bundle.js"></script></body></html>',
    );
    console.log(join(outdir, 'index.html'));
  })
  .catch(() => process.exit(1));
