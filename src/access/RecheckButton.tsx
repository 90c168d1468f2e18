import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { NOTICE_DEFAULT_MS, useNotices } from '../ui/Notices';
import { useMounted } from '../ui/useMounted';
import { CheckFailure } from './AccessController';
import { useAccessController } from './AccessControllerHolder';

/** Runs the access check; offline while blocked, it says so. */
export function RecheckButton({ label }: { label: string }) {
  const lang = useLanguage();
  const access = useAccessController();
  const notices = useNotices();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const recheck = async () => {
    setBusy(true);
    await access.check();
    if (!mounted.current) return;
    setBusy(false);
    if (access.failure === CheckFailure.network && access.isBlocking()) notices.show(text(lang, 'offline_check'), NOTICE_DEFAULT_MS);
  };

  return (
    <Button
      fullWidth
      variant="outlined"
      size="large"
      disabled={busy}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <RefreshIcon />}
      onClick={() => void recheck()}
      sx={{ mt: 2, borderRadius: 3, minHeight: 48 }}
    >
      {busy ? text(lang, 'checking') : label}
    </Button>
  );
}
