/*
 * Renders the sign-in calendar and the daily task list straight from props, with neither store nor
 * service. Callbacks and dispatch are jest mocks, so a test sees what a dialog reports by looking
 * at their calls. The cases lean towards awkward data: counts that come as strings, missing or too
 * large, and an empty list.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { EveryDayTaskAlert, isTaskDone } from '@/components/EveryDayTaskAlert';
import type { SignDetail, SignResult } from '@/models/types';
import { toastPlatform } from '@/utils/toast';

import { SignModal } from '../SignModal';

// A message to the player becomes a recorded call the failure test can wait for.
jest.mock('@/utils/toast', () => ({ toastPlatform: { showToast: jest.fn(), showAlert: jest.fn() } }));

/**
 * continueDays is typed unknown so that strings and undefined can be passed in as well. The awards
 * run from 10 to 70.
 */
const calendar = (continueDays: unknown): SignDetail => ({
  continueDays: continueDays as SignDetail['continueDays'],
  signRuleJsonList: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ awardMonery: d * 10 })),
});

describe('SignModal', () => {
  beforeEach(() => jest.clearAllMocks());

  // Number strings count as numbers, a missing count as 0, and anything above the seven days stops
  // at 7, as '9' does.
  test.each<[unknown, number]>([
    [3, 3],
    ['0', 0],
    [undefined, 0],
    ['9', 7],
  ])('continueDays %p marks %d days', (days, marked) => {
    render(<SignModal modalVisible signdata={calendar(days)} onConfirm={jest.fn()} dispatch={jest.fn() as never} signSuccessData="" />);
    // The pattern must match the whole text, so only the seven award figures count.
    expect(screen.getAllByText(/^\d+个$/)).toHaveLength(7);
    // White award figures are the signed days.
    const white = screen.getAllByText(/^\d+个$/).filter((t) => JSON.stringify(t.props.style).includes('#FFFFFF'));
    expect(white).toHaveLength(marked);
  });

  test('missing calendar data draws nothing', () => {
    // The rules list is missing here, though the day count is given.
    render(<SignModal modalVisible signdata={{ continueDays: 1 }} onConfirm={jest.fn()} dispatch={jest.fn() as never} signSuccessData="" />);
    expect(screen.queryByLabelText('签到')).toBeNull();
  });

  test('a failure after an earlier success shows the failure, and a tap while signing does nothing', async () => {
    const earlier: SignResult = { awardmonery: 30, signStatus: '1' };
    let release!: () => void;
    // The promise stays open until release is called, so both presses fall within one signing and
    // only the first may dispatch.
    const dispatch = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    render(<SignModal modalVisible signdata={calendar(1)} onConfirm={jest.fn()} dispatch={dispatch as never} signSuccessData={earlier} />);
    fireEvent.press(screen.getByLabelText('签到'));
    fireEvent.press(screen.getByLabelText('签到'));
    expect(dispatch).toHaveBeenCalledTimes(1);
    // It resolves with no answer, which counts as a failure; the earlier award of 30, still in the
    // props, must not be shown.
    release();
    await waitFor(() => expect(toastPlatform.showToast).toHaveBeenCalledWith('签到失败,请稍后重试'));
    expect(screen.queryByText('个娃娃币')).toBeNull();
  });
});

describe('EveryDayTaskAlert', () => {
  // Done means at least the required count: 4 of 3 passes, and so does '3' of '3' given as
  // strings.
  test.each([
    [{ successCount: 4, taskCount: 3 }, true],
    [{ successCount: '3', taskCount: '3' }, true],
    [{ successCount: 1, taskCount: 3 }, false],
  ])('%p done: %p', (task, done) => expect(isTaskDone(task)).toBe(done));

  test('"去完成" reports the route; a done task does nothing; the all-done line is there', () => {
    const jump = jest.fn();
    render(
      <EveryDayTaskAlert
        modalVisible
        modalDiss={jest.fn()}
        extraAward={50}
        jumpToTask={jump}
        everyDayTaskData={[
          { taskName: '签到', successCount: 1, taskCount: 1, taskUrl: 'HomeContainer', taskReward: 5 },
          { taskName: '转盘', successCount: 0, taskCount: 1, taskUrl: 'Luckdraw', taskReward: 5 },
        ]}
      />,
    );
    // The finished task is pressed first; had it reported its route, HomeContainer would lead the
    // calls below.
    fireEvent.press(screen.getByText('已完成'));
    fireEvent.press(screen.getByText('去完成'));
    expect(jump.mock.calls).toEqual([['Luckdraw']]);
    expect(screen.getByText('每日任务全部完成将额外奖励50个娃娃币')).toBeTruthy();
  });

  test('an empty list shows only the close area and the all-done line', () => {
    const close = jest.fn();
    render(<EveryDayTaskAlert modalVisible modalDiss={close} extraAward={20} jumpToTask={jest.fn()} everyDayTaskData={[]} />);
    expect(screen.queryByText('去完成')).toBeNull();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(close).toHaveBeenCalled();
  });
});
