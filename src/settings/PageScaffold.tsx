import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { pick } from '../app/AppLang';
import { useLanguage } from '../app/AppStateHolder';
import { useNavigator } from '../ui/Navigator';

/** Spoken name of the back arrow; the text table has no row for it. */
export const BACK_LABEL = ['Back', 'شاته', 'برگشت'] as const;

/** A back arrow that points toward the start edge in either direction. */
export function BackButton({ onBack }: { onBack?: () => void }) {
  const nav = useNavigator();
  const rtl = useTheme().direction === 'rtl';
  const lang = useLanguage();
  return (
    <IconButton edge="start" aria-label={pick(lang, BACK_LABEL)} onClick={onBack ?? (() => nav.pop())}>
      <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

/** A pushed full page: a title bar with a back arrow over a body. */
export function PageScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
    </Box>
  );
}
