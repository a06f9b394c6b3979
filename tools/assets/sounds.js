#!/usr/bin/env node
// Writes the effect sounds into app/sounds without drawing the pictures (needs only ffmpeg).
//
//   node sounds.js                 every sound
//   node sounds.js turn.mp3        just these
const path = require('path');
const { writeSounds } = require('./lib/sounds');

const names = process.argv.slice(2);
const dir = path.resolve(__dirname, '../../app/sounds');
for (const s of writeSounds(dir, names.length > 0 ? names : undefined)) {
  console.log(`sound ${s.name}: ${s.seconds.toFixed(2)} s, ${s.bytes} bytes`);
}
