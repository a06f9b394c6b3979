import { controlFor, HeldButtons, type ScreenDirection } from '../steering';

describe('the direction buttons follow the view', () => {
  // 1 right, 2 left, 3 forward (to the back wall), 4 backward.
  test.each<[ScreenDirection, number, number]>([
    ['left', 2, 4], // side: the front of the pit is at the picture's left
    ['right', 1, 3],
    ['up', 3, 2], // side: away from the lens is the machine's left
    ['down', 4, 1],
  ])('%s sends %d on the front view and %d on the side view', (button, front, side) => {
    expect(controlFor('front', button)).toBe(front);
    expect(controlFor('side', button)).toBe(side);
  });

  test('a release sends what its press sent, also when the view changed in between', () => {
    const held = new HeldButtons();
    expect(held.press('front', 'left')).toBe(2);
    expect(held.release('side', 'left')).toBe(2);
    // Once released, the button follows the view again.
    expect(held.press('side', 'left')).toBe(4);
    expect(held.release('side', 'left')).toBe(4);
    // A release without a press (a touch that began elsewhere) follows the view.
    expect(held.release('front', 'up')).toBe(3);
  });
});
