import { useEffect, useRef } from 'react';
import { closeOverlayEntry, openOverlayEntry } from './historyEntries';

/**
 * While `open`, the overlay owns one browser history entry: the phone's Back closes it through
 * `onDismiss` (its Escape / tap-outside path, never a confirm), and when it closes any other way
 * its entry goes again without the screen underneath being popped.
 */
export function useBackDismiss(open: boolean, onDismiss: () => void) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!open) return;
    const entry = openOverlayEntry(() => dismiss.current());
    return () => closeOverlayEntry(entry);
  }, [open]);
}
