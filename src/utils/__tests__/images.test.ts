/*
 * Compares the image registry with the files on disk, in both directions, and checks the effect
 * sounds. The key list is the reference: the registry, the source text of its require calls and
 * the three density files per key are all held against it. File headers are read byte by byte, so
 * no image or audio library is needed.
 */
import fs from 'fs';
import path from 'path';
import { IMAGE_KEYS } from '../imageKeys';
import { IMAGES } from '../images';

const IMAGES_DIR = path.resolve(__dirname, '../../../app/images');
const SOUNDS_DIR = path.resolve(__dirname, '../../../app/sounds');
const DENSITIES = [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
] as const;

// Width and height from a PNG's IHDR chunk.
function pngSize(file: string): { width: number; height: number } {
  const buf = fs.readFileSync(file);
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, then come 4 of chunk length and 4 of chunk type, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

describe('image registry', () => {
  const files = fs.readdirSync(IMAGES_DIR);

  it('has one entry per key and nothing else', () => {
    expect(Object.keys(IMAGES).sort()).toEqual([...IMAGE_KEYS].sort());
  });

  it('requires each key from its own file', () => {
    const src = fs.readFileSync(path.resolve(__dirname, '../images.ts'), 'utf8');
    // Works on the source text, so each entry must stand on its own line in exactly this form,
    // with its comma. An entry written otherwise is not found and the comparison fails, as it does
    // when the order differs from IMAGE_KEYS.
    const required = [...src.matchAll(/^\s*(\w+): require\('\.\.\/\.\.\/app\/images\/(\w+)\.png'\),$/gm)];
    expect(required.map(([, key, file]) => [key, file])).toEqual(IMAGE_KEYS.map((k) => [k, k]));
  });

  it.each(IMAGE_KEYS)('%s has a file at 1x, 2x and 3x, scaled alike', (key) => {
    const base = pngSize(path.join(IMAGES_DIR, `${key}.png`));
    for (const [suffix, scale] of DENSITIES) {
      const size = pngSize(path.join(IMAGES_DIR, `${key}${suffix}.png`));
      // A 20 by 10 picture needs 40 by 20 at 2x and 60 by 30 at 3x, with no rounding allowed.
      expect(size).toEqual({ width: base.width * scale, height: base.height * scale });
    }
  });

  it('keeps no file that the registry does not use', () => {
    const expected = new Set(IMAGE_KEYS.flatMap((k) => DENSITIES.map(([suffix]) => `${k}${suffix}.png`)));
    // Any other file in the folder fails the test, including one whose key was removed from the
    // list.
    expect(files.filter((f) => !expected.has(f))).toEqual([]);
  });
});

describe('effect sounds', () => {
  it.each(['click.mp3', 'sucess.mp3', 'falure.mp3'])('%s is a small MP3', (name) => {
    const buf = fs.readFileSync(path.join(SOUNDS_DIR, name));
    expect(buf.length).toBeGreaterThan(500);
    expect(buf.length).toBeLessThan(20000);
    // Either an ID3 tag or an MPEG audio frame (11 set sync bits) opens the file.
    const synced = buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0;
    expect(synced || buf.subarray(0, 3).toString('latin1') === 'ID3').toBe(true);
  });
});
