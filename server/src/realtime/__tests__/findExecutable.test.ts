import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundledFfmpeg, findFfmpeg } from '../findExecutable';
import { createMachineHall } from '../MachineHall';

describe('which ffmpeg the cameras run', () => {
  let dir: string;
  let onPath: string;
  let other: string;
  const savedPath = process.env.PATH;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ffmpeg-'));
    fs.mkdirSync(path.join(dir, 'bin'));
    onPath = path.join(dir, 'bin', 'ffmpeg');
    other = path.join(dir, 'my-ffmpeg');
    // These scripts are never run: the lookup only asks for a regular file with execute
    // permission, which the file written next lacks.
    for (const file of [onPath, other]) fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
    fs.writeFileSync(path.join(dir, 'not-executable'), '', { mode: 0o644 });
  });

  afterEach(() => {
    process.env.PATH = savedPath;
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // given, bundled and expected are functions because the table is built before beforeAll has set
  // the paths.
  type Case = [name: string, given: () => string | undefined, bundled: () => string | null, withPath: boolean, expected: () => string | null];
  test.each<Case>([
    ['a given path that runs', () => other, () => '/bundled/ffmpeg', true, () => other],
    ['a given path that does not run: none, never another one', () => path.join(dir, 'not-executable'), () => '/bundled/ffmpeg', true, () => null],
    ['a given name: looked up on PATH (the system build)', () => 'ffmpeg', () => '/bundled/ffmpeg', true, () => onPath],
    ['nothing given: the bundled build first', () => undefined, () => '/bundled/ffmpeg', true, () => '/bundled/ffmpeg'],
    ['nothing given and no bundled build: PATH', () => undefined, () => null, true, () => onPath],
    ['nothing anywhere', () => undefined, () => null, false, () => null],
  ])('%s', (_name, given, bundled, withPath, expected) => {
    // The directory named empty is never created, so a lookup on that PATH finds nothing.
    process.env.PATH = withPath ? path.join(dir, 'bin') : path.join(dir, 'empty');
    expect(findFfmpeg(given(), bundled)).toBe(expected());
  });

  test('a fresh install brings a working ffmpeg: a hall with no ffmpeg on PATH still has cameras', async () => {
    expect(bundledFfmpeg()).toContain(`${path.sep}node_modules${path.sep}`);
    // With PATH leading nowhere and no ffmpegPath given, only the bundled build can give the hall
    // its camera.
    process.env.PATH = path.join(dir, 'empty');
    const hall = await createMachineHall({ httpBase: 'http://127.0.0.1:1/' }, { log: () => {} });
    try {
      await hall.addMachine({ roomId: 1, roomCode: 'R1', catchRate: 0, dollCount: 1 });
      expect(hall.camera(1)).not.toBeNull();
    } finally {
      await hall.close();
    }
  });
});
