// Bench-only page: renders MarkdownView answers into the DOM and times it, next to
// markdown-it + highlight.js writing innerHTML. Built by bench/render.bench.ts; not part of the app.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import hljs from 'highlight.js/lib/common';
import MarkdownIt from 'markdown-it';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createAppTheme, type ResolvedMode } from '../../src/app/theme';
import { MarkdownView } from '../../src/render/MarkdownView';

/**
 * The React root now on the page, or null. `mount` and `benchRender` both unmount it before going
 * on, so at most one answer is mounted through it.
 */
let root: Root | null = null;

/**
 * Replaces whatever was shown with one answer in a themed card. Leaving out `width` puts no limit
 * on the card's width.
 */
function mount(text: string, mode: ResolvedMode, dir: 'ltr' | 'rtl', width?: number) {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  const theme = createAppTheme(mode, dir);
  const roles = theme.roles;
  // Makes React render and commit before returning. A plain `render` call only schedules the work,
  // and `benchRender` would stop its clock too early.
  flushSync(() =>
    root!.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={dir} style={{ background: roles.background, padding: 16, minHeight: '100vh', boxSizing: 'border-box' }}>
          <div
            style={{
              maxWidth: width,
              background: roles.surface,
              border: `1px solid ${roles.border}`,
              borderRadius: 20,
              padding: '12px 16px',
            }}
          >
            <MarkdownView text={text} color={roles.textPrimary} copiedLabel={dir === 'rtl' ? 'کاپي شو' : 'Copied'} />
          </div>
        </div>
      </ThemeProvider>,
    ),
  );
}

const md = new MarkdownIt({
  // An empty string tells markdown-it to escape the code itself, which covers blocks with a
  // missing or unknown language.
  highlight: (code, lang) => (lang && hljs.getLanguage(lang) ? hljs.highlight(code, { language: lang }).value : ''),
});

declare global {
  interface Window {
    benchRender(text: string): number;
    benchReference(text: string): number;
    showAnswer(text: string, mode: ResolvedMode, dir: 'ltr' | 'rtl', width: number): void;
  }
}

/** Parse, render and lay out one answer; milliseconds until the layout is done. */
window.benchRender = (text) => {
  root?.unmount();
  root = null;
  // Reading a rectangle forces layout now, so the cost of removing the old answer falls before the
  // clock starts.
  document.body.getBoundingClientRect();
  const started = performance.now();
  mount(text, 'light', 'ltr');
  // The height is unused; reading it forces the layout of the new answer inside the timed span.
  // The answer stays mounted afterwards.
  document.getElementById('root')!.getBoundingClientRect().height;
  return performance.now() - started;
};

// Times the same steps for the reference: produce the content, insert it and lay it out.
window.benchReference = (text) => {
  const target = document.getElementById('reference')!;
  target.innerHTML = '';
  document.body.getBoundingClientRect();
  const started = performance.now();
  target.innerHTML = md.render(text);
  target.getBoundingClientRect().height;
  const ms = performance.now() - started;
  // Clears the reference output, so its nodes do not add to the layout work of the next
  // `benchRender`.
  target.innerHTML = '';
  return ms;
};

// Shows an answer in a chosen mode, direction and width, without timing it.
window.showAnswer = (text, mode, dir, width) => mount(text, mode, dir, width);
