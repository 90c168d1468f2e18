/*
 * Keeps the scale derived from the root element's computed font size in React state, and answers 1
 * where there is no window to read it from.
 */
import { useEffect, useState } from 'react';
import { textScaleFromRootFontSize } from './welcomeLayout';

function readScale(): number {
  if (typeof window === 'undefined' || !document.documentElement) return 1;
  // The computed size is a string with a unit; parseFloat turns "20px" into 20, which gives a
  // scale of 1.25.
  return textScaleFromRootFontSize(parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/** The user's text scale (root font size / 16), re-read when the window resizes. */
export function useTextScale(): number {
  const [scale, setScale] = useState(readScale);
  useEffect(() => {
    const update = () => setScale(readScale());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
