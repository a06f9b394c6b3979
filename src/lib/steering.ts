// Which command each of the four direction buttons sends, so that a button moves the claw the way
// it points in the picture on screen. No React here.
//
// The front camera looks into the pit from its front: the machine's own directions are the
// screen's. The side camera looks from the machine's right-hand side: across its picture runs the
// pit's depth (the front at the left), and away from the lens is the machine's left.

import type { CameraAngle } from './cameraSwitch';

/** A button by where it points on screen. */
export type ScreenDirection = 'left' | 'right' | 'up' | 'down';

/** The machine's control codes: 1 right, 2 left, 3 forward (to the back wall), 4 backward. */
export type ControlCode = 1 | 2 | 3 | 4;

const STEERING: Record<CameraAngle, Record<ScreenDirection, ControlCode>> = {
  front: { left: 2, right: 1, up: 3, down: 4 },
  side: { left: 4, right: 3, up: 2, down: 1 },
};

export function controlFor(angle: CameraAngle, button: ScreenDirection): ControlCode {
  return STEERING[angle][button];
}

/**
 * The presses under way: a release sends the code its press sent, also when the view changed
 * while the finger was down (the machine would otherwise hold the first direction for ever).
 */
export class HeldButtons {
  private readonly held = new Map<ScreenDirection, ControlCode>();

  press(angle: CameraAngle, button: ScreenDirection): ControlCode {
    const code = controlFor(angle, button);
    this.held.set(button, code);
    return code;
  }

  release(angle: CameraAngle, button: ScreenDirection): ControlCode {
    const code = this.held.get(button) ?? controlFor(angle, button);
    this.held.delete(button);
    return code;
  }
}
