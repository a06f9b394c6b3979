import { useEffect, useRef } from 'react';

/** While `visible`, taking the dialog away counts as closing it: the latest `onClose` is called. */
export function useCloseOnRemoval(visible: boolean, onClose: (() => void) | undefined): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!visible) return undefined;
    return () => latest.current?.();
  }, [visible]);
}
