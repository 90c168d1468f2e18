import { createContext, useContext, useEffect } from 'react';
import type { SystemUiStyle } from '../platform/Platform';

/** Lets one screen take over the system bar colours while it is shown (the start view does). */
export const SystemUiOverrideContext = createContext<(style: SystemUiStyle | null) => void>(() => {});

/** Applies `style` while the calling component is mounted; the theme's own look returns after. */
export function useSystemUiOverride(style: SystemUiStyle): void {
  const set = useContext(SystemUiOverrideContext);
  const { statusBarColor, navigationBarColor, lightIcons } = style;
  useEffect(() => {
    set({ statusBarColor, navigationBarColor, lightIcons });
    return () => set(null);
  }, [set, statusBarColor, navigationBarColor, lightIcons]);
}
