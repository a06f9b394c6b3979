// Background tracks synthesised from a note list: a soft sine tune with a little
// overtone, as a 16-bit mono WAV file.

const RATE = 16000;
/**
 * At 16000 samples a second each note takes 5120 samples, and renderTune sizes its buffer from
 * that rounded count.
 */
const NOTE_SECONDS = 0.32;
/**
 * Semitones from A within one octave. Octaves start at C, so C to G lie below A and are negative.
 */
const NAMES: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

function frequency(note: string): number | null {
  const m = note.match(/^([A-G])(#?)(\d)$/);
  if (!m) return null;
  // C5 gives -9 + 0 + 12 = 3 semitones above A4, which is about 523 Hz.
  const semis = NAMES[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
}

export function renderTune(tune: string, repeats = 2): Buffer {
  const notes = tune.split(/\s+/).filter(Boolean);
  const perNote = Math.round(RATE * NOTE_SECONDS);
  const samples = notes.length * perNote * repeats;
  const pcm = Buffer.alloc(samples * 2);
  let i = 0;
  for (let r = 0; r < repeats; r++) {
    for (const note of notes) {
      const f = frequency(note);
      for (let s = 0; s < perNote; s++, i++) {
        // A token that is not a note is a rest: i still advances, and the zero-filled buffer
        // leaves silence there.
        if (f === null) continue;
        const t = s / RATE;
        // The ramp over the first 200 samples avoids a click, then the note fades to about 5%.
        const env = Math.min(1, s / 200) * Math.exp((-3 * s) / perNote);
        // The sum cannot exceed 1.3 * 0.35 = 0.455, so the 16-bit write needs no clamping.
        const v = (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t)) * env * 0.35;
        pcm.writeInt16LE(Math.round(v * 32767), i * 2);
      }
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}
