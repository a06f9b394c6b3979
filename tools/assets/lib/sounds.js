// The effect sounds, synthesized as PCM and encoded to MP3 with ffmpeg.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { execFileSync } = require('child_process');

/**
 * The header written by wav and the synthesis in note both read this, so pitch and length stay
 * right if it changes.
 */
const RATE = 44100;

/**
 * Builds a complete mono WAV in memory: a 44-byte header, then two bytes for each sample.
 */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping comes before the scaling because writeInt16LE throws on a value outside the 16-bit
  // range; 1 becomes 32767 and -1 becomes -32767.
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/**
 * Silence to mix notes into; 0.09 s gives 3969 samples.
 */
function buffer(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

// Adds a bell-like note: a few harmonics, a soft attack and an exponential tail.
function note(buf, start, freq, dur, gain, { decay = 6, harmonics = [1, 0.35, 0.12], glide = 0, vibrato = 0 } = {}) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(dur * RATE);
  let phase = 0;
  // A note that would run past the buffer is cut there, and its release is then lost.
  for (let i = 0; i < n && s0 + i < buf.length; i += 1) {
    const t = i / RATE;
    const f = freq * (1 + glide * (t / dur)) * (1 + vibrato * Math.sin(2 * Math.PI * 6 * t));
    // Phase is summed step by step, so glide and vibrato bend the pitch without jumps in the wave.
    phase += (2 * Math.PI * f) / RATE;
    const attack = Math.min(1, t / 0.006);
    // The 6 ms attack and this 20 ms release bring the ends to zero, which avoids audible clicks.
    const release = Math.min(1, (dur - t) / 0.02);
    const env = attack * release * Math.exp(-decay * t);
    let v = 0;
    harmonics.forEach((a, k) => {
      v += a * Math.sin(phase * (k + 1));
    });
    // Adding, not assigning, lets overlapping notes sound together.
    buf[s0 + i] += gain * env * v;
  }
}

function normalize(buf, peak = 0.85) {
  // Silent input has a peak of 0; the 1 avoids a division by zero.
  const m = buf.reduce((a, v) => Math.max(a, Math.abs(v)), 0) || 1;
  return Array.from(buf, (v) => (v / m) * peak);
}

function click() {
  const b = buffer(0.09);
  note(b, 0, 1850, 0.06, 1, { decay: 90, harmonics: [1, 0.25] });
  note(b, 0, 920, 0.05, 0.5, { decay: 70, harmonics: [1] });
  // A fixed seed makes the click's noise identical on every run.
  let seed = 7;
  for (let i = 0; i < 180; i += 1) {
    seed = (seed * 16807) % 2147483647;
    b[i] += ((seed / 2147483647) * 2 - 1) * 0.35 * (1 - i / 180);
  }
  return normalize(b, 0.8);
}

function success() {
  const b = buffer(0.85);
  const notes = [1046.5, 1318.5, 1568, 2093];
  // The fourth note starts at 0.3 s and rings for 0.5 s, ending inside the 0.85 s buffer.
  notes.forEach((f, i) => note(b, i * 0.1, f, i === 3 ? 0.5 : 0.22, i === 3 ? 0.9 : 0.7, { decay: i === 3 ? 5 : 9, vibrato: i === 3 ? 0.004 : 0 }));
  note(b, 0.3, 2637, 0.45, 0.25, { decay: 7 });
  return normalize(b);
}

function failure() {
  const b = buffer(0.8);
  const saw = [1, 0.5, 0.33, 0.25, 0.2];
  note(b, 0, 466, 0.26, 0.8, { decay: 3, harmonics: saw, glide: -0.06 });
  note(b, 0.26, 392, 0.5, 0.8, { decay: 3.2, harmonics: saw, glide: -0.3, vibrato: 0.012 });
  return normalize(b, 0.75);
}

// The queue's turn: two soft bell notes rising a fifth, short enough to sit under a vibration.
function turn() {
  const b = buffer(0.62);
  note(b, 0, 1046.5, 0.3, 0.8, { decay: 7, harmonics: [1, 0.3, 0.08] });
  note(b, 0.14, 1568, 0.48, 0.9, { decay: 6, harmonics: [1, 0.3, 0.08], vibrato: 0.003 });
  return normalize(b, 0.8);
}

// The ffmpeg on the PATH, else the one the repo's own packages carry.
function ffmpegPath() {
  // FFMPEG wins over both other choices and is not probed first.
  if (process.env.FFMPEG) return process.env.FFMPEG;
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return 'ffmpeg';
  } catch {
    return require(require.resolve('@ffmpeg-installer/ffmpeg', { paths: [path.resolve(__dirname, '../../..')] })).path;
  }
}

function encodeMp3(samples, dest) {
  // The process id keeps parallel runs from sharing a temporary file.
  const tmp = path.join(os.tmpdir(), `mipo-sound-${process.pid}-${path.basename(dest)}.wav`);
  fs.writeFileSync(tmp, wav(samples));
  try {
    execFileSync(ffmpegPath(), ['-y', '-loglevel', 'error', '-i', tmp, '-ac', '1', '-codec:a', 'libmp3lame', '-b:a', '64k', '-map_metadata', '-1', dest]);
  } catch (e) {
    throw new Error(`ffmpeg could not encode ${dest} (install it with: apt-get install -y ffmpeg): ${e.message}`);
  } finally {
    // Runs after a failed encode too; force accepts a file that is already gone.
    fs.rmSync(tmp, { force: true });
  }
}

// File names are the app's own (the misspellings are the names the game screen asks for).
const SOUNDS = { 'click.mp3': click, 'sucess.mp3': success, 'falure.mp3': failure, 'turn.mp3': turn };

/** Writes every sound, or only those named. */
function writeSounds(dir, names = Object.keys(SOUNDS)) {
  fs.mkdirSync(dir, { recursive: true });
  // Names are checked before any encoding, so one unknown name stops the whole batch.
  const unknown = names.filter((n) => !(n in SOUNDS));
  if (unknown.length > 0) throw new Error(`no such sound: ${unknown.join(', ')} (known: ${Object.keys(SOUNDS).join(', ')})`);
  return names.map((name) => [name, SOUNDS[name]]).map(([name, make]) => {
    const dest = path.join(dir, name);
    const samples = make();
    encodeMp3(samples, dest);
    // The length comes from the samples, not from the encoded MP3.
    return { name, seconds: samples.length / RATE, bytes: fs.statSync(dest).size };
  });
}

module.exports = { writeSounds };
