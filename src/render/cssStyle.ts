import type { CSSProperties } from 'react';
import type { RunStyle } from './runStyle';

const cache = new WeakMap<RunStyle, CSSProperties>();

/** The CSS form of a run style; the same object for the same style, so React can skip work. */
export function cssOf(style: RunStyle): CSSProperties {
  let css = cache.get(style);
  if (!css) {
    css = {
      color: style.color,
      fontSize: style.fontSize,
      lineHeight: style.lineHeight,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      fontFamily: style.fontFamily,
      backgroundColor: style.backgroundColor,
    };
    cache.set(style, css);
  }
  return css;
}
