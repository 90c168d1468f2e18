import type { ReactNode } from 'react';
import { cssOf } from './cssStyle';
import type { RunStyle, StyledRun } from './runStyle';

const NO_BREAK_SPACE = '\u00A0';

/**
 * The padding spaces of an inline-code run, drawn as no-break spaces: an ordinary space at the
 * end of a right-to-left line is moved to the line's far end by the bidi rules (and may be the
 * place a line breaks), which would tear the code's background box apart.
 */
function codeText(text: string): string {
  if (text.length < 2 || text[0] !== ' ' || text[text.length - 1] !== ' ') return text;
  return NO_BREAK_SPACE + text.slice(1, -1) + NO_BREAK_SPACE;
}

/** Runs as inline content; runs in the container's own style stay bare text. */
export function renderRuns(runs: readonly (StyledRun & { kind?: string })[], containerStyle: RunStyle): ReactNode[] {
  return runs.map((run, i) =>
    run.style === containerStyle ? (
      run.text
    ) : run.kind === 'code' ? (
      // Inline code is isolated left to right, so "[::-1]" in a Pashto sentence is not reordered.
      <span key={i} style={cssOf(run.style)} dir="ltr">
        {codeText(run.text)}
      </span>
    ) : (
      <span key={i} style={cssOf(run.style)}>
        {run.text}
      </span>
    ),
  );
}
