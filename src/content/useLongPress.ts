import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

/** How long a finger must stay down for a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

/**
 * Long-press handlers for touch and pen (a timer) and for the mouse (the context menu). A press
 * that became a long press swallows the click that follows it.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  return {
    onPointerDown(e: PointerEvent) {
      fired.current = false;
      if (e.pointerType === 'mouse') return;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        callback.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The finger that held the press is still down when a sheet or dialog opens; its release
    // would click that overlay's backdrop and dismiss it at once. Cancelling the touch end stops it.
    onTouchEnd(e: TouchEvent) {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      // A touch long press also raises a context menu; the timer has already answered it.
      if (fired.current || timer.current) return;
      fired.current = true;
      callback.current();
    },
    /** True once when the click ending a long press arrives; the click should then be ignored. */
    takeFired(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
