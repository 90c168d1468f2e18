/*
 * Measures an element in a layout effect, so the first real width is applied before the browser
 * paints, then keeps it current.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** The width of the element behind the returned ref, following resizes; the window's at first. */
export function useElementWidth<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    // The effect runs at mount only, so the ref must be attached in the first render.
    if (!el) return;
    // A measured width of 0, as for an element that is not displayed, falls back to the window's
    // width.
    const measure = () => setWidth(el.getBoundingClientRect().width || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}
