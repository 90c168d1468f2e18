import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { pick, type AppLang } from '../app/AppLang';
import { brandGradient } from '../app/theme';
import { creatorPhotoUrl } from './assetUrls';
import { PressScale } from './PressScale';
import { suggestionDetail, type SuggestionCard } from './suggestionCards';
import { cardEntranceMs } from './welcomeLayout';

const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const rise = keyframes`from { opacity: 0; transform: translateY(18px); } to { opacity: 1; transform: none; }`;

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** One welcome suggestion: emoji (or photo), title and the line under it. */
export function SuggestionCardView({
  card,
  index,
  lang,
  height,
  onTap,
}: {
  card: SuggestionCard;
  index: number;
  lang: AppLang;
  height: number;
  onTap: () => void;
}) {
  const theme = useTheme();
  const roles = theme.roles;
  const shadowAlpha = theme.palette.mode === 'dark' ? 0.2 : 0.04;
  return (
    <Box sx={{ height, animation: `${rise} ${cardEntranceMs(index)}ms ${EASE_OUT} both` }}>
      <PressScale onTap={onTap}>
        <Box
          role="button"
          tabIndex={0}
          data-testid="suggestion-card"
          sx={{
            boxSizing: 'border-box',
            height: '100%',
            borderRadius: '18px',
            bgcolor: roles.surface,
            border: `1px solid ${roles.border}`,
            boxShadow: `0 3px 10px rgba(0, 0, 0, ${shadowAlpha})`,
            pt: '11px',
            pb: '10px',
            px: '12px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'start',
            overflow: 'hidden',
          }}
        >
          {card.image ? (
            <Box sx={{ width: 34, height: 34, borderRadius: '50%', p: '1.5px', boxSizing: 'border-box', backgroundImage: brandGradient, flexShrink: 0 }}>
              <Box component="img" src={creatorPhotoUrl} alt="" sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
            </Box>
          ) : (
            <Box
              aria-hidden
              sx={{
                width: 32,
                height: 32,
                borderRadius: '10px',
                bgcolor: roles.tintedTile,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 16,
                lineHeight: 1,
                flexShrink: 0,
              }}
            >
              {card.icon}
            </Box>
          )}
          <Box sx={{ flex: 1, minHeight: 4 }} />
          <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: roles.textPrimary, lineHeight: 1.25, width: '100%', ...twoLines }}>
            {pick(lang, card.title)}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 11.5, lineHeight: 1.3, color: roles.textSecondary, width: '100%', ...twoLines }}>
            {suggestionDetail(card, lang)}
          </Typography>
        </Box>
      </PressScale>
    </Box>
  );
}
