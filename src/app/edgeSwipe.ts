/** Which screen edge the drawer lives at: the start edge of the layout direction. */
export type DrawerEdge = 'left' | 'right';

/** How far a finger must travel inward, mostly sideways, before the drawer opens. */
export const EDGE_SWIPE_OPEN_PX = 16;
const EDGE_SWIPE_GIVE_UP_PX = 24;

export interface Point {
  x: number;
  y: number;
}

/** True when a touch at `x` starts inside the strip of `width` units along `edge`. */
export function startsAtEdge(x: number, edge: DrawerEdge, width: number, viewportWidth: number): boolean {
  return edge === 'left' ? x <= width : x >= viewportWidth - width;
}

/**
 * What a finger that went down at `start` and is now at `now` means: open the drawer once it
 * has moved far enough inward and more sideways than up or down; give up once it has clearly
 * moved another way (a scroll, or back toward the edge); else keep watching.
 */
export function edgeSwipeStep(start: Point, now: Point, edge: DrawerEdge): 'open' | 'cancel' | 'watch' {
  const inward = edge === 'left' ? now.x - start.x : start.x - now.x;
  const across = Math.abs(now.y - start.y);
  if (inward >= EDGE_SWIPE_OPEN_PX && inward > across * 1.2) return 'open';
  if (across >= EDGE_SWIPE_GIVE_UP_PX || inward <= -EDGE_SWIPE_GIVE_UP_PX) return 'cancel';
  return 'watch';
}
