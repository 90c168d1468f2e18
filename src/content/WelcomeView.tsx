import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { pick } from '../app/AppLang';
import { useAppState } from '../app/AppStateHolder';
import { AppLogo } from './AppLogo';
import { PulsingLogo } from './PulsingLogo';
import { SUGGESTION_CARDS } from './suggestionCards';
import { SuggestionCardView } from './SuggestionCardView';
import { text } from './TextTable';
import { useElementWidth } from './useElementWidth';
import { useTextScale } from './useTextScale';
import { CARD_GAP, greetingKey, suggestionCardHeight, suggestionColumns, welcomeHeadline } from './welcomeLayout';

export interface WelcomeViewProps {
  /** Sends the text as the user's first message at once (the chat controller's `send`). */
  onSendPrompt: (prompt: string) => void;
  /** Pushes the creator page (the chat controller's `openCreatorPage`). */
  onOpenCreator: () => void;
}

const CONTENT_MAX_WIDTH = 640;

/**
 * What an empty conversation shows: the pulsing logo, a greeting by the hour with the profile
 * name, the welcome bubble and six suggestion cards. It fills and scrolls its parent.
 */
export function WelcomeView({ onSendPrompt, onOpenCreator }: WelcomeViewProps) {
  const appState = useAppState();
  const lang = appState.language;
  const roles = useTheme().roles;
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const columns = suggestionColumns(width);
  const cardHeight = suggestionCardHeight(useTextScale());
  const headline = welcomeHeadline(text(lang, greetingKey(new Date().getHours())), appState.userName);

  return (
    <Box ref={ref} data-testid="welcome-view" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%' }}>
      <Box sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', pt: '28px', pb: '16px', px: '20px', boxSizing: 'border-box' }}>
        <PulsingLogo />
        <Typography component="h2" sx={{ mt: '18px', textAlign: 'center', fontSize: 24, fontWeight: 800, color: roles.textPrimary }}>
          {headline}
        </Typography>
        <Typography sx={{ mt: '6px', textAlign: 'center', fontSize: 15.5, color: roles.textSecondary }}>
          {text(lang, 'how_help')}
        </Typography>
        {/* The logo stays on the left and the Pashto sentence reads right to left, in every language. */}
        <Box dir="ltr" sx={{ mt: '20px', display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <AppLogo size={30} />
          <Box
            dir="rtl"
            data-testid="welcome-bubble"
            sx={{
              flex: 1,
              minWidth: 0,
              bgcolor: roles.surface,
              border: `1px solid ${roles.border}`,
              borderRadius: '20px',
              // The bubble is always right to left, so its inline end is the logo's (left) side.
              borderStartEndRadius: '6px',
              px: '16px',
              py: '12px',
              fontSize: 16,
              lineHeight: 1.55,
              color: roles.textPrimary,
              textAlign: 'start',
            }}
          >
            {text(lang, 'welcome')}
          </Box>
        </Box>
        <Typography sx={{ mt: '26px', textAlign: 'start', fontSize: 14, fontWeight: 700, letterSpacing: '0.3px', color: roles.textSecondary }}>
          {text(lang, 'try_asking')}
        </Typography>
        <Box
          data-testid="suggestion-grid"
          data-columns={columns}
          sx={{ mt: '10px', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${CARD_GAP}px` }}
        >
          {SUGGESTION_CARDS.map((card, i) => (
            <SuggestionCardView
              key={card.icon}
              card={card}
              index={i}
              lang={lang}
              height={cardHeight}
              onTap={card.opensCreator ? onOpenCreator : () => onSendPrompt(pick(lang, card.prompt))}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
