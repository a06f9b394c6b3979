/*
 * Checks which handler each way out of the two game dialogs calls. Neither dialog hides itself:
 * visibility stays with the owner through modalVisible, and the handlers only tell it what was
 * pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Style } from '@/utils/Style';

import { MoneyNotEnoughAlert } from '../MoneyNotEnoughAlert';
import { ResultAlert } from '../ResultAlert';

describe('MoneyNotEnoughAlert', () => {
  test('"取消" confirms, "充值" goes to recharge, and removing it confirms too', () => {
    const onConfirm = jest.fn();
    const rightBtnClick = jest.fn();
    const { rerender } = render(<MoneyNotEnoughAlert modalVisible onConfirm={onConfirm} rightBtnClick={rightBtnClick} />);
    expect(screen.getByText('您的娃娃币余额不足，')).toBeTruthy();
    expect(screen.getByText('马上去充值')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('充值'));
    expect(rightBtnClick).toHaveBeenCalledTimes(1);
    // Going to recharge must not count as a confirmation as well.
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('取消'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Hiding the dialog calls onConfirm without a press, so after "取消" the owner hears it twice,
    // and its handler has to bear being called again.
    rerender(<MoneyNotEnoughAlert modalVisible={false} onConfirm={onConfirm} rightBtnClick={rightBtnClick} />);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('马上去充值')).toBeNull();
  });
});

describe('ResultAlert', () => {
  test('the two buttons call their own handlers only; it stays until its owner hides it', () => {
    const left = jest.fn();
    const right = jest.fn();
    const onConfirm = jest.fn();
    render(
      <ResultAlert
        modalVisible
        titleText="恭喜你抓到了娃娃"
        imageUrl={Style.caught}
        contenttext="再战一局？"
        leftBtnText="稍后再试"
        rightBtnText="再来一次"
        leftBtnClick={left}
        rightBtnClick={right}
        onConfirm={onConfirm}
      />,
    );
    fireEvent.press(screen.getByLabelText('再来一次'));
    fireEvent.press(screen.getByLabelText('稍后再试'));
    expect(right).toHaveBeenCalledTimes(1);
    expect(left).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // A press on the title lies outside both buttons and goes to onConfirm, which neither button
    // has called so far.
    fireEvent.press(screen.getByText('恭喜你抓到了娃娃'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Three presses later the content is still drawn, because modalVisible has not changed.
    expect(screen.getByText('再战一局？')).toBeTruthy();
  });
});
