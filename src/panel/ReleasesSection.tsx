/*
 * Draws the update card from the panel's loaded data: the current version with a button that flips
 * its mode, then the releases that can be published. It keeps no state; the buttons pass the panel
 * to the release actions, which do the work.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useLanguage } from '../app/AppStateHolder';
import { jsonText } from '../access/ControlClient';
import { text } from '../content/TextTable';
import { usePanel } from './PanelContext';
import { DANGER_RED, EntryBox, InfoRow, SectionCard } from './panelBlocks';
import { DOT_SEPARATOR, sizeText } from './panelFormat';
import { changeUpdateMode, isForced, latestVersion, publishMandatory, publishRelease, RELEASE_LIST_LIMIT } from './releaseActions';

/**
 * Shared by both publish buttons; the mandatory one spreads it and adds the danger colour.
 */
const PUBLISH_BUTTON = { px: 1.25, fontSize: 13, borderRadius: '10px' } as const;

/** The ready releases to publish, and the current update with its mode. */
export function ReleasesSection() {
  const lang = useLanguage();
  const { panel, dialogs } = usePanel();
  const { releases, updateInfo } = panel.data;
  // An empty string means there is no current update, and the whole upper block with its mode
  // button is then left out.
  const latest = latestVersion(updateInfo);
  // Picks two opposite texts: when true, the row says mandatory while the button offers to make it
  // optional.
  const forced = isForced(updateInfo);
  // Only the first RELEASE_LIST_LIMIT entries are drawn. The index is part of each key because two
  // entries may carry the same version text. An optional release is published straight from its
  // version, while the mandatory button also passes the dialogs and the whole entry. The void
  // operators mark promises that the click handlers do not wait for.
  return (
    <SectionCard icon={<SystemUpdateIcon />} title={text(lang, 'pub_title')} subtitle={text(lang, 'pub_sub')}>
      {latest !== '' && (
        <>
          <InfoRow label={text(lang, 'pub_current')} value={latest + DOT_SEPARATOR + text(lang, forced ? 'pub_is_mandatory' : 'pub_is_optional')} />
          <Box>
            <Button size="small" onClick={() => void changeUpdateMode(panel, dialogs)} sx={{ px: 0.5 }}>
              {text(lang, forced ? 'pub_make_optional' : 'pub_make_mandatory')}
            </Button>
          </Box>
          <Divider />
        </>
      )}
      {releases.length === 0 && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{text(lang, 'pub_none')}</Typography>}
      {releases.slice(0, RELEASE_LIST_LIMIT).map((entry, i) => (
        <EntryBox key={`${jsonText(entry.version)}:${i}`}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'pre-wrap' }} data-release={jsonText(entry.version)}>
            {text(lang, 'version')} <bdi>{jsonText(entry.version)}</bdi>
            {DOT_SEPARATOR}
            {sizeText(entry.size_bytes, lang)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button size="small" variant="outlined" sx={PUBLISH_BUTTON} onClick={() => void publishRelease(panel, jsonText(entry.version), 'optional')}>
              {text(lang, 'pub_optional')}
            </Button>
            <Button
              size="small"
              variant="outlined"
              onClick={() => void publishMandatory(panel, dialogs, entry)}
              sx={{ ...PUBLISH_BUTTON, color: DANGER_RED, borderColor: DANGER_RED }}
            >
              {text(lang, 'pub_mandatory')}
            </Button>
          </Box>
        </EntryBox>
      ))}
    </SectionCard>
  );
}
