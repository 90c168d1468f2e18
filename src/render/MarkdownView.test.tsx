// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesContext } from '../app/ServicesHolder';
import { createAppTheme } from '../app/theme';
import { createMemoryHost } from '../host/memoryHost';
import { createNodePlatform } from '../platform/nodePlatform';
import { NoticeHost } from '../ui/NoticeHost';
import { MarkdownView } from './MarkdownView';

// Unmounts each test's tree, because `screen` searches the whole document body and leftovers would
// answer the queries of the next test.
afterEach(cleanup);

/**
 * Eight source lines that make six blocks, since the fence takes three of them. The tests below
 * pick the column's children by position, so a line added here shifts the indexes they use.
 */
const ANSWER = [
  '# Title',
  'Intro with **bold**, *italic* and `code`.',
  '- first',
  '2) second',
  '```Python',
  'print("hi")',
  '```',
  'زه یو پښتو پاراګراف یم',
].join('\n');

/**
 * With `wrap` false the view gets the theme but neither services nor a notice host. The returned
 * `platform` is the same object the services hold, so a test can read its clipboard or replace its
 * methods after rendering.
 */
function setup(text: string, mode: 'light' | 'dark' = 'light', wrap = true) {
  const platform = createNodePlatform();
  const services = { host: createMemoryHost(), platform };
  const view = <MarkdownView text={text} color="#123456" copiedLabel="Copied!" />;
  const tree: ReactNode = wrap ? (
    <ServicesContext.Provider value={services}>
      <NoticeHost>{view}</NoticeHost>
    </ServicesContext.Provider>
  ) : (
    view
  );
  const result = render(<ThemeProvider theme={createAppTheme(mode, 'ltr')}>{tree}</ThemeProvider>);
  return { ...result, platform };
}

describe('MarkdownView', () => {
  it('renders nothing for an empty answer', () => {
    const { container } = setup('');
    // The column element itself is still drawn for empty text; it just has no children.
    expect(container.firstElementChild?.childElementCount).toBe(0);
  });

  it('renders every block type in order, each in the direction of its own script', () => {
    const { container } = setup(ANSWER);
    const column = container.firstElementChild!;
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('Title');
    expect(heading.style.fontSize).toBe('18px');
    expect(column.children).toHaveLength(6);
    // The code's padding spaces are drawn as no-break spaces, so a line end cannot tear its box.
    expect(column.children[1].textContent).toBe('Intro with bold, italic and \u00A0code\u00A0.');
    // Marker and content are sibling elements with no space between them, so their texts join
    // directly. The source marker "-" is drawn as a bullet, and "2)" below as "2.".
    expect(column.children[2].textContent).toBe('•first');
    expect(column.children[3].textContent).toBe('2.second');
    expect(screen.getByTestId('code-block').textContent).toContain('print("hi")');
    expect(screen.getByText('Python')).toBeTruthy();
    expect(column.children[5].getAttribute('dir')).toBe('rtl');
    expect(column.children[1].getAttribute('dir')).toBe('ltr');
  });

  it('colours inline code by theme and list markers by the primary colour', () => {
    const light = setup('`x` and\n- item', 'light');
    // The span's text has padding around the "x", so the query matches a part of it. Colours are
    // compared in the rgb() form that jsdom gives back for a hex value: #E9F3EE reads as 233, 243,
    // 238.
    expect(light.getByText('x', { exact: false, selector: 'span' }).style.backgroundColor).toBe('rgb(233, 243, 238)');
    expect(light.getByText('•').style.color).toBe('rgb(5, 122, 85)');
    // The queries returned by `render` search the document body, not just their own container.
    // Without this unmount the dark query would find two "x" spans and throw.
    cleanup();
    const dark = setup('`x`', 'dark');
    const code = dark.getByText('x', { exact: false, selector: 'span' });
    expect(code.style.color).toBe('rgb(52, 211, 153)');
    expect(code.style.backgroundColor).toBe('rgb(34, 51, 45)');
  });

  it('isolates inline code left to right inside a right-to-left paragraph', () => {
    const { container } = setup('د لېست د اړولو لپاره `[::-1]` وکاروئ.');
    const paragraph = container.firstElementChild!.firstElementChild!;
    expect(paragraph.getAttribute('dir')).toBe('rtl');
    // Plain runs are bare text nodes, so the first span in the paragraph is the inline code.
    expect(paragraph.querySelector('span')!.getAttribute('dir')).toBe('ltr');
  });

  it('renders without services, notices or app state around it', () => {
    setup(ANSWER, 'dark', false);
    expect(screen.getByRole('button', { name: /Copy/ })).toBeTruthy();
    expect(screen.getByText('Python')).toBeTruthy();
  });
});

describe('CodeBlockView', () => {
  it('shows "code" for an empty label and copies the exact code with a one-second notice', async () => {
    // The mocked clock also moves along with real time, so code that waits on a timer does not
    // hang between the manual steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { platform } = setup('```\n  a = 1\n\n```');
      expect(screen.getByText('code')).toBeTruthy();
      const button = screen.getByRole('button', { name: /Copy/ });
      // Both clicks fall in one async `act`, which also lets the clipboard promises settle before
      // anything is checked.
      await act(async () => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      // Each click writes to the clipboard, yet one notice is on screen. The indentation of the
      // first line survives, while the blank line before the closing fence is not part of the
      // copied code.
      expect(platform.clipboard).toEqual(['  a = 1', '  a = 1']);
      expect(screen.getAllByText('Copied!')).toHaveLength(1);
      await act(async () => {
        vi.advanceTimersByTime(900);
      });
      expect(screen.getByText('Copied!')).toBeTruthy();
      // Three steps of 400 ms bring the total to at least 2100 ms. Separate `act` calls let React
      // render between steps, so a timer started by one render can still fire in a later step.
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          vi.advanceTimersByTime(400);
        });
      }
      expect(screen.queryByText('Copied!')).toBeNull();
    } finally {
      // Restored even when an assertion throws, or the mocked clock would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('leaves presses on the code to the selection, not to a long press around it', () => {
    const onContextMenu = vi.fn();
    const onPointerDown = vi.fn();
    // The parent's handlers stand in for a surrounding bubble. Events from `fireEvent` bubble, so
    // a handler that stays uncalled means the event was stopped below it.
    render(
      <div onContextMenu={onContextMenu} onPointerDown={onPointerDown}>
        <MarkdownView text={'prose\n```js\nlet x\n```'} color="#123456" copiedLabel="Copied!" />
      </div>,
    );
    const code = screen.getByTestId('code-block').querySelector('pre')!;
    fireEvent.contextMenu(code);
    fireEvent.pointerDown(code);
    expect(onContextMenu).not.toHaveBeenCalled();
    expect(onPointerDown).not.toHaveBeenCalled();
    // The counter-check: the same event on prose does reach the parent, which proves that the
    // handler is attached and the silence above comes from the code block.
    fireEvent.contextMenu(screen.getByText('prose'));
    expect(onContextMenu).toHaveBeenCalledTimes(1);
  });

  it('shows no notice when the clipboard refuses', async () => {
    const { platform } = setup('```js\nx\n```');
    platform.clipboardWrite = () => Promise.reject(new Error('denied'));
    // The async `act` waits for the rejection to be handled; a check made right after the click
    // could pass merely because no notice had appeared yet.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Copy/ }));
    });
    expect(screen.queryByText('Copied!')).toBeNull();
  });
});
