import { Image, StyleSheet } from 'react-native';

import { Touchable } from '@/components';
import { Style } from '@/utils';

const W = Style.WIDTH;
const TASK_BUTTON_BOTTOM = 24 * W;
const TASK_BUTTON_HEIGHT = 72 * W;
// The end of the list scrolls clear of the floating task button.
export const TASK_BUTTON_ROOM = TASK_BUTTON_BOTTOM + TASK_BUTTON_HEIGHT + 8 * W;

/** The daily tasks' button, floating over the lobby's grid. */
export function TaskButton({ onPress }: { onPress(): void }) {
  return (
    <Touchable accessibilityRole="button" accessibilityLabel="每日任务" onPress={onPress} style={styles.taskButton}>
      <Image source={Style.EveryDayTaskBtn} style={styles.taskImage} resizeMode="contain" />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  taskButton: { position: 'absolute', right: 6 * W, bottom: TASK_BUTTON_BOTTOM },
  taskImage: { width: 68 * W, height: TASK_BUTTON_HEIGHT },
});
