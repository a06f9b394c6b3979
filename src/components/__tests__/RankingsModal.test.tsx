/*
 * Opens the dialog, switches tab, hides it and shows it again to check that the tab choice does
 * not outlive a closing. Each list holds one player with a name of its own, so the name on screen
 * tells which list is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { RankingsModal } from '../RankingsModal';

const player = (name: string) => ({ userId: name, userName: name, userIcon: 'a.png', userGrade: 1, successNum: 3 });
const store = createStore(() => ({
  room: { topManlist: { totalList: [player('总榜甲')], weekList: [player('周榜乙')], dayList: [player('日榜丙')] } },
}));

/**
 * Rerendering with another visible value keeps the same component mounted, so a tab held in its
 * state would survive unless the dialog resets it.
 */
function Dialog({ visible }: { visible: boolean }) {
  return (
    <Provider store={store}>
      <RankingsModal modalVisible={visible} onConfirm={() => undefined} />
    </Provider>
  );
}

test('opens on "总榜" every time, whatever tab it was closed on', () => {
  const { rerender } = render(<Dialog visible />);
  expect(screen.getByText('总榜甲')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('日榜'));
  expect(screen.getByText('日榜丙')).toBeTruthy();
  rerender(<Dialog visible={false} />);
  rerender(<Dialog visible />);
  expect(screen.getByLabelText('总榜').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('总榜甲')).toBeTruthy();
  expect(screen.queryByText('日榜丙')).toBeNull();
});
