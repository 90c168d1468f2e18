import { useEffect, useRef, type RefObject } from 'react';
import { edgeSwipeStep, startsAtEdge, type DrawerEdge, type Point } from './edgeSwipe';

/**
 * Opens the drawer on a swipe that starts in the strip along `edge`. It listens passively on the
 * document instead of laying a strip over the screen, so taps on buttons near the edge (the menu
 * button, the composer) still reach them. Only a swipe on the screen that holds `marker` counts:
 * not one on a covered screen (an inert layer under a pushed one), nor one on a sheet, menu or
 * dialog laid over it.
 */
export function useEdgeSwipe(options: {
  enabled: boolean;
  edge: DrawerEdge;
  width: number;
  marker: RefObject<HTMLElement | null>;
  onSwipe: () => void;
}): void {
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    let start: Point | null = null;
    const onStart = (e: TouchEvent) => {
      const o = latest.current;
      start = null;
      if (!o.enabled || e.touches.length !== 1) return;
      const marker = o.marker.current;
      if (!marker || marker.closest('[inert]')) return;
      const screen = marker.parentElement;
      if (!screen || !(e.target instanceof Node) || !screen.contains(e.target)) return;
      const t = e.touches[0];
      if (startsAtEdge(t.clientX, o.edge, o.width, window.innerWidth)) start = { x: t.clientX, y: t.clientY };
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const t = e.touches[0];
      const step = edgeSwipeStep(start, { x: t.clientX, y: t.clientY }, latest.current.edge);
      if (step === 'watch') return;
      start = null;
      if (step === 'open' && latest.current.enabled) latest.current.onSwipe();
    };
    const onEnd = () => {
      start = null;
    };
    document.addEventListener('touchstart', onStart, { passive: true });
    document.addEventListener('touchmove', onMove, { passive: true });
    document.addEventListener('touchend', onEnd, { passive: true });
    document.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
      document.removeEventListener('touchcancel', onEnd);
    };
  }, []);
}
