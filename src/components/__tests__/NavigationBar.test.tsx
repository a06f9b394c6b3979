/*
 * Checks how the bar fills its left slot, title and right slot from its props. Each test renders
 * one bar and finds its parts by accessibility role or label, so those roles and labels are part
 * of what is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationBar } from '../NavigationBar';

describe('NavigationBar', () => {
  test('the back icon calls leftClick', () => {
    const leftClick = jest.fn();
    render(<NavigationBar title="设置" leftClick={leftClick} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(leftClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header')).toHaveTextContent('设置');
  });

  test('leftIsHidden leaves the slot out, so the title comes first in the row', () => {
    render(<NavigationBar testID="bar" title="兑换商城" leftIsHidden />);
    expect(screen.queryByLabelText('返回')).toBeNull();
    // The order of the row's children shows that the left slot is really gone: an empty slot kept
    // for spacing would be children[0] in place of the header.
    const row = screen.getByTestId('bar');
    const first = row.children[0];
    // A child can be a plain string, which has no props, so the type check has to come first.
    expect(typeof first !== 'string' && first.props.accessibilityRole).toBe('header');
  });

  test('without rightTitle the right slot is empty and still takes presses', () => {
    const rightClick = jest.fn();
    render(<NavigationBar title="绑定手机" rightClick={rightClick} />);
    // The back icon without leftClick is no button, so the right slot is the only one.
    const [right, ...others] = screen.getAllByRole('button');
    // Proves that the button taken above is the right slot, before the presses below rely on it.
    expect(others).toEqual([]);
    expect(right).toHaveTextContent('');
    fireEvent.press(right);
    fireEvent.press(right);
    expect(rightClick).toHaveBeenCalledTimes(2);
  });

  test('rightTitle is shown and pressable by its text', () => {
    const rightClick = jest.fn();
    render(<NavigationBar title="数字游戏" rightTitle="游戏说明" rightClick={rightClick} />);
    fireEvent.press(screen.getByRole('button', { name: '游戏说明' }));
    expect(rightClick).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an empty title', { title: '' }, ''],
    ['no title at all', {}, ''],
    ['children for an empty title', { title: '', children: '我的娃娃' }, '我的娃娃'],
  ])('%s', (_label, props, shown) => {
    render(<NavigationBar {...props} />);
    // With exact set, the whole header text has to match, so leftover text beside the children
    // would fail the case.
    expect(screen.getByRole('header')).toHaveTextContent(shown, { exact: true });
  });

  test('children that are elements stand in for the title', () => {
    render(
      <NavigationBar title="">
        <Text>自定义</Text>
      </NavigationBar>,
    );
    expect(screen.getAllByText('自定义').length).toBeGreaterThan(0);
  });
});
