import { useEffect } from 'react';
import Box from '@mui/material/Box';
import logoUrl from '../../assets/logo.webp';
import { startGradient, startGradientBottom } from './theme';
import { useAppStateStatic } from './AppStateHolder';
import { useSystemUiOverride } from './systemUi';
import { AccessGate } from '../access/AccessGate';
import { useAccessController } from '../access/AccessControllerHolder';
import { useNavigator } from '../ui/Navigator';
import { useMounted } from '../ui/useMounted';

/** The start view waits at most this long for the settings, history and cached decision. */
export const START_WAIT_MS = 3000;
/** The gate fades in over this time. */
export const GATE_FADE_MS = 220;
export const START_LOGO_SIZE = 120;

/** Waits for `work`, but no longer than `ms`; failures count as done. */
export function settleWithin(work: Promise<unknown>[], ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    Promise.allSettled(work).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The first screen: brand gradient and logo while settings and history load. */
export function StartView() {
  const appState = useAppStateStatic();
  const access = useAccessController();
  const navigator = useNavigator();
  const mounted = useMounted();
  useSystemUiOverride({ statusBarColor: 'transparent', navigationBarColor: startGradientBottom, lightIcons: true });

  useEffect(() => {
    let started = true;
    // Late results still land through the ordinary notifications after the wait gives up.
    void settleWithin([appState.load(), access.restoreCachedDecision()], START_WAIT_MS).then(() => {
      if (started && mounted.current) navigator.replace(<AccessGate />, { transition: 'fade', transitionMs: GATE_FADE_MS });
    });
    return () => {
      started = false;
    };
    // Runs once, when the view is first set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      data-testid="start-view"
      sx={{
        position: 'absolute',
        inset: 0,
        background: startGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={logoUrl}
        alt=""
        sx={{ width: START_LOGO_SIZE, height: START_LOGO_SIZE, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
