/*
 * Draws the daily tasks in a modal dialog whose visibility the owner holds. Each row works out
 * from two counters whether its task is finished, and a press on an unfinished one hands the
 * task's address up through jumpToTask. The jump does not close the dialog, and neither does
 * modalDiss by itself: it goes away when the owner passes modalVisible as false.
 */
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Task } from '@/models/types';
import { Style } from '@/utils/Style';

import { DialogLayer } from './DialogLayer';
import { Touchable } from './Touchable';

export interface EveryDayTaskAlertProps {
  modalVisible: boolean;
  modalDiss: () => void;
  /**
   * Anything but an array, null included, is drawn as an empty list.
   */
  everyDayTaskData?: Task[] | null;
  extraAward?: unknown;
  jumpToTask: (taskUrl: string) => void;
}

/**
 * Heights are scaled by the width factor too, so the panel keeps its 315 to 420 shape on any
 * screen.
 */
const W = Style.WIDTH;

/**
 * Reads a counter that may come as a number, as text or not at all: '3' gives 3, while undefined,
 * 'abc' and Infinity give 0.
 */
const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Compares as numbers, since as text '2' >= '10' would hold and a task at 2 of 10 would read as
 * finished. Extra successes still count as finished, and a missing taskCount is 0, which any count
 * from 0 up meets.
 */
export const isTaskDone = (task: Task) => count(task.successCount) >= count(task.taskCount);

function TaskRow({ task, onGo }: { task: Task; onGo: (url: string) => void }) {
  // One flag drives the button's picture, its label and whether it can be pressed, so the three
  // cannot disagree.
  const done = isTaskDone(task);
  return (
    <View style={styles.rowWrap}>
      <ImageBackground source={Style.taskItemBg} style={styles.row} resizeMode="stretch">
        <View style={styles.rowText}>
          <Text style={styles.taskName} numberOfLines={1}>
            {String(task.taskName ?? '')}
          </Text>
          <Text style={styles.reward}>{`奖励：娃娃币+${String(task.taskReward ?? 0)}`}</Text>
        </View>
        <View style={styles.rowRight}>
          <Text style={styles.progress}>{`${String(task.successCount ?? 0)}/${String(task.taskCount ?? 0)}`}</Text>
          <Touchable
            accessibilityRole="button"
            disabled={done}
            onPress={() => {
              // An unfinished task without an address keeps its button, but a press on it does
              // nothing.
              if (!done && typeof task.taskUrl === 'string' && task.taskUrl !== '') onGo(task.taskUrl);
            }}
          >
            <ImageBackground source={done ? Style.taskisSuccess : Style.taskUnSuccess} style={styles.taskButton} resizeMode="stretch">
              <Text style={styles.taskButtonText}>{done ? '已完成' : '去完成'}</Text>
            </ImageBackground>
          </Touchable>
        </View>
      </ImageBackground>
      {typeof task.taskImg === 'string' && task.taskImg !== '' && <Image source={{ uri: task.taskImg }} style={styles.taskIcon} />}
    </View>
  );
}

/** The day's tasks with their progress; "去完成" leads to where a task is done. */
export function EveryDayTaskAlert({ modalVisible, modalDiss, everyDayTaskData, extraAward, jumpToTask }: EveryDayTaskAlertProps) {
  // DialogLayer is on screen for as long as it is mounted, so hiding means not rendering it.
  if (!modalVisible) return null;
  const tasks = Array.isArray(everyDayTaskData) ? everyDayTaskData : [];
  return (
    <DialogLayer onRequestClose={modalDiss} veilColor="rgba(0,0,0,0.6)">
      <ImageBackground source={Style.EveryDayTaskBg} style={styles.panel} resizeMode="stretch">
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={modalDiss} style={styles.close} />
        <FlatList
          style={styles.list}
          data={tasks}
          keyExtractor={(_task, index) => String(index)}
          renderItem={({ item }) => <TaskRow task={item} onGo={jumpToTask} />}
        />
        <Text style={styles.extra}>{`每日任务全部完成将额外奖励${String(extraAward ?? 0)}个娃娃币`}</Text>
      </ImageBackground>
    </DialogLayer>
  );
}

/**
 * The icon lies over the row's left edge: it spans 4 to 48, the row starts at 22 and its text at
 * 22 + 30 = 52, which leaves 4 between them. Change these numbers together. The automatic top
 * margin of `extra` pushes that line to the panel's foot.
 */
const styles = StyleSheet.create({
  panel: { width: 315 * W, height: 420 * W, alignItems: 'center', paddingTop: 78 * W, paddingBottom: 16 * W },
  close: { position: 'absolute', top: 10 * W, left: 250 * W, width: 50 * W, height: 50 * W, zIndex: 2 },
  list: { flexGrow: 0, height: 270 * W, width: 300 * W },
  rowWrap: { paddingLeft: 22 * W, marginBottom: 10 * W },
  row: { width: 272 * W, height: 74 * W, flexDirection: 'row', alignItems: 'center', paddingLeft: 30 * W, paddingRight: 10 * W },
  rowText: { flex: 1 },
  taskName: { fontSize: 14, fontWeight: '600', color: Style.TEXT_COLOR },
  reward: { fontSize: 12, color: '#FF8A00', marginTop: 4 },
  rowRight: { alignItems: 'center' },
  progress: { fontSize: 12, color: Style.TEXT_GRAY_COLOR, marginBottom: 4 },
  taskButton: { width: 72 * W, height: 28 * W, alignItems: 'center', justifyContent: 'center' },
  taskButtonText: { fontSize: 12, fontWeight: '600', color: Style.WHITE },
  taskIcon: { position: 'absolute', left: 4 * W, top: 15 * W, width: 44 * W, height: 44 * W, borderRadius: 22 * W },
  extra: { fontSize: 12, color: Style.TEXT_COLOR, marginTop: 'auto', paddingHorizontal: 16, textAlign: 'center' },
});
