/**
 * Copies of the painter's frame for the encoder's pipe. The painter reuses one frame, and the
 * pipe may still hold the last copy, so each write gets its own; a copy comes back for reuse once
 * the pipe has written it out, instead of a fresh frame-sized buffer thirty times a second.
 */
export class FrameCopies {
  private readonly spare: Buffer[] = [];

  constructor(
    private readonly size: number,
    /** Spares kept; the encoder drops a frame rather than queue, so a few are enough. */
    private readonly keep = 3,
  ) {}

  /** A copy of `frame` in a buffer that no write still holds. */
  take(frame: Buffer): Buffer {
    if (frame.length !== this.size) throw new Error(`a frame of ${frame.length} bytes, not ${this.size}`);
    const copy = this.spare.pop() ?? Buffer.allocUnsafeSlow(this.size);
    frame.copy(copy);
    return copy;
  }

  /** The pipe is done with a copy. */
  give(copy: Buffer): void {
    if (copy.length === this.size && this.spare.length < this.keep && !this.spare.includes(copy)) this.spare.push(copy);
  }
}
