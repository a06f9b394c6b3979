// A byte stream keeps no message boundaries: this cuts it into texts, however the
// chunks fall. A text is a whole JSON object, or a run of anything else up to the
// next line end or "{" (a plain "ok", a broken object). Objects are checked as they
// arrive, so a broken one ends at its first wrong character, or at the latest at
// the line end (JSON never holds a raw newline), and cannot swallow what follows.
// When a broken text held a "{" the scan resumes there, so `{bad{"result":1}` and a
// cut-off `{"res` glued to a whole result still give the result.

export interface JsonTextSplitterOptions {
  /** Longest text kept; a longer one is dropped whole. */
  maxLength?: number;
  /** Also give texts that are not whole objects (default true). */
  otherTexts?: boolean;
}

export const DEFAULT_MAX_TEXT = 64 * 1024;
/** Deeper nesting than this is no text of ours. */
const MAX_DEPTH = 512;
/** A number or word longer than this is no text of ours either. */
const MAX_LITERAL = 512;

const OPEN = 0x7b;
const CLOSE = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const NEWLINE = 0x0a;

const LITERAL = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)$/;

enum Mode {
  /** Between texts: blanks are skipped. */
  Between,
  /** Inside a text that is not an object. */
  Other,
  Object,
}

enum St {
  KeyOrEnd,
  Key,
  Colon,
  Value,
  ValueOrEnd,
  After,
  String,
  Escape,
  Unicode,
  Literal,
}

enum Step {
  Go,
  Done,
  Fail,
}

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0d;
const isLiteralChar = (c: number) =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x2e || c === 0x2b || c === 0x2d;
const isHex = (c: number) => (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);

export class JsonTextSplitter {
  private readonly max: number;
  private readonly others: boolean;
  /** Stream position just past the last chunk. */
  private end = 0;
  /** Characters kept from earlier chunks: positions heldFrom .. heldFrom + their length. */
  private held: string[] = [];
  private heldFrom = 0;
  private heldLength = 0;

  private mode = Mode.Between;
  private textFrom = 0;
  /** The current text grew past the limit: it is scanned to its end but not kept. */
  private oversized = false;
  /** The last "{" inside the current object (not its own), where a broken one resumes. */
  private braceAt = -1;
  private stack: boolean[] = []; // true: object, false: list
  private state = St.KeyOrEnd;
  private inKey = false;
  private hexLeft = 0;
  private literal = '';

  /** Characters of texts dropped for their length. */
  dropped = 0;

  constructor(options: JsonTextSplitterOptions = {}) {
    this.max = options.maxLength ?? DEFAULT_MAX_TEXT;
    this.others = options.otherTexts ?? true;
  }

  /** The texts this chunk completed, in order. */
  push(chunk: string): string[] {
    const out: string[] = [];
    let s = chunk;
    let base = this.end; // stream position of s[0]
    this.end += chunk.length;
    let i = 0;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      if (this.mode !== Mode.Object) {
        if (c === OPEN) {
          this.endOther(out, s, base, base + i);
          this.beginObject(base + i);
        } else if (c === NEWLINE) {
          this.endOther(out, s, base, base + i);
        } else if (this.mode === Mode.Between && !isBlank(c)) {
          this.mode = Mode.Other;
          this.textFrom = base + i;
          this.oversized = false;
        }
        i++;
        continue;
      }
      const step = this.step(c, base + i);
      if (step === Step.Go) {
        i++;
        continue;
      }
      if (step === Step.Done) {
        this.endObject(out, s, base, base + i + 1);
        i++;
        continue;
      }
      // A broken object: what came so far is a text of its own.
      const at = base + i;
      const resume = this.braceAt > this.textFrom ? this.braceAt : at;
      this.mode = Mode.Other;
      if (resume === at) continue; // this character is looked at again, outside the object
      this.endOther(out, s, base, resume);
      if (resume >= base) {
        i = resume - base;
        continue;
      }
      // The "{" to resume at came in an earlier chunk: scan again from there.
      s = this.slice(resume, base, s, base) + s;
      base = resume;
      i = 0;
      this.held = [];
      this.heldLength = 0;
      this.heldFrom = resume;
    }
    this.keep(s, base);
    return out;
  }

  /** Forgets everything under way (a new connection starts clean). */
  reset(): void {
    this.held = [];
    this.heldLength = 0;
    this.heldFrom = this.end;
    this.mode = Mode.Between;
    this.oversized = false;
    this.braceAt = -1;
    this.stack = [];
  }

  /** Characters held for a text not yet complete. */
  get buffered(): number {
    return this.heldLength;
  }

  private beginObject(at: number) {
    this.mode = Mode.Object;
    this.textFrom = at;
    this.oversized = false;
    this.braceAt = -1;
    this.stack = [true];
    this.state = St.KeyOrEnd;
  }

  private endObject(out: string[], s: string, base: number, end: number) {
    this.mode = Mode.Between;
    if (this.oversized || end - this.textFrom > this.max) this.dropped += end - this.textFrom;
    else out.push(this.slice(this.textFrom, end, s, base));
    this.oversized = false;
  }

  private endOther(out: string[], s: string, base: number, end: number) {
    if (this.mode !== Mode.Other) return;
    this.mode = Mode.Between;
    if (!this.others) {
      // skipped, not dropped
    } else if (this.oversized || end - this.textFrom > this.max) this.dropped += end - this.textFrom;
    else {
      const text = this.slice(this.textFrom, end, s, base).trim();
      if (text) out.push(text);
    }
    this.oversized = false;
  }

  /** Stream characters from..to, from the held ones and the chunk s (which starts at base). */
  private slice(from: number, to: number, s: string, base: number): string {
    if (from >= base) return s.slice(from - base, to - base);
    const held = this.held.length === 1 ? this.held[0] : this.held.join('');
    if (to <= base) return held.slice(from - this.heldFrom, to - this.heldFrom);
    return held.slice(from - this.heldFrom) + s.slice(0, to - base);
  }

  /** At a chunk's end: keep what an unfinished text still needs, and no more than the limit. */
  private keep(s: string, base: number) {
    if (this.mode === Mode.Between) {
      this.held = [];
      this.heldLength = 0;
      this.heldFrom = this.end;
      return;
    }
    let from = this.textFrom;
    // Texts nobody wants are not held either.
    if (this.mode === Mode.Other && !this.others) this.oversized = true;
    if (!this.oversized && this.end - this.textFrom > this.max) this.oversized = true;
    if (this.oversized) {
      // Only the last "{" may still start a text; beyond the limit even that is let go.
      const brace = this.mode === Mode.Object && this.braceAt > this.textFrom && this.end - this.braceAt <= this.max;
      if (!brace) this.braceAt = -1;
      from = brace ? this.braceAt : this.end;
    }
    if (from >= base) {
      this.held = from < this.end ? [s.slice(from - base)] : [];
      this.heldFrom = from;
      this.heldLength = this.end - from;
      return;
    }
    if (from > this.heldFrom) {
      const joined = this.slice(from, base, s, base);
      this.held = [joined];
      this.heldFrom = from;
    }
    this.held.push(s);
    this.heldLength = this.end - this.heldFrom;
  }

  /** One character inside an object. */
  private step(c: number, at: number): Step {
    if (c === OPEN) this.braceAt = at;
    switch (this.state) {
      case St.String:
        if (c === QUOTE) this.state = this.inKey ? St.Colon : St.After;
        else if (c === BACKSLASH) this.state = St.Escape;
        else if (c < 0x20) return Step.Fail;
        return Step.Go;
      case St.Escape:
        if (c === 0x75) {
          this.state = St.Unicode;
          this.hexLeft = 4;
          return Step.Go;
        }
        // " \ / b f n r t
        if (c === QUOTE || c === BACKSLASH || c === 0x2f || c === 0x62 || c === 0x66 || c === 0x6e || c === 0x72 || c === 0x74) {
          this.state = St.String;
          return Step.Go;
        }
        return Step.Fail;
      case St.Unicode:
        if (!isHex(c)) return Step.Fail;
        if (--this.hexLeft === 0) this.state = St.String;
        return Step.Go;
      case St.Literal:
        if (isLiteralChar(c)) {
          if (this.literal.length >= MAX_LITERAL) return Step.Fail;
          this.literal += String.fromCharCode(c);
          return Step.Go;
        }
        if (!LITERAL.test(this.literal)) return Step.Fail;
        this.state = St.After;
        return this.step(c, at);
    }
    if (isBlank(c)) return Step.Go;
    switch (this.state) {
      case St.KeyOrEnd:
      case St.Key:
        if (c === CLOSE && this.state === St.KeyOrEnd) return this.close(true);
        if (c !== QUOTE) return Step.Fail;
        this.state = St.String;
        this.inKey = true;
        return Step.Go;
      case St.Colon:
        if (c !== COLON) return Step.Fail;
        this.state = St.Value;
        return Step.Go;
      case St.ValueOrEnd:
        if (c === CLOSE_LIST) return this.close(false);
        return this.value(c);
      case St.Value:
        return this.value(c);
      case St.After: {
        const inObject = this.stack[this.stack.length - 1];
        if (c === COMMA) {
          this.state = inObject ? St.Key : St.Value;
          return Step.Go;
        }
        if (c === CLOSE) return this.close(true);
        if (c === CLOSE_LIST) return this.close(false);
        return Step.Fail;
      }
    }
    return Step.Fail;
  }

  private value(c: number): Step {
    if (c === OPEN || c === OPEN_LIST) {
      if (this.stack.length >= MAX_DEPTH) return Step.Fail;
      this.stack.push(c === OPEN);
      this.state = c === OPEN ? St.KeyOrEnd : St.ValueOrEnd;
      return Step.Go;
    }
    if (c === QUOTE) {
      this.state = St.String;
      this.inKey = false;
      return Step.Go;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39) || c === 0x74 || c === 0x66 || c === 0x6e) {
      this.state = St.Literal;
      this.literal = String.fromCharCode(c);
      return Step.Go;
    }
    return Step.Fail;
  }

  private close(object: boolean): Step {
    if (this.stack[this.stack.length - 1] !== object) return Step.Fail;
    this.stack.pop();
    if (this.stack.length === 0) return Step.Done;
    this.state = St.After;
    return Step.Go;
  }
}
