// Expo's Metro settings, and what the web build adds to them.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's files import the kit's parts by file (./tools/babel/barrelImports.js), read from
// the barrel: a changed barrel makes every kept transform stale.
const barrel = readFileSync(path.join(__dirname, 'src/components/index.ts'));
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(barrel).digest('hex').slice(0, 12)}`;

module.exports = config;
