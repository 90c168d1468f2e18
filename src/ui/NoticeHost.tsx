import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { NOTICE_DEFAULT_MS, NoticesContext, type Notices } from './Notices';

interface Shown {
  id: number;
  text: string;
  ms: number;
}

let nextNoticeId = 1;

/** The notice (snack-bar) host of one screen frame: a new notice replaces the one shown. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const notices = useMemo<Notices>(
    () => ({
      show(text, durationMs = NOTICE_DEFAULT_MS) {
        setShown({ id: nextNoticeId++, text, ms: durationMs });
        setOpen(true);
      },
      hide() {
        setOpen(false);
      },
    }),
    [],
  );

  const onClose = useCallback((_e: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not dismiss a notice.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);

  return (
    <NoticesContext.Provider value={notices}>
      {children}
      {shown && (
        <Snackbar
          // A fresh key restarts the timer and the entry animation of a replacing notice.
          key={shown.id}
          open={open}
          message={shown.text}
          autoHideDuration={shown.ms}
          onClose={onClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' } }}
          slotProps={{
            content: {
              sx: (t) => ({
                bgcolor: t.roles?.notice,
                color: '#FFFFFF',
                borderRadius: '14px',
                width: '100%',
              }),
            },
          }}
        />
      )}
    </NoticesContext.Provider>
  );
}
