/*
 * Shows a placeholder bubble with moving dots while an answer is awaited. One animation-frame loop
 * turns elapsed time into a cycle position, from which two pure functions derive each dot's height
 * and colour. The loop writes to the DOM nodes directly, so React does not render again for each
 * frame, and it ends on unmount.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { AppLang } from '../app/AppLang';
import { AppLogo } from '../content/AppLogo';
import { text } from '../content/TextTable';
import { ASSISTANT_CORNERS, BUBBLE_LOGO_SIZE } from './bubbleStyle';

export const THINKING_CYCLE_MS = 1100;
const DOT_SIZE = 8;
const DOT_LIFT = 5;
/**
 * A fraction of the cycle, not milliseconds: 0.18 × 1100 ms puts each dot 198 ms behind the one
 * before.
 */
const DOT_DELAY = 0.18;

/** Lift (0…1) of dot `i` at animation value `t` (0…1): a half sine wave, each dot a little later. */
export function dotLift(t: number, i: number): number {
  // JavaScript's `%` keeps the minus sign, so 1 is added before the second `%`: t=0.1 with i=1
  // gives −0.08, then 0.92.
  const phase = (((t - DOT_DELAY * i) % 1) + 1) % 1;
  // The clamp cuts off the negative half of the sine, so a dot rests on the ground for half of
  // each cycle.
  return Math.min(1, Math.max(0, Math.sin(2 * Math.PI * phase)));
}

/** The brand green (#0E9F6E) from 40 % opacity (s = 0) to full (s = 1). */
export function dotColor(s: number): string {
  const alpha = 0.4 + 0.6 * s;
  return `rgba(14, 159, 110, ${alpha.toFixed(3)})`;
}

function Dots() {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = ((now - start) % THINKING_CYCLE_MS) / THINKING_CYCLE_MS;
      dots.current.forEach((dot, i) => {
        // React sets a ref to null when its element goes away.
        if (!dot) return;
        const s = dotLift(t, i);
        dot.style.transform = `translateY(${(-DOT_LIFT * s).toFixed(2)}px)`;
        dot.style.backgroundColor = dotColor(s);
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is reassigned on each tick, so this cancels the request that is pending now and the
    // loop stops.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span style={{ display: 'inline-flex', gap: 5, alignItems: 'center', height: 18, direction: 'ltr' }} aria-hidden>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          style={{ width: DOT_SIZE, height: DOT_SIZE, borderRadius: '50%', backgroundColor: dotColor(0), display: 'block' }}
        />
      ))}
    </span>
  );
}

/** "Tolvek AI is thinking…" with three bouncing dots, in the assistant's place. */
export function ThinkingIndicator({ lang }: { lang: AppLang }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-end', gap: 8 }} data-testid="thinking">
      <AppLogo size={BUBBLE_LOGO_SIZE} />
      <Box
        dir={lang === 'en' ? 'ltr' : 'rtl'}
        sx={{
          bgcolor: (t) => t.roles.surface,
          border: (t) => `1px solid ${t.roles.border}`,
          color: (t) => t.roles.textSecondary,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '10px',
          fontSize: 13.5,
        }}
        style={{ borderRadius: ASSISTANT_CORNERS }}
      >
        <Dots />
        <span>{text(lang, 'thinking')}</span>
      </Box>
    </div>
  );
}
