/** Taps needed to open the control panel. */
export const PANEL_TAPS = 7;
/** A tap counts towards the run when it comes this soon (or sooner) after the previous one. */
export const TAP_GAP_MS = 2000;

/** Counts quick taps; `tap` answers true on the seventh and starts over. */
export class TapCounter {
  private count = 0;
  private lastTap = 0;

  tap(nowMs: number): boolean {
    this.count = nowMs - this.lastTap <= TAP_GAP_MS ? this.count + 1 : 1;
    this.lastTap = nowMs;
    if (this.count < PANEL_TAPS) return false;
    this.count = 0;
    return true;
  }
}
