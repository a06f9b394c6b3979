// TCP keeps no message boundaries: this cuts a byte stream into whole JSON
// object texts, whatever the chunking. Bytes outside an object are skipped.

const OPEN = 0x7b; // {
const CLOSE = 0x7d; // }
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \

export const DEFAULT_MAX_TEXT_BYTES = 16 * 1024;

export class JsonTextSplitter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Bytes of the object under way from earlier chunks. */
  private partial: Buffer[] = [];
  private partialBytes = 0;
  /** Set after an oversized object was dropped; counts bytes skipped that way. */
  dropped = 0;

  constructor(private readonly maxTextBytes = DEFAULT_MAX_TEXT_BYTES) {}

  /** Feeds one chunk; returns the object texts it completed, in order. */
  push(chunk: Buffer | string): string[] {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    const texts: string[] = [];
    // Start of the current object inside this chunk, or -1 when it began earlier.
    let start = this.depth > 0 ? 0 : -1;

    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (this.depth === 0) {
        // Only ASCII bytes are compared, and UTF-8 never uses them inside a
        // multi-byte sequence, so scanning bytes is safe.
        if (b === OPEN) {
          this.depth = 1;
          start = i;
        }
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (b === BACKSLASH) this.escaped = true;
        else if (b === QUOTE) this.inString = false;
      } else if (b === QUOTE) {
        this.inString = true;
      } else if (b === OPEN) {
        this.depth++;
      } else if (b === CLOSE) {
        this.depth--;
        if (this.depth === 0) {
          const tail = bytes.subarray(start, i + 1);
          if (this.partialBytes + tail.length <= this.maxTextBytes) {
            texts.push(Buffer.concat([...this.partial, tail]).toString('utf8'));
          } else {
            this.dropped += this.partialBytes + tail.length;
          }
          this.clearPartial();
          start = -1;
          continue;
        }
      }
      if (this.partialBytes + (i - start + 1) > this.maxTextBytes) {
        // Too long to be a command: drop it and hunt for the next object, so a
        // flood without closing braces cannot grow the buffer.
        this.dropped += this.partialBytes + (i - start + 1);
        this.reset();
        start = -1;
      }
    }
    if (this.depth > 0 && start >= 0) {
      const rest = Buffer.from(bytes.subarray(start)); // copy: the chunk may be reused
      this.partial.push(rest);
      this.partialBytes += rest.length;
    }
    return texts;
  }

  /** Bytes held for an unfinished object. */
  get buffered(): number {
    return this.partialBytes;
  }

  private clearPartial(): void {
    this.partial = [];
    this.partialBytes = 0;
  }

  private reset(): void {
    this.clearPartial();
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
  }
}
