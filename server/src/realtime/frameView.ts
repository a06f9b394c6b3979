import type { ClawView, Doll } from './Claw';

/** The claw's view as the camera posts it to its encoder thread: dolls only when they changed. */
export type FrameView = Omit<ClawView, 'dolls'> & { dolls?: readonly Doll[] };

/**
 * The HTTP thread's side: copying every doll into every frame message was most of the cost of
 * posting 30 frames a second per camera, and the dolls change only at a catch or a restart.
 * Relies on the claw replacing its dolls array rather than changing it in place.
 */
export class FrameViewSender {
  private sent: readonly Doll[] | null = null;

  next(view: ClawView): FrameView {
    if (view.dolls === this.sent) {
      const frame: FrameView = { ...view };
      delete frame.dolls;
      return frame;
    }
    this.sent = view.dolls;
    return view;
  }
}

/** The encoder thread's side: the whole view again, with the dolls last sent. */
export class FrameViewReceiver {
  private dolls: readonly Doll[] = [];

  next(frame: FrameView): ClawView {
    if (frame.dolls) this.dolls = frame.dolls;
    return { ...frame, dolls: this.dolls };
  }
}
