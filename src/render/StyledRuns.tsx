import type { ReactNode } from 'react';
import { cssOf } from './cssStyle';
import type { RunStyle, StyledRun } from './runStyle';

/** Runs as inline content; runs in the container's own style stay bare text. */
export function renderRuns(runs: readonly StyledRun[], containerStyle: RunStyle): ReactNode[] {
  return runs.map((run, i) =>
    run.style === containerStyle ? run.text : (
      <span key={i} style={cssOf(run.style)}>
        {run.text}
      </span>
    ),
  );
}
