// A byte stream keeps no message boundaries: this cuts it into whole JSON object
// texts, however the chunks fall. Whatever lies between objects is dropped.

const MAX_PENDING = 64 * 1024;

export class JsonTextSplitter {
  private pending = '';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private start = -1;

  /** The whole texts completed by this chunk, in order. */
  push(chunk: string): string[] {
    const texts: string[] = [];
    const base = this.pending.length;
    this.pending += chunk;
    for (let i = base; i < this.pending.length; i++) {
      const ch = this.pending[i];
      if (this.depth === 0) {
        if (ch === '{') {
          this.start = i;
          this.depth = 1;
        }
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (ch === '\\') this.escaped = true;
        else if (ch === '"') this.inString = false;
        continue;
      }
      if (ch === '"') this.inString = true;
      else if (ch === '{') this.depth++;
      else if (ch === '}' && --this.depth === 0) {
        texts.push(this.pending.slice(this.start, i + 1));
        this.start = -1;
      }
    }
    // Keep only an unfinished object; a runaway one is dropped rather than grown forever.
    if (this.depth === 0) this.pending = '';
    else if (this.pending.length - this.start > MAX_PENDING) this.reset();
    else {
      this.pending = this.pending.slice(this.start);
      this.start = 0;
    }
    return texts;
  }

  reset(): void {
    this.pending = '';
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    this.start = -1;
  }
}
