import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useLanguage } from '../app/AppStateHolder';
import { useServices } from '../app/ServicesHolder';
import { brandGreen } from '../app/theme';
import { text } from '../content/TextTable';
import { NOTICE_DEFAULT_MS, useNotices } from '../ui/Notices';
import { useBackDismiss } from '../ui/useBackDismiss';
import type { JsonObject } from './ControlClient';
import { openUrl } from './openUrl';
import { ReleaseNotesBox } from './ReleaseNotesBox';
import { readUpdateOffer } from './updateOffer';
import { VersionLine } from './VersionLine';

/** The optional update offer: Later, or Update now (opens the download address). */
export function UpdateOfferDialog({ offer, open, onClose }: { offer: JsonObject; open: boolean; onClose: () => void }) {
  const lang = useLanguage();
  const { host } = useServices();
  const notices = useNotices();
  const fields = readUpdateOffer(offer);
  useBackDismiss(open, onClose);

  const updateNow = async () => {
    onClose();
    if (!(await openUrl(host.native, fields.apkUrl))) notices.show(text(lang, 'open_failed'), NOTICE_DEFAULT_MS);
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      scroll="paper"
      aria-labelledby="update-offer-title"
      data-testid="update-offer"
      // Narrow side margins, so the version line fits on one row of a phone.
      slotProps={{ paper: { sx: { mx: 2, width: 'calc(100% - 32px)', maxWidth: 440 } } }}
    >
      <DialogTitle id="update-offer-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, fontSize: 18, lineHeight: 1.35, px: 2.5 }}>
        <SystemUpdateIcon sx={{ color: brandGreen, flexShrink: 0 }} />
        {text(lang, 'opt_update_title')}
      </DialogTitle>
      <DialogContent sx={{ px: 2.5 }}>
        <Typography sx={{ textAlign: 'center' }}>{text(lang, 'opt_update_msg')}</Typography>
        <VersionLine offeredVersion={fields.latestVersion} />
        {fields.releaseNotes !== '' && <ReleaseNotesBox notes={fields.releaseNotes} />}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 2, pb: 2 }}>
        <Button variant="text" onClick={onClose}>
          {text(lang, 'opt_update_later')}
        </Button>
        <Button variant="contained" disableElevation startIcon={<DownloadIcon />} onClick={() => void updateNow()}>
          {text(lang, 'opt_update_now')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
