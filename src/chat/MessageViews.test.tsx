// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createAppTheme } from '../app/theme';
import { text } from '../content/TextTable';
import { AssistantBubble, UserBubble, type AssistantBubbleProps } from './MessageBubble';
import { dotColor, dotLift } from './ThinkingIndicator';

// Vitest hoists this call above the imports, so the bubble already receives the stub when it
// loads. The tests need to know just whether the section is placed, not what it contains.
vi.mock('../content/ContactSection', () => ({ ContactSection: () => <div data-testid="contact-section" /> }));

// `screen` searches the whole document, so a bubble left over from an earlier test would be found
// or counted in the next one.
afterEach(cleanup);

/**
 * The bubbles read `t.roles`, which MUI's default theme does not have; without this provider they
 * would throw while rendering.
 */
const wrap = (node: ReactNode) => render(<ThemeProvider theme={createAppTheme('light', 'ltr')}>{node}</ThemeProvider>);

/**
 * Renders an ordinary, unrated English answer unless overridden, and returns its props so that a
 * test can check the very mocks the bubble was given.
 */
function answer(overrides: Partial<AssistantBubbleProps> = {}) {
  const props: AssistantBubbleProps = {
    content: 'Hello **there**',
    error: false,
    feedback: 0,
    lang: 'en',
    offerRegenerate: false,
    identity: false,
    onMenu: vi.fn(),
    onRetry: vi.fn(),
    onCopy: vi.fn(),
    onShare: vi.fn(),
    onFeedback: vi.fn(),
    onOpenCreator: vi.fn(),
    ...overrides,
  };
  wrap(<AssistantBubble {...props} />);
  return props;
}

describe('thinking dots', () => {
  // Worked phases: dot 1 at t=0.25 stands at 0.25 − 0.18 = 0.07. At t=0.1 it is at −0.08, which
  // wraps to 0.92, where the sine is negative and the lift 0. Dot 2 at t=0.05 wraps from −0.31 to
  // 0.69, also 0.
  it.each([
    [0.25, 0, 1],
    [0.25, 1, Math.sin(2 * Math.PI * 0.07)],
    [0.1, 1, 0],
    [0.75, 0, 0],
    [0.05, 2, Math.sin(2 * Math.PI * 0.69) > 0 ? Math.sin(2 * Math.PI * 0.69) : 0],
  ])('at t=%s dot %s is lifted by %s', (t, i, expected) => {
    expect(dotLift(t, i)).toBeCloseTo(expected, 6);
  });

  it('goes from 40 % to full brand green', () => {
    expect([dotColor(0), dotColor(1)]).toEqual(['rgba(14, 159, 110, 0.400)', 'rgba(14, 159, 110, 1.000)']);
  });
});

describe('user bubble', () => {
  it('takes the direction of its own text', () => {
    wrap(<UserBubble content="سلام، څنګه یې؟" attachmentName={null} onMenu={() => {}} />);
    expect(screen.getByText('سلام، څنګه یې؟').getAttribute('dir')).toBe('rtl');
  });

  it('shows only the tile for an attachment without text', () => {
    const { container } = wrap(<UserBubble content="" attachmentName="notes.txt" onMenu={() => {}} />);
    expect(screen.getByTestId('attachment-tile').textContent).toBe('notes.txt');
    expect(container.querySelector('.user-bubble')).toBeNull();
  });

  it('opens the menu on a long press (context menu)', () => {
    const onMenu = vi.fn();
    wrap(<UserBubble content="hi" attachmentName={null} onMenu={onMenu} />);
    // The context menu event stands in for holding a finger down, so no timer has to run; exactly
    // one call shows that the press is not reported twice.
    fireEvent.contextMenu(screen.getByText('hi'));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});

describe('assistant bubble', () => {
  it('an error notice shows "Try again" in the regenerate place and no action row', () => {
    const props = answer({ error: true, content: 'No internet connection.', offerRegenerate: true });
    // The copy button belongs to the action row, so its absence shows that the row was not
    // rendered.
    expect(screen.queryByLabelText(text('en', 'copy'))).toBeNull();
    fireEvent.click(screen.getByText(text('en', 'retry')));
    expect(props.onRetry).toHaveBeenCalled();
  });

  it('an older error notice has no retry button', () => {
    answer({ error: true, content: 'failed', offerRegenerate: false });
    expect(screen.queryByText(text('en', 'retry'))).toBeNull();
  });

  it.each([
    [true, [text('en', 'copy'), text('en', 'regenerate'), text('en', 'share'), text('en', 'helpful'), text('en', 'not_helpful')]],
    [false, [text('en', 'copy'), text('en', 'share'), text('en', 'helpful'), text('en', 'not_helpful')]],
  ])('an answer offers regenerate only under the newest answer (%s)', (offer, labels) => {
    answer({ offerRegenerate: offer });
    // Compares the full list in order, so an extra, missing or moved button fails. `identity`
    // stays false here, which keeps the creator header, itself a button, out of the list.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  it('marks the chosen feedback and reports taps', () => {
    const props = answer({ feedback: 1 });
    expect(screen.getByLabelText(text('en', 'helpful')).getAttribute('aria-pressed')).toBe('true');
    // An unchosen button carries no `aria-pressed` attribute at all, hence null and not 'false'.
    expect(screen.getByLabelText(text('en', 'not_helpful')).getAttribute('aria-pressed')).toBeNull();
    fireEvent.click(screen.getByLabelText(text('en', 'not_helpful')));
    // The tap reports −1 although 1 is set: the bubble passes on the tapped value and leaves any
    // change of the rating to its owner.
    expect(props.onFeedback).toHaveBeenCalledWith(-1);
  });

  it('an identity answer shows the creator header and the contact section', () => {
    const props = answer({ identity: true });
    expect(screen.getByTestId('contact-section')).toBeTruthy();
    fireEvent.click(screen.getByTestId('creator-header'));
    expect(props.onOpenCreator).toHaveBeenCalled();
  });

  it('an ordinary answer has neither', () => {
    answer();
    // `queryBy` returns null for a missing element, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByTestId('creator-header')).toBeNull();
    expect(screen.queryByTestId('contact-section')).toBeNull();
  });
});
