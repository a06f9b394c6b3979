// The games' clips on the hall's side: a row per recording, the file beside the database, the
// keeping policy, and the public addresses (the MP4, a still of the catch, the page a share opens).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { GameRecording, RecordedClip } from './contracts';
import type { Core } from './core';
import type { Db } from './db/schema';
import { clipsToRemove, type ReplayPolicy, type StoredClip } from './replayPolicy';
import { formatTime } from './util/time';

export const REPLAY_TAIL_MS = 2000;
/** A request for a clip still being recorded waits this long for it. */
const PENDING_WAIT_MS = 8000;
const ID = /^[0-9a-f]{32}$/;

export interface ReplaySettings {
  /** Folder of the MP4 files. */
  dir: string;
  policy: ReplayPolicy;
  /** For the stills; null: no stills. */
  ffmpegPath: string | null;
}

interface ReplayRow {
  id: string;
  game_id: number;
  user_id: number;
  caught: number;
  state: string;
  bytes: number;
  duration_ms: number;
  still_ms: number;
  created_at: number;
}

/** The address of a clip, a still of it and its page, from the hall's base. */
export function replayPaths(id: string): { video: string; still: string; page: string } {
  return { video: `replay/${id}.mp4`, still: `replay/${id}.jpg`, page: `replay/${id}` };
}

export class Replays {
  private readonly waiting = new Map<string, Set<() => void>>();
  private readonly stills = new Map<string, Promise<Buffer | null>>();

  constructor(
    private readonly db: Db,
    readonly settings: ReplaySettings,
    private readonly now: () => number,
    private readonly warn: (line: string) => void,
  ) {
    mkdirSync(settings.dir, { recursive: true });
    // Recordings cut short by a restart never finished: their rows go, and any partial file.
    for (const row of db.prepare("SELECT id FROM replays WHERE state = 'recording'").all() as Array<{ id: string }>) this.removeFiles(row.id);
    db.prepare("DELETE FROM replays WHERE state = 'recording'").run();
  }

  file(id: string): string {
    return join(this.settings.dir, `${id}.mp4`);
  }

  /** A new recording for a game just started; null when the policy keeps nothing. */
  start(gameId: number, userId: number): { id: string; recording: GameRecording } | null {
    if (this.settings.policy.maxBytes <= 0) return null;
    const id = randomBytes(16).toString('hex');
    this.db
      .prepare("INSERT INTO replays (id, game_id, user_id, state, created_at) VALUES (?, ?, ?, 'recording', ?)")
      .run(id, gameId, userId, this.now());
    return { id, recording: { file: this.file(id), tailMs: REPLAY_TAIL_MS, done: (clip) => this.done(id, clip) } };
  }

  /** The clip of a game, once ready. */
  readyId(gameId: number): string | null {
    const row = this.db.prepare("SELECT id FROM replays WHERE game_id = ? AND state = 'ready'").get(gameId) as { id: string } | undefined;
    return row?.id ?? null;
  }

  private done(id: string, clip: RecordedClip | null): void {
    try {
      if (!clip) {
        this.remove(id);
        return;
      }
      const changed = this.db
        .prepare(
          `UPDATE replays SET state = 'ready', bytes = ?, duration_ms = ?, still_ms = ?,
             caught = (SELECT g.state = 'caught' FROM games g WHERE g.id = replays.game_id)
           WHERE id = ? AND state = 'recording'`,
        )
        .run(clip.bytes, clip.durationMs, clip.stillMs, id).changes;
      if (changed !== 1) this.removeFiles(id);
      this.applyPolicy();
    } catch (err) {
      this.warn(`replay ${id}: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this.wake(id);
    }
  }

  /** Removes what the policy no longer keeps; the hall calls it after each clip and now and then. */
  applyPolicy(): number {
    const rows = this.db.prepare("SELECT id, user_id, caught, created_at, bytes FROM replays WHERE state = 'ready'").all() as ReplayRow[];
    const clips: StoredClip[] = rows.map((r) => ({ id: r.id, userId: r.user_id, caught: r.caught === 1, createdAt: r.created_at, bytes: r.bytes }));
    const gone = clipsToRemove(clips, this.settings.policy, this.now());
    for (const id of gone) this.remove(id);
    return gone.length;
  }

  private remove(id: string): void {
    this.db.prepare('DELETE FROM replays WHERE id = ?').run(id);
    this.removeFiles(id);
  }

  private removeFiles(id: string): void {
    this.stills.delete(id);
    for (const file of [this.file(id), `${this.file(id)}.part`, join(this.settings.dir, `${id}.jpg`)]) {
      try {
        unlinkSync(file);
      } catch {
        // not there
      }
    }
  }

  private wake(id: string): void {
    const waiters = this.waiting.get(id);
    this.waiting.delete(id);
    for (const wake of waiters ?? []) wake();
  }

  /** The row of a ready clip; a recording one is waited for (a player taps the replay at the verdict). */
  async ready(id: string): Promise<ReplayRow | null> {
    if (!ID.test(id)) return null;
    const get = () => this.db.prepare('SELECT * FROM replays WHERE id = ?').get(id) as ReplayRow | undefined;
    let row = get();
    if (row?.state === 'recording') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, PENDING_WAIT_MS);
        const waiters = this.waiting.get(id) ?? new Set();
        this.waiting.set(id, waiters);
        function done() {
          clearTimeout(timer);
          waiters.delete(done);
          resolve();
        }
        waiters.add(done);
      });
      row = get();
    }
    return row?.state === 'ready' && this.now() - row.created_at <= this.settings.policy.maxAgeMs ? row : null;
  }

  /** A still of the catch as JPEG, made once from the clip. */
  still(row: ReplayRow): Promise<Buffer | null> {
    const ffmpeg = this.settings.ffmpegPath;
    if (!ffmpeg) return Promise.resolve(null);
    let made = this.stills.get(row.id);
    if (!made) {
      made = new Promise((resolve) => {
        const at = (row.still_ms / 1000).toFixed(3);
        execFile(
          ffmpeg,
          ['-hide_banner', '-loglevel', 'error', '-ss', at, '-i', this.file(row.id), '-frames:v', '1', '-vf', 'scale=240:-2', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'],
          { encoding: 'buffer', maxBuffer: 4 * 1024 * 1024, timeout: 10_000 },
          (err, stdout) => resolve(err || stdout.length === 0 ? null : stdout),
        );
      });
      this.stills.set(row.id, made);
      void made.then((jpg) => {
        if (!jpg) this.stills.delete(row.id);
      });
    }
    return made;
  }

  close(): void {
    for (const id of [...this.waiting.keys()]) this.wake(id);
  }

  /** A throw-away folder's store (a hall on ":memory:") goes with the hall. */
  dispose(temporary: boolean): void {
    this.close();
    if (temporary) rmSync(this.settings.dir, { recursive: true, force: true });
  }
}

interface PageInfo {
  room_name: string;
  merch_name: string;
  state: string;
  ended_at: number | null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `/replay/<id>.mp4`, `/replay/<id>.jpg` and `/replay/<id>`; false for other paths. */
export async function serveReplay(core: Core, req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  if (!path.startsWith('/replay/')) return false;
  const name = path.slice('/replay/'.length);
  const ext = name.endsWith('.mp4') ? '.mp4' : name.endsWith('.jpg') ? '.jpg' : '';
  const m = [path, name.slice(0, name.length - ext.length), ext] as const;
  const notFound = () => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('没有这个回放');
  };
  const row = await core.replays.ready(m[1]);
  if (!row) {
    notFound();
    return true;
  }
  const paths = replayPaths(row.id);
  if (m[2] === '.mp4') {
    let size: number;
    try {
      size = statSync(core.replays.file(row.id)).size;
    } catch {
      notFound();
      return true;
    }
    sendRange(req, res, core.replays.file(row.id), size);
    return true;
  }
  if (m[2] === '.jpg') {
    const jpg = await core.replays.still(row);
    if (!jpg) {
      notFound();
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpg.length, 'Cache-Control': 'public, max-age=604800, immutable' });
    res.end(req.method === 'HEAD' ? undefined : jpg);
    return true;
  }
  const info = core.db
    .prepare('SELECT r.room_name, m.name AS merch_name, g.state, g.ended_at FROM games g JOIN rooms r ON r.id = g.room_id JOIN merch m ON m.id = r.merch_id WHERE g.id = ?')
    .get(row.game_id) as PageInfo | undefined;
  if (!info) {
    notFound();
    return true;
  }
  const base = core.settings.httpBase;
  const title = info.state === 'caught' ? `在${info.room_name}抓中了${info.merch_name}` : `在${info.room_name}抓${info.merch_name}`;
  const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta property="og:title" content="${escapeHtml(title)}"><meta property="og:image" content="${base}${paths.still}">
<meta property="og:video" content="${base}${paths.video}"></head>
<body style="margin:0;font-family:sans-serif;background:#fff0f6;color:#733">
<h2 style="background:#f06595;color:#fff;margin:0;padding:14px;text-align:center;font-size:18px">抓娃娃回放</h2>
<video src="${base}${paths.video}" poster="${base}${paths.still}" controls playsinline autoplay muted style="display:block;width:100%;max-width:480px;margin:0 auto;background:#000;aspect-ratio:1"></video>
<div style="padding:14px 16px;line-height:1.8"><div>机器：${escapeHtml(info.room_name)}</div><div>娃娃：${escapeHtml(info.merch_name)}</div>
<div>结果：${info.state === 'caught' ? '抓中了' : '没抓中'}</div><div>时间：${info.ended_at ? formatTime(info.ended_at) : ''}</div></div>
</body></html>`;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'public, max-age=300' });
  res.end(req.method === 'HEAD' ? undefined : page);
  return true;
}

/** The file whole or the one byte range asked for; a range past the end answers 416. */
export function sendRange(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  const headers = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    // The id names one recording for ever: nothing under it changes.
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Access-Control-Allow-Origin': '*',
  };
  const range = req.headers.range;
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range !== undefined) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(end, Number(m[2]));
      }
      if (start >= size || start > end) {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      status = 206;
    }
  }
  res.writeHead(status, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(status === 206 ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** A game's clip address for the records that show it; '' when it has none. */
export function replayUrlOf(core: Core, id: string | null | undefined): string {
  return id ? core.settings.httpBase + replayPaths(id).video : '';
}
