import { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';

type WriteCallback = (error?: Error | null) => void;

/**
 * A byte stream over a WebSocket that sends one binary frame per flush.
 * The broker writes a PUBLISH as several small pieces; sent one frame each
 * they cost a frame header, a syscall and a receive wake-up apiece. Here the
 * pieces written in one tick leave as one frame, and while a frame is on its
 * way later writes gather for the next one.
 */
export class WebSocketDuplex extends Duplex {
  private pending: Buffer[] = [];
  private callbacks: WriteCallback[] = [];
  private flushQueued = false;

  constructor(private readonly ws: WebSocket) {
    super({ allowHalfOpen: false });
    ws.on('message', (data: RawData) => {
      const bytes = rawBytes(data);
      if (!this.push(bytes)) ws.pause();
    });
    ws.on('close', () => {
      this.push(null);
      this.destroy();
    });
    ws.on('error', (err) => this.destroy(err));
  }

  override _read(): void {
    this.ws.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: WriteCallback): void {
    this.pending.push(chunk);
    this.callbacks.push(callback);
    this.queueFlush();
  }

  override _writev(chunks: Array<{ chunk: Buffer }>, callback: WriteCallback): void {
    for (const { chunk } of chunks) this.pending.push(chunk);
    this.callbacks.push(callback);
    this.queueFlush();
  }

  override _final(callback: WriteCallback): void {
    this.flush();
    this.ws.close();
    callback();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    const callbacks = this.callbacks;
    this.pending = [];
    this.callbacks = [];
    for (const cb of callbacks) cb(error ?? new Error('socket closed'));
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) this.ws.terminate();
    callback(error);
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    process.nextTick(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    const data = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending);
    const callbacks = this.callbacks;
    this.pending = [];
    this.callbacks = [];
    if (this.ws.readyState !== this.ws.OPEN) {
      for (const cb of callbacks) cb(new Error('socket closed'));
      return;
    }
    // Completing the writes only once the frame is handed to the socket keeps
    // back-pressure: meanwhile the stream gathers the next writes for _writev.
    this.ws.send(data, { binary: true }, (err) => {
      for (const cb of callbacks) cb(err ?? null);
    });
  }
}

/** A frame's payload as one buffer, whichever of its forms `ws` hands over. */
export function rawBytes(data: RawData): Buffer {
  return Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}
