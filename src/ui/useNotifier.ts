/*
 * Ties a component to a mutable notifier, using its change count as the snapshot that tells React
 * when to redraw.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from '../app/Notifier';

/** Rebuilds the calling component whenever `notifier` notifies. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  // Kept stable so React doesn't resubscribe on each render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.changeCount);
  return notifier;
}
