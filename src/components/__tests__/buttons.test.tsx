/*
 * Checks the pressable pieces the screens are built from, found by role and accessible name as a
 * screen reader would meet them. Touchable passes presses straight on, Button and ImageTextButton
 * take their label from text or children, and ImageButton becomes a button only when it has a
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { Style } from '@/utils/Style';

import { Button } from '../Button';
import { ImageButton } from '../ImageButton';
import { ImageTextButton } from '../ImageTextButton';
import { Touchable } from '../Touchable';

describe('Touchable', () => {
  test('every press reaches onPress, with no debounce', () => {
    const onPress = jest.fn();
    render(
      <Touchable accessibilityRole="button" accessibilityLabel="签到" onPress={onPress}>
        <Text>x</Text>
      </Touchable>,
    );
    const button = screen.getByRole('button', { name: '签到' });
    // The three presses follow each other with no time between them, so any debounce would swallow
    // some and lower the count.
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(3);
  });
});

describe('Button and ImageTextButton', () => {
  // A label must come out the same from the text prop and from children, and a missing picture
  // must not take the label away.
  test.each([
    ['Button with text', <Button text="分享给好友" />],
    ['Button with children', <Button>分享给好友</Button>],
    ['ImageTextButton with text', <ImageTextButton source={Style.feedbackbtn_bg} text="分享给好友" />],
    ['ImageTextButton without a picture', <ImageTextButton source={undefined}>分享给好友</ImageTextButton>],
  ])('%s shows its label and is a button', (_label, element) => {
    render(element);
    expect(screen.getByRole('button')).toHaveTextContent('分享给好友');
  });

  test('a disabled button ignores presses', () => {
    const onPress = jest.fn();
    render(<Button text="提交" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ImageButton', () => {
  // Both undefined and null count as no callback; testing for undefined alone would turn null into
  // a button that does nothing.
  test.each([
    ['no callback', undefined],
    ['null', null],
  ])('with %s it is a plain picture, not a button', (_label, callback) => {
    render(<ImageButton name={Style.icon_back} callback={callback} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The picture is compared by identity, so the source has to be handed on as it came, not
    // wrapped or copied.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(Style.icon_back);
  });

  test('with a function it is pressable; the back icon is named 返回 unless told otherwise', () => {
    const callback = jest.fn();
    const { rerender } = render(<ImageButton name={Style.icon_back} callback={callback} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(callback).toHaveBeenCalledTimes(1);
    // A given label replaces the one derived from the back icon.
    rerender(<ImageButton name={Style.icon_back} callback={callback} accessibilityLabel="关闭" />);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  test('a missing picture draws an empty image rather than failing', () => {
    render(<ImageButton name={undefined} callback={() => undefined} />);
    expect(screen.getByRole('button')).toBeTruthy();
  });

  test('the icon is tinted white by default and with the given colour otherwise', () => {
    // Finds the tint that takes effect. Styles may be nested arrays with empty entries, so they
    // are flattened and those without a tint dropped; the last one left wins, as it does in React
    // Native.
    const tint = () => {
      const style = [screen.UNSAFE_getByType(Image).props.style].flat(3) as { tintColor?: string }[];
      return style.map((s) => s?.tintColor).filter(Boolean).pop();
    };
    const { rerender } = render(<ImageButton name={Style.icon_back} />);
    expect(tint()).toBe(Style.WHITE);
    rerender(<ImageButton name={Style.icon_back} color="#000" />);
    expect(tint()).toBe('#000');
  });
});
