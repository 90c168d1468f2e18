import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLang } from './AppLang';
import type { AppState } from './AppState';
import { useNotifier } from '../ui/useNotifier';

/** The holder of the one AppState, placed above the root view. */
export const AppStateContext = createContext<AppState | null>(null);

export function AppStateHolder({ appState, children }: { appState: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

function useHeldState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppState lookup outside the AppState holder');
  return state;
}

/** The AppState; the calling component rebuilds on every notification. */
export function useAppState(): AppState {
  return useNotifier(useHeldState());
}

/** The AppState without subscribing: for handlers. */
export function useAppStateStatic(): AppState {
  return useHeldState();
}

const noSubscription = () => () => {};

/** The current language, rebuilding on change; 'en' where there is no holder. */
export function useLanguage(): AppLang {
  const state = useContext(AppStateContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!state) return () => {};
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  return useSyncExternalStore(state ? subscribe : noSubscription, () => state?.language ?? 'en');
}
