import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ControlPanelPage } from '../panel/ControlPanelPage';
import { useNavigator } from '../ui/Navigator';
import { TapCounter } from './tapCounter';

/** Seven quick taps on the wrapped view open the control panel. Nothing shows while counting. */
export function HiddenPanelEntry({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  const counter = useRef<TapCounter | null>(null);
  counter.current ??= new TapCounter();

  const onTap = () => {
    if (counter.current!.tap(Date.now())) void nav.push(<ControlPanelPage />);
  };

  return (
    <Box component="span" onClick={onTap} sx={{ display: 'inline-flex', cursor: 'default', WebkitTapHighlightColor: 'transparent', userSelect: 'none' }}>
      {children}
    </Box>
  );
}
