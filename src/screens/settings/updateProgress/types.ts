import type { ReactNode } from 'react';

/** What each platform file of the progress dialog's layer provides. */
export interface ProgressLayerProps {
  visible: boolean;
  /** The back key was pressed while the layer is shown. */
  onRequestClose: () => void;
  children: ReactNode;
}
