/*
 * Builds the help page from a fixed list of questions, each in its own accordion, followed by the
 * privacy note and the tile that leads to the creator page. The accordions manage their own open
 * state, so opening one does not close another. Questions and answers are picked per language from
 * the entries themselves, while headings come from the text table.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { useTheme } from '@mui/material/styles';
import { pick } from '../app/AppLang';
import { useLanguage } from '../app/AppStateHolder';
import { PageScaffold } from '../settings/PageScaffold';
import { CreatorTile } from './CreatorTile';
import { FAQ_ENTRIES } from './faqEntries';
import { noteBoxColor } from './infoColors';
import { PrivacyNoteRow } from './PrivacyNoteRow';
import { text } from './TextTable';

/** Six questions that open to their answers, the privacy note and the creator tile. */
export function HelpScreen() {
  // A change of language swaps the texts but not the accordion keys, so opened answers stay open.
  const lang = useLanguage();
  // Two parts of the theme are used: the palette mode picks the background of the note box, and
  // the roles colour the rest.
  const theme = useTheme();
  const roles = theme.roles;
  // Index keys suit a list that is neither sorted nor filtered here; if entries could move, the
  // open state would stay with the position and not with the question. The !important on the
  // radius is needed because MUI sets its own corner rounding on the first and last accordion of a
  // group, and hiding ::before removes MUI's divider line between neighbours.
  return (
    <PageScaffold title={text(lang, 'help')}>
      <Box data-testid="help-screen" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Typography sx={{ px: '6px', pt: '4px', pb: '10px', fontSize: 13, fontWeight: 800, letterSpacing: '0.4px', color: roles.textSecondary, textAlign: 'start' }}>
            {text(lang, 'faq')}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {FAQ_ENTRIES.map((entry, i) => (
              // Uncontrolled: each card keeps its own open state while the screen is shown.
              <Accordion
                key={i}
                disableGutters
                elevation={0}
                data-testid="faq-card"
                sx={{
                  borderRadius: '18px !important',
                  overflow: 'hidden',
                  bgcolor: roles.surface,
                  border: `1px solid ${roles.border}`,
                  '&::before': { display: 'none' },
                }}
              >
                <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: '16px', '& .MuiAccordionSummary-content': { alignItems: 'center', gap: '12px', my: '14px' } }}>
                  <HelpOutlineRounded sx={{ color: roles.brandGreen, flexShrink: 0 }} />
                  <Typography sx={{ fontSize: 15, fontWeight: 700, color: roles.textPrimary, textAlign: 'start' }}>{pick(lang, entry.question)}</Typography>
                </AccordionSummary>
                <AccordionDetails sx={{ px: '16px', pt: 0, pb: '16px' }}>
                  <Typography sx={{ color: roles.textSecondary, lineHeight: 1.55, fontSize: 14.5, textAlign: 'start' }}>{pick(lang, entry.answer)}</Typography>
                </AccordionDetails>
              </Accordion>
            ))}
          </Box>
          <Box sx={{ mt: '10px', bgcolor: noteBoxColor(theme.palette.mode), borderRadius: '20px', p: '18px' }}>
            <PrivacyNoteRow gap={12} />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <CreatorTile />
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
