import type { ReactNode } from 'react';

// Placeholder until the access issue lands: wraps a version label; seven quick taps open the panel.
export function HiddenPanelEntry({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
