// TCP keeps no message boundaries: the machine cuts its byte stream into whole
// JSON object texts with the client's own splitter (the same rules on both ends
// of the link). Anything that is not a whole object is skipped.
import { StringDecoder } from 'node:string_decoder';
import { JsonTextSplitter as TextSplitter } from '../../../contract/jsonStream';

export const DEFAULT_MAX_TEXT_BYTES = 16 * 1024;

export class JsonTextSplitter {
  // Holds back a character cut across chunks.
  private readonly decoder = new StringDecoder('utf8');
  private readonly texts: TextSplitter;

  constructor(maxTextLength = DEFAULT_MAX_TEXT_BYTES) {
    this.texts = new TextSplitter({ maxLength: maxTextLength, otherTexts: false });
  }

  /** Feeds one chunk; returns the object texts it completed, in order. */
  push(chunk: Buffer | string): string[] {
    return this.texts.push(typeof chunk === 'string' ? chunk : this.decoder.write(chunk));
  }

  /** Characters held for an unfinished object. */
  get buffered(): number {
    return this.texts.buffered;
  }

  /** Characters of objects dropped for their length. */
  get dropped(): number {
    return this.texts.dropped;
  }
}
