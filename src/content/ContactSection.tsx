/*
 * Shows two notes and a contact button, laid out in the direction of the current language. A press
 * hands the contact link to the host's native side and waits for the result; success shows nothing
 * here, while failure brings up a short notice in the user's language.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import { useTheme } from '@mui/material/styles';
import { useLanguage } from '../app/AppStateHolder';
import { useServices } from '../app/ServicesHolder';
import { NOTICE_DEFAULT_MS, useNotices } from '../ui/Notices';
import { useMounted } from '../ui/useMounted';
import { contactLink, openContactLink } from './contactLink';
import { noteBoxColor } from './infoColors';
import { layoutDirection } from './scriptDirection';
import { text } from './TextTable';

/**
 * Top-aligned, so the icon stays beside the first line when the text wraps.
 */
function NoteRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const roles = useTheme().roles;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      {icon}
      <Typography sx={{ flex: 1, color: roles.textPrimary, lineHeight: 1.55, fontSize: 15, textAlign: 'start' }}>{children}</Typography>
    </Box>
  );
}

/** The complaint and contact texts and the button that opens the creator's contact link. */
export function ContactSection() {
  const lang = useLanguage();
  const theme = useTheme();
  const roles = theme.roles;
  const { host } = useServices();
  const notices = useNotices();
  const mounted = useMounted();
  // Shared by both note icons. flexShrink 0 keeps long text from squeezing them, and the 2px
  // margin lowers them towards the first line of text.
  const iconSx = { fontSize: 20, color: roles.brandGreen, flexShrink: 0, mt: '2px' } as const;

  const onContact = async () => {
    const opened = await openContactLink(host.native, contactLink());
    // The user may leave the page while the link is opening, so `mounted` is read after the await;
    // a check made before it could be out of date. A failure after leaving stays silent.
    if (!opened && mounted.current) notices.show(text(lang, 'contact_failed'), NOTICE_DEFAULT_MS);
  };

  return (
    <Box dir={layoutDirection(lang)} data-testid="contact-section">
      <Box sx={{ bgcolor: noteBoxColor(theme.palette.mode), borderRadius: '16px', p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <NoteRow icon={<ReportOutlined sx={iconSx} />}>{text(lang, 'complaint_text')}</NoteRow>
        <NoteRow icon={<ForumOutlined sx={iconSx} />}>{text(lang, 'contact_prompt')}</NoteRow>
      </Box>
      <Button
        fullWidth
        disableElevation
        variant="contained"
        onClick={() => void onContact()}
        startIcon={<ChatOutlined sx={{ fontSize: '20px !important' }} />}
        sx={{
          mt: '12px',
          height: 48,
          borderRadius: '14px',
          bgcolor: roles.brandGreen,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 800,
          gap: '4px',
          '&:hover': { bgcolor: roles.brandGreen },
        }}
      >
        {text(lang, 'contact')}
      </Button>
    </Box>
  );
}
