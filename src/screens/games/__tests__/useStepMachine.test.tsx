// The loop every mini-game screen runs its machine through, on a counter machine.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStepMachine, type Stepped } from '../useStepMachine';

type Event = { type: 'add'; n: number } | { type: 'ask' } | { type: 'answered'; n: number } | { type: 'leave' };
type Effect = { kind: 'request' } | { kind: 'noted'; n: number } | { kind: 'left'; total: number };

/**
 * The state is a bare total. 'add' has no effects and 'ask' leaves the total alone, while 'noted'
 * and 'left' carry numbers, so the recorded effects reveal which events were stepped and on what
 * state.
 */
const step = (total: number, event: Event): Stepped<number, Effect> => {
  switch (event.type) {
    case 'add':
      return { state: total + event.n, effects: [] };
    case 'answered':
      return { state: total + event.n, effects: [{ kind: 'noted', n: event.n }] };
    case 'ask':
      return { state: total, effects: [{ kind: 'request' }] };
    case 'leave':
      return { state: total, effects: [{ kind: 'left', total }] };
  }
};

/**
 * Records each effect that was run and keeps an answering function for each request, so a test
 * decides when a reply arrives, even after the unmount.
 */
function mount(leave?: Event) {
  const ran: Effect[] = [];
  const answers: ((n: number) => void)[] = [];
  let send!: (event: Event) => void;
  function Counter() {
    const [total, sendEvent] = useStepMachine<number, Event, Effect>({
      initial: () => 0,
      step,
      run: (effect, answered) => {
        ran.push(effect);
        if (effect.kind === 'request') answers.push((n) => answered({ type: 'answered', n }));
      },
      leave,
    });
    // Hands the hook's send out of the component, so tests can call it without a button to press.
    send = sendEvent;
    return <Text testID="total">{total}</Text>;
  }
  const view = render(<Counter />);
  const total = () => view.getByTestId('total').props.children as number;
  return { view, ran, answers, total, send: (event: Event) => act(() => send(event)) };
}

describe('useStepMachine', () => {
  test('events within one frame each step the state the one before left', () => {
    const { total, send } = mount();
    // The outer act holds the redraw back until both events are in. Stepping the drawn state would
    // give 0 + 3 = 3; stepping the state last left gives 5.
    act(() => {
      send({ type: 'add', n: 2 });
      send({ type: 'add', n: 3 });
    });
    expect(total()).toBe(5);
  });

  test.each([
    ['without a leave event', undefined, [{ kind: 'request' }]],
    ['with one, stepped once as the screen goes', { type: 'leave' } as Event, [{ kind: 'request' }, { kind: 'left', total: 1 }]],
  ])('an answer after the screen has gone is dropped (%s)', (_name, leave, effects) => {
    const { view, ran, answers, send } = mount(leave);
    send({ type: 'add', n: 1 });
    send({ type: 'ask' });
    view.unmount();
    // The total is 1 when the screen goes, which is what the leave event reports. The answer of 10
    // arrives afterwards and must add no 'noted' effect in either case.
    act(() => answers[0](10));
    expect(ran).toEqual(effects);
  });

  test('an answer comes back in as an event', () => {
    const { answers, total, send } = mount();
    send({ type: 'ask' });
    act(() => answers[0](4));
    expect(total()).toBe(4);
  });
});
