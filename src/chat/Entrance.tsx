import { useLayoutEffect, useRef, type ReactNode } from 'react';

export const ENTRANCE_MS = 360;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const SLIDE_X = 24;
const SLIDE_Y = 10;

/**
 * Fades and slides a new message into place once: from the right for the user's messages,
 * from the left for the assistant's. With `animate` off it shows the child as it is.
 */
export function Entrance({ fromUser, animate, children }: { fromUser: boolean; animate: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!animate || !el || typeof el.animate !== 'function') return;
    const dx = fromUser ? SLIDE_X : -SLIDE_X;
    // The Web Animations API, not CSS, so the right-to-left style pass cannot mirror the slide.
    el.animate(
      [
        { opacity: 0, transform: `translate(${dx}px, ${SLIDE_Y}px)` },
        { opacity: 1, transform: 'translate(0, 0)' },
      ],
      { duration: ENTRANCE_MS, easing: EASE_OUT_CUBIC },
    );
    // Only on the first layout: a rebuilt bubble must not slide in again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div ref={ref}>{children}</div>;
}
