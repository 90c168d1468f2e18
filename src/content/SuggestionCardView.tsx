/*
 * Renders one suggestion card of a height set by its parent and fits the text to it. The title may
 * take two lines; a hook then measures what is left and allows the detail line one or two. An
 * outer box plays the entrance, and PressScale inside it handles taps and keys.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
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

/**
 * Cuts text after the given number of lines with an ellipsis. The const assertion keeps literal
 * types such as 'vertical', which the sx typing expects.
 */
const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  }) as const;

/**
 * How many lines (1 or 2) the detail line may take: a two-line title in a long script can leave
 * room for one only, and a half-cut second line looks broken.
 */
function useDetailLines(card: RefObject<HTMLElement | null>, detail: RefObject<HTMLElement | null>): number {
  // Starts at two; the layout effect corrects it before the first paint, so no second line flashes
  // up.
  const [lines, setLines] = useState(2);
  useLayoutEffect(() => {
    const cardEl = card.current;
    const detailEl = detail.current;
    // Where ResizeObserver does not exist, the count simply stays at two.
    if (!cardEl || !detailEl || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const lineHeight = parseFloat(getComputedStyle(detailEl).lineHeight);
      const style = getComputedStyle(cardEl);
      // clientHeight leaves out the border but includes the padding, so the padding is taken off
      // here.
      const inner = cardEl.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      let used = 0;
      for (const child of Array.from(cardEl.children)) {
        // The detail line is left out because its height is the result being decided, and the
        // spacer because it only stretches over free room. The outcome therefore does not depend
        // on the current line count and cannot flip back and forth.
        if (child !== detailEl && !(child as HTMLElement).dataset.gap) used += (child as HTMLElement).offsetHeight;
      }
      // Example: a clientHeight of 118 gives 118 − 11 − 10 = 97 inside. A 32-pixel icon and a
      // two-line title of 34 use 66, and the 2-pixel margin leaves 29. Two detail lines need 2 ×
      // 14.95 − 0.5 = 29.4, so one line is allowed; two more pixels of height would allow both.
      const room = inner - used - parseFloat(getComputedStyle(detailEl).marginTop);
      // The half pixel makes up for offsetHeight being rounded to whole pixels. An unreadable line
      // height parses to NaN, fails the comparison and leaves the count as it was.
      if (lineHeight > 0 && Number.isFinite(room)) setLines(room >= 2 * lineHeight - 0.5 ? 2 : 1);
    };
    measure();
    // Children change height when the web font arrives, the card itself does not.
    const observer = new ResizeObserver(measure);
    observer.observe(cardEl);
    // The detail line is not observed, since its height changes as a result of this very
    // measurement.
    for (const child of Array.from(cardEl.children)) if (child !== detailEl) observer.observe(child);
    // Ends all observations when the card unmounts.
    return () => observer.disconnect();
  }, [card, detail]);
  return lines;
}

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
  /**
   * Fixed from outside, so longer text has to be clamped and cannot make the card grow.
   */
  height: number;
  onTap: () => void;
}) {
  const theme = useTheme();
  const roles = theme.roles;
  // The shadow is stronger in dark mode, where a faint black one would hardly show.
  const shadowAlpha = theme.palette.mode === 'dark' ? 0.2 : 0.04;
  const cardRef = useRef<HTMLDivElement>(null);
  const detailRef = useRef<HTMLParagraphElement>(null);
  const detailLines = useDetailLines(cardRef, detailRef);
  // The entrance sits on its own box because its finished transform stays in force and would
  // override the press scale on the same element.
  return (
    <Box sx={{ height, animation: `${rise} ${cardEntranceMs(index)}ms ${EASE_OUT} both` }}>
      <PressScale onTap={onTap}>
        <Box
          ref={cardRef}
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
            outline: 'none',
            '&:focus-visible': { boxShadow: `0 0 0 2px ${roles.brandGreen}` },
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
          <Box data-gap="1" sx={{ flex: 1, minHeight: 4 }} />
          <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: roles.textPrimary, lineHeight: 1.25, width: '100%', flexShrink: 0, ...clampLines(2) }}>
            {pick(lang, card.title)}
          </Typography>
          <Typography ref={detailRef} sx={{ mt: '2px', fontSize: 11.5, lineHeight: 1.3, color: roles.textSecondary, width: '100%', flexShrink: 0, ...clampLines(detailLines) }}>
            {suggestionDetail(card, lang)}
          </Typography>
        </Box>
      </PressScale>
    </Box>
  );
}
