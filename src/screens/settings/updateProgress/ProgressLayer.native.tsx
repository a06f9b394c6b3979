import { Modal } from 'react-native';

import type { ProgressLayerProps } from './types';

/** A transparent modal without animation; the back key asks to close it. */
export function ProgressLayer({ visible, onRequestClose, children }: ProgressLayerProps) {
  return (
    <Modal transparent animationType="none" visible={visible} onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
