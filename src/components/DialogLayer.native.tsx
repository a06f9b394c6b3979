/*
 * Draws a dialog's content inside React Native's own Modal. It holds no state: the owner shows and
 * hides it by mounting and unmounting it.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { DialogLayerProps } from './types';

/** On screen while mounted: a transparent modal that slides or fades in. */
export function DialogLayer({ onRequestClose, onPressVeil, entrance = 'slide', veilColor, fill = false, children }: DialogLayerProps) {
  // Later entries win, so a given veilColor replaces the default 0.4 black and `fill` turns the
  // centred card into one stretched from the top.
  const style = [styles.veil, fill ? styles.fill : null, veilColor === undefined ? null : { backgroundColor: veilColor }];
  return (
    <Modal transparent animationType={entrance} visible onRequestClose={onRequestClose}>
      {onPressVeil ? (
        <Pressable accessible={false} onPress={onPressVeil} style={style}>
          {children}
        </Pressable>
      ) : (
        <View style={style}>{children}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  fill: { alignItems: 'stretch', justifyContent: 'flex-start' },
});
