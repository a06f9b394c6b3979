// Messages for the in-app ToastHost (the browser's stand-in for system toasts and alerts).
import type { AlertButton } from './types';

export type ToastMessage = { kind: 'toast'; text: string } | { kind: 'alert'; title: string; text: string; buttons: AlertButton[] };
type Listener = (message: ToastMessage) => void;

const listeners = new Set<Listener>();

export const toastCenter = {
  show(message: ToastMessage): void {
    for (const listener of [...listeners]) listener(message);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
