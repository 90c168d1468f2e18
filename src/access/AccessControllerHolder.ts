import { createContext, useContext } from 'react';
import type { AccessController } from './AccessController';

/** Provides the one access controller, created at start-up. */
export const AccessControllerContext = createContext<AccessController | null>(null);

/** The app's access controller (not dependent: wrap in `useNotifier` to rebuild on changes). */
export function useAccessController(): AccessController {
  const controller = useContext(AccessControllerContext);
  if (!controller) throw new Error('useAccessController outside the access controller holder');
  return controller;
}
