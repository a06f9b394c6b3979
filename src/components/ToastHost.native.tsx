// Phones show toasts and alerts through the system.
export function ToastHost(): null {
  return null;
}
