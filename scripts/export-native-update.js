#!/usr/bin/env node
// Exports the phone builds' script package for the hall's update server:
//   npm run export:native-update -- [--updates DIR] [--mandatory]
// writes DIR/<runtimeVersion>/ (default DIR .hall-data/native-updates), which the hall offers
// to builds of that runtime version from then on.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');

const args = process.argv.slice(2);
let updates = path.join(root, '.hall-data', 'native-updates');
let mandatory = false;
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--updates' && args[i + 1]) updates = path.resolve(args[++i]);
  else if (args[i] === '--mandatory') mandatory = true;
  else {
    console.error(`unknown argument ${args[i]}\nusage: npm run export:native-update -- [--updates DIR] [--mandatory]`);
    process.exit(2);
  }
}

const shown = spawnSync(expo, ['config', '--type', 'public', '--json'], { cwd: root, encoding: 'utf8' });
if (shown.status !== 0) {
  process.stderr.write(shown.stderr);
  process.exit(shown.status ?? 1);
}
const config = JSON.parse(shown.stdout);
const policy = config.runtimeVersion;
// The builds' runtime version: the app version under the appVersion policy, or a fixed text.
const runtimeVersion = typeof policy === 'string' ? policy : policy && policy.policy === 'appVersion' ? config.version : null;
if (!runtimeVersion) {
  console.error(`cannot tell the runtime version from ${JSON.stringify(policy)}`);
  process.exit(1);
}

const out = path.join(updates, runtimeVersion);
const built = spawnSync(expo, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
fs.writeFileSync(path.join(out, 'expoConfig.json'), JSON.stringify(config));
fs.writeFileSync(path.join(out, 'update.json'), JSON.stringify({ mandatory }));
console.log(`exported runtime version ${runtimeVersion} to ${out}${mandatory ? ' (mandatory)' : ''}`);
