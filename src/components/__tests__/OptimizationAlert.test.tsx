/*
 * Drives the dialog through its three handlers: cancel for the left button, Confirm for the right
 * one and modalDiss for any other way out. Setup renders it with fresh mocks and hands back the
 * props, so a test can check both the handler that should run and those that should not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Style } from '@/utils/Style';

import { OptimizationAlert, type OptimizationAlertProps } from '../OptimizationAlert';

function setup(extra: Partial<OptimizationAlertProps> = {}) {
  // The extra props are spread last, so a test can replace any default, modalVisible included.
  const props = {
    modalVisible: true,
    modalDiss: jest.fn(),
    cancel: jest.fn(),
    ImageBg: Style.gamexplain,
    ImageBgStyle: { width: 300, height: 360 },
    ContextView: <Text>游戏规则</Text>,
    leftBtnText: '确定',
    ...extra,
  };
  render(<OptimizationAlert {...props} />);
  return props;
}

describe('OptimizationAlert', () => {
  test('without Confirm it has exactly one button, labelled leftBtnText, that calls cancel', () => {
    // A rightBtnText is given without Confirm to show that the handler, not the label, brings the
    // second button.
    const props = setup({ rightBtnText: '不会出现' });
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('确定');
    expect(screen.queryByText('不会出现')).toBeNull();
    fireEvent.press(buttons[0]);
    expect(props.cancel).toHaveBeenCalledTimes(1);
    expect(props.modalDiss).not.toHaveBeenCalled();
  });

  test('with Confirm the left button cancels and the right one confirms', () => {
    const props = setup({ leftBtnText: '取消', rightBtnText: '确定', Confirm: jest.fn() });
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(props.cancel).toHaveBeenCalledTimes(1);
    expect(props.Confirm).toHaveBeenCalledTimes(1);
    expect(props.modalDiss).not.toHaveBeenCalled();
  });

  test('a press outside the buttons and the back key both call modalDiss', () => {
    const props = setup();
    // The text has no handler of its own here; fireEvent climbs to the nearest ancestor that takes
    // presses.
    fireEvent.press(screen.getByText('游戏规则'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(props.modalDiss).toHaveBeenCalledTimes(2);
    expect(props.cancel).not.toHaveBeenCalled();
  });

  test('shows the content and draws nothing while modalVisible is false', () => {
    setup();
    expect(screen.getByText('游戏规则')).toBeTruthy();
    // Removes the first dialog, since the next setup renders a second tree.
    screen.unmount();
    setup({ modalVisible: false });
    expect(screen.queryByText('游戏规则')).toBeNull();
    // The Modal itself must be absent, not merely mounted with its content hidden.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });
});
