/*
 * Centres its children on a dimmed veil in a transparent Modal. The veil is a Pressable around
 * them, so a tap the children do not take themselves also reaches onPressVeil.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';

import type { DialogLayerProps } from './types';

/** On screen while mounted: a modal that slides in. */
export function DialogLayer({ onRequestClose, onPressVeil, children }: DialogLayerProps) {
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onRequestClose}>
      <Pressable accessible={false} onPress={onPressVeil} style={styles.veil}>
        {children}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});
