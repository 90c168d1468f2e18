/*
 * Checks the two pure steps of opening the drawer by touch: whether a touch starts in the edge
 * strip, and what the movement since then means.
 */
import { describe, expect, it } from 'vitest';
import { edgeSwipeStep, startsAtEdge } from './edgeSwipe';

describe('startsAtEdge', () => {
  // The strip's limit is inclusive on both sides: with width 40, x = 40 counts on the left and 390
  // - 40 = 350 on the right.
  it.each([
    [0, 'left', true],
    [40, 'left', true],
    [41, 'left', false],
    [390, 'right', true],
    [350, 'right', true],
    [349, 'right', false],
  ] as const)('x=%d on a 390-wide screen, drawer at the %s: %s', (x, edge, inside) => {
    expect(startsAtEdge(x, edge, 40, 390)).toBe(inside);
  });
});

describe('edgeSwipeStep', () => {
  const s = { x: 10, y: 300 };
  // The diagonal row moves 20 inward and 22 across: 20 is below 22 × 1.2 = 26.4, so it doesn't
  // open, and 22 is under the give-up limit of 24.
  it.each([
    ['a sideways move inward opens', 'left', { x: 40, y: 305 }, 'open'],
    ['a short move keeps watching', 'left', { x: 18, y: 302 }, 'watch'],
    ['a vertical move (a scroll) gives up', 'left', { x: 14, y: 340 }, 'cancel'],
    ['a diagonal that is more vertical does not open', 'left', { x: 30, y: 322 }, 'watch'],
    ['from the right edge, moving left opens', 'right', { x: -20, y: 300 }, 'open'],
    ['from the right edge, moving right does not', 'right', { x: 40, y: 300 }, 'cancel'],
  ] as const)('%s', (_name, edge, now, step) => {
    expect(edgeSwipeStep(s, now, edge)).toBe(step);
  });
});
