/*
 * Checks what an account row puts at its right end and what a press on it does. The tests render
 * the row with different properties, then look up texts and the button by query and images by
 * their source.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Switch } from 'react-native';

import { Style } from '@/utils/Style';

import { AccountItem } from '../AccountItem';

/**
 * Reads the tree afresh at each call and lists the images in render order, so an exact comparison
 * also checks which image stands on the left.
 */
const sources = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);

describe('AccountItem', () => {
  test('shows the title, righttitle and the arrow, and calls onClick', () => {
    const onClick = jest.fn();
    render(<AccountItem title="当前版本" righttitle="1.6.0" onClick={onClick} />);
    expect(screen.getByText('1.6.0')).toBeTruthy();
    expect(sources()).toContain(Style.icon_right);
    fireEvent.press(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test('children replace both righttitle and the arrow', () => {
    render(
      <AccountItem title="背景音乐" righttitle="开">
        <Switch value />
      </AccountItem>,
    );
    // The `queryBy` form returns null for a missing element, where `getByText` would throw before
    // the assertion.
    expect(screen.queryByText('开')).toBeNull();
    expect(sources()).not.toContain(Style.icon_right);
    expect(screen.UNSAFE_getByType(Switch)).toBeTruthy();
  });

  test('righttitle follows the property after creation', () => {
    const { rerender } = render(<AccountItem title="余额" righttitle="10" />);
    // Updates the same mounted row, so a row that copied `righttitle` into its state at creation
    // would still show 10.
    rerender(<AccountItem title="余额" righttitle="20" />);
    expect(screen.getByText('20')).toBeTruthy();
    expect(screen.queryByText('10')).toBeNull();
  });

  test('without righttitle only the arrow is on the right; without onClick a press does nothing', () => {
    render(<AccountItem title="用户协议" leftImg={Style.icon_set} />);
    expect(sources()).toEqual([Style.icon_set, Style.icon_right]);
    expect(() => fireEvent.press(screen.getByRole('button'))).not.toThrow();
  });
});
