import { createContext, useContext, type ReactNode } from 'react';

export interface PushOptions {
  /** "fade" for the start view's hand-over; pages slide by default. */
  transition?: 'slide' | 'fade';
  transitionMs?: number;
}

/** The stack navigator: screens are React nodes; push resolves with the result pop gives. */
export interface Navigator {
  push<T = unknown>(screen: ReactNode, options?: PushOptions): Promise<T | undefined>;
  pop(result?: unknown): void;
  replace(screen: ReactNode, options?: PushOptions): void;
  popToFirst(): void;
  /** Number of screens on the stack. */
  readonly depth: number;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorHost');
  return nav;
}
