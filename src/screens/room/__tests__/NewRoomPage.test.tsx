/*
 * Drives the new-room form through the texts and labels a user would meet, with mocks for
 * navigation alone. A test opens a field's dialog, changes the value, closes it in one of several
 * ways and reads what the form shows. The ways of closing differ by field: cancelling keeps a
 * turned room type but clears a duration.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { NavigationProp } from '@/navigation/types';

import { NewRoomPage } from '../NewRoomPage';

/**
 * Makes new mocks at each call, so a dispatch recorded in one test cannot count in another.
 */
const navigation = (): NavigationProp => ({
  state: { key: 'k', routeName: 'NewRoomPage' },
  dispatch: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  setParams: jest.fn(),
});

describe('NewRoomPage', () => {
  test('the name keeps ten characters and counts them', () => {
    render(<NewRoomPage navigation={navigation()} />);
    fireEvent.press(screen.getByText('房间名称'));
    // Eleven characters go in; the last, 零, is cut off.
    fireEvent.changeText(screen.getByLabelText('输入房间名称'), '一二三四五六七八九十零');
    expect(screen.getByLabelText('输入房间名称').props.value).toBe('一二三四五六七八九十');
    expect(screen.getByText('10/10')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByLabelText('输入房间名称')).toBeNull();
    expect(screen.getByText('一二三四五六七八九十')).toBeTruthy();
  });

  // Both rows expect the turned type, since turning writes the value at once and cancelling does
  // not restore 开放型.
  test.each([
    ['取消', '封闭型'],
    ['确定', '封闭型'],
  ])('the type wheel takes effect while turned: "%s" keeps %s', (button, shown) => {
    render(<NewRoomPage navigation={navigation()} />);
    expect(screen.getByText('开放型')).toBeTruthy();
    fireEvent.press(screen.getByText('房间类型'));
    fireEvent.press(screen.getByLabelText('封闭型'));
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Steps are played in order: a text ending in 分钟 turns the wheel, null opens the dialog again,
  // and the rest press a button. Row two picks 30分钟, confirms, reopens and cancels, ending at 请选择.
  test.each([
    ['a turned wheel and "确定" keep the duration', ['30分钟', '确定'], '30分钟'],
    ['"取消" clears a chosen duration', ['30分钟', '确定', null, '取消'], '请选择'],
    ['"确定" on an unturned wheel takes the first duration it shows', ['确定'], '10分钟'],
    ['a tap outside closes and keeps the turned duration', ['40分钟', '关闭'], '40分钟'],
  ])('%s', (_label, steps, shown) => {
    render(<NewRoomPage navigation={navigation()} />);
    fireEvent.press(screen.getByText('时长'));
    for (const step of steps) {
      if (step === null) fireEvent.press(screen.getByText('时长'));
      else if (step.endsWith('分钟')) fireEvent.press(screen.getByLabelText(step));
      else if (step === '关闭') fireEvent.press(screen.getByLabelText('关闭'));
      else fireEvent.press(screen.getByText(step));
    }
    expect(screen.queryByLabelText('选择时长')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('"提交" changes nothing and dispatches nothing', () => {
    const nav = navigation();
    render(<NewRoomPage navigation={nav} />);
    fireEvent.press(screen.getByText('提交'));
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByText('18')).toBeTruthy();
    expect(nav.dispatch).not.toHaveBeenCalled();
  });
});
