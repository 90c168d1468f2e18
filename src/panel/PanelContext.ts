import { createContext, useContext } from 'react';
import type { PanelController } from './PanelController';
import type { PanelDialogs } from './panelDialogs';

export interface PanelView {
  panel: PanelController;
  dialogs: PanelDialogs;
  /** Copies this phone's device id and says so. */
  copyDeviceId(id: string): void;
  openWebPanel(): void;
}

export const PanelContext = createContext<PanelView | null>(null);

/** The open panel's controller and dialogs, for its sections. */
export function usePanel(): PanelView {
  const view = useContext(PanelContext);
  if (!view) throw new Error('usePanel outside the control panel');
  return view;
}
