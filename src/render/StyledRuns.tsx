import type { ReactNode } from 'react';
import { cssOf } from './cssStyle';
import type { RunStyle, StyledRun } from './runStyle';

/** Runs as inline content; runs in the container's own style stay bare text. */
export function renderRuns(runs: readonly (StyledRun & { kind?: string })[], containerStyle: RunStyle): ReactNode[] {
  return runs.map((run, i) =>
    run.style === containerStyle ? (
      run.text
    ) : (
      // Inline code is isolated left to right, so "[::-1]" in a Pashto sentence is not reordered.
      <span key={i} style={cssOf(run.style)} dir={run.kind === 'code' ? 'ltr' : undefined}>
        {run.text}
      </span>
    ),
  );
}
