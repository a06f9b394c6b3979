/*
 * Subscribes to `toastCenter` while mounted and draws its messages in two ways. A toast replaces
 * the one before it and vanishes on a timer, while alerts queue up and wait for a button. The two
 * are independent, so a toast can show while an alert is open.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { toastCenter, type ToastMessage } from '@/utils/toastCenter';

/**
 * Counted from the latest toast, not from the first of a series.
 */
const TOAST_MS = 2000;

/**
 * Narrows the message union to its alert member, which gives the queue typed access to title and
 * buttons.
 */
type Alert = Extract<ToastMessage, { kind: 'alert' }>;

export function ToastHost() {
  // Null means no toast; the render compares with null, so an empty text would still draw its box.
  const [toast, setToast] = useState<string | null>(null);
  // Oldest first; only the first is drawn.
  const [alerts, setAlerts] = useState<Alert[]>([]);
  // A ref, since a new timer must not cause a redraw and the cleanup needs the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Subscribes once per mount. The handler uses only refs, state setters and updater functions, so
  // it never works from an outdated render.
  useEffect(() => {
    const unsubscribe = toastCenter.subscribe((message) => {
      if (message.kind === 'alert') {
        // The updater form keeps both alerts when two arrive before the next redraw.
        setAlerts((list) => [...list, message]);
        return;
      }
      setToast(message.text);
      // Without this, a toast at 0 ms followed by another at 1500 ms would lose the second at 2000
      // ms, after only half a second; with it, the second stays until 3500 ms.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setToast(null), TOAST_MS);
    });
    // Unsubscribing first means no message can start a new timer after the last one is cleared.
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
  }, []);

  // Undefined once the queue is empty, which removes the modal. Only a button press takes an alert
  // off, as the back request is ignored, so every alert needs at least one button.
  const alert = alerts[0];
  return (
    <>
      {toast !== null &&
        // Above the page body, where open dialogs live too, and never in the way of a tap.
        createPortal(
          <View pointerEvents="none" style={styles.toastLayer}>
            <Text accessibilityRole="alert" style={styles.toast}>
              {toast}
            </Text>
          </View>,
          document.body,
        )}
      {alert && (
        // In a modal of its own, so it stands above any dialog that is open.
        <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
          <View style={styles.alertLayer}>
            <View accessibilityRole="alert" style={styles.alert}>
              {alert.title !== '' && <Text style={styles.alertTitle}>{alert.title}</Text>}
              <Text style={styles.alertText}>{alert.text}</Text>
              <View style={styles.alertButtons}>
                {alert.buttons.map((button, i) => (
                  <Pressable
                    key={`${i}-${button.text}`}
                    accessibilityRole="button"
                    onPress={() => {
                      // Close first, then act: the action may open the next dialog.
                      setAlerts((list) => list.slice(1));
                      // An alert raised by this action joins the end of the queue: with A and B
                      // waiting, pressing A leaves B, then B and C.
                      button.onPress?.();
                    }}
                    style={[styles.alertButton, i > 0 && styles.alertButtonDivider]}
                  >
                    <Text style={styles.alertButtonText}>{button.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

/**
 * `flex: 1` shares the alert's 270 width evenly, so two buttons get 135 each; the divider is drawn
 * from the second button on. The `fixed` position keeps the toast 96 above the bottom of the
 * window even when the page scrolls.
 */
const styles = StyleSheet.create({
  // Dialogs sit at z-index 9999 in the page body.
  toastLayer: { position: 'fixed' as 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', zIndex: 10000 },
  toast: {
    maxWidth: 300,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: '#fff',
    fontSize: 14,
    textAlign: 'center',
  },
  alertLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    zIndex: 1001,
  },
  alert: { width: 270, borderRadius: 12, backgroundColor: '#fff', paddingTop: 18, overflow: 'hidden' },
  alertTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#222' },
  alertText: { fontSize: 14, textAlign: 'center', color: '#444', marginTop: 8, marginHorizontal: 16, marginBottom: 18 },
  alertButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  alertButton: { flex: 1, paddingVertical: 12 },
  alertButtonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ccc' },
  alertButtonText: { fontSize: 17, color: '#7478EA', textAlign: 'center' },
});
