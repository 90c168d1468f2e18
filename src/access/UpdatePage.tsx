import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useLanguage } from '../app/AppStateHolder';
import { useServices } from '../app/ServicesHolder';
import { brandGreen } from '../app/theme';
import { text } from '../content/TextTable';
import { NOTICE_DEFAULT_MS, useNotices } from '../ui/Notices';
import { useMounted } from '../ui/useMounted';
import { useNotifier } from '../ui/useNotifier';
import { useAccessController } from './AccessControllerHolder';
import { GatePage } from './GatePage';
import { openUrl } from './openUrl';
import { RecheckButton } from './RecheckButton';
import { ReleaseNotesBox } from './ReleaseNotesBox';
import { readUpdateOffer } from './updateOffer';
import { VersionLine } from './VersionLine';

/** The mandatory update: what to install, how, and a way to check again. */
export function UpdatePage() {
  const lang = useLanguage();
  const { host } = useServices();
  const notices = useNotices();
  const mounted = useMounted();
  const access = useNotifier(useAccessController());
  const offer = readUpdateOffer(access.updateOffer);
  const hasLink = offer.apkUrl !== '';

  const updateNow = async () => {
    if (!hasLink) {
      notices.show(text(lang, 'no_apk_link'), NOTICE_DEFAULT_MS);
      return;
    }
    const opened = await openUrl(host.native, offer.apkUrl);
    if (!opened && mounted.current) notices.show(text(lang, 'open_failed'), NOTICE_DEFAULT_MS);
  };

  return (
    <GatePage icon={<SystemUpdateIcon />} color={brandGreen} title={text(lang, 'update_title')}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{text(lang, 'update_msg')}</Typography>
      <VersionLine offeredVersion={offer.latestVersion} />
      {offer.releaseNotes !== '' && <ReleaseNotesBox notes={offer.releaseNotes} />}
      <Button
        fullWidth
        variant="contained"
        size="large"
        disableElevation
        startIcon={<DownloadIcon />}
        onClick={() => void updateNow()}
        sx={{ mt: 2, borderRadius: 3, minHeight: 48 }}
      >
        {text(lang, 'update_now')}
      </Button>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary', mt: 1.5 }}>
        {text(lang, hasLink ? 'update_howto' : 'no_apk_link')}
      </Typography>
      <RecheckButton label={text(lang, 'check_again')} />
    </GatePage>
  );
}
