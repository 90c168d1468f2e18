// Rendered answers in the real app: every Markdown block type and the code panel in Chromium,
// in English and Pashto, light and dark; and how the AI client reports browser fetch failures.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer } from '../testing/fakeAiServer';
import { startStack, type Stack } from './harness';

const SHOTS = process.env.RENDER_SHOTS_DIR; // set to keep screenshots for a look

/**
 * The checks below are tied to this text: three headings, three code lines between the English
 * fences, a long print line that overflows and a `100.` marker wider than its box. The Pashto
 * fence names no language, which brings up the fallback label. When a line here changes, the
 * matching expectation has to change too.
 */
const ANSWERS = {
  en: [
    '# Getting started',
    'Here is a **bold** word, an *italic* word and `inline code` in one line.',
    'A second line of the same paragraph; 2*3*4 stays plain.',
    '',
    '## Steps',
    '- Install the package',
    '  - a nested item, shown flat',
    '1. Open the file',
    '2) Run `npm test`',
    '100. A number wider than its box',
    '',
    '### Example',
    '```Python',
    'def greet(name):',
    '    # say hello',
    '    print(f"Hello, {name}!", 42)  # and a long comment that must scroll sideways, never wrap',
    '```',
    'That is all.',
  ].join('\n'),
  ps: [
    '# پیل',
    'دا یو **مهم** ټکی دی، دا *ټینګار* دی او دا `code` دی.',
    '',
    '## ګامونه',
    '- کتابتون نصب کړئ',
    '1. لومړی ګام',
    '2) دویم ګام',
    '',
    '```',
    'echo "سلام" # a comment',
    '```',
    'دا پای دی، مننه.',
  ].join('\n'),
};

/**
 * Returns as soon as the question is sent, not when the answer is there, so each caller waits for
 * its own result.
 */
async function ask(page: Page, question: string) {
  await page.waitForSelector('[data-testid="composer-input"]', { timeout: 20_000 });
  await page.fill('[data-testid="composer-input"]', question);
  await page.click('[data-testid="send-button"]');
}

/**
 * Listening on port 0 lets the system pick a free port; once the server has closed, nothing
 * answers on that number and a connection to it is refused. Nothing reserves the port afterwards,
 * so call this right before the address is used.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('rendered answers', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // If `startStack` fails, `stack` is still undefined when this hook runs; the `?.` keeps a
    // second error from joining the first.
    await stack?.close();
  });

  it.each([
    ['en', 'light'],
    ['en', 'dark'],
    ['ps', 'light'],
    ['ps', 'dark'],
  ] as const)('shows every block type (%s, %s)', async (lang, theme) => {
    const phone = await stack.newPhone({ settings: { lang, theme }, colorScheme: theme });
    const { page } = phone;
    await phone.open();
    // Queued before asking, so the reply is in place when the request arrives.
    stack.ai.queue.push(answer(ANSWERS[lang]));
    await ask(page, lang === 'en' ? 'Show me everything' : 'ټول راوښیه');
    await page.waitForSelector('[data-role="assistant"] [data-testid="code-block"]', { timeout: 20_000 });

    // The callback runs inside the page: it cannot see `lang` or other variables of the test, and
    // DOM elements cannot come back, so everything is measured here and returned as plain data.
    const facts = await page.evaluate(() => {
      const bubble = document.querySelector('[data-role="assistant"]')!;
      const headings = [...bubble.querySelectorAll('[role="heading"]')].map((h) => ({
        text: h.textContent,
        size: getComputedStyle(h).fontSize,
        dir: h.getAttribute('dir'),
      }));
      const panel = bubble.querySelector('[data-testid="code-block"]') as HTMLElement;
      const pre = panel.querySelector('pre')!;
      const scroller = pre.parentElement!;
      return {
        headings,
        panelBackground: getComputedStyle(panel).backgroundColor,
        panelDir: getComputedStyle(panel).direction,
        label: panel.firstElementChild!.textContent,
        wraps: getComputedStyle(pre).whiteSpace,
        scrolls: scroller.scrollWidth > scroller.clientWidth,
        preLines: pre.textContent!.split('\n').length,
        // Marker boxes that overlap their item's text (a wide number spilling out of its box).
        overlaps: [...bubble.querySelectorAll('[data-list-item]')].filter((row) => {
          const range = document.createRange();
          range.selectNodeContents(row.children[0]);
          const marker = range.getBoundingClientRect(); // the marker's text, even where it spills out of its box
          const content = row.children[1].getBoundingClientRect();
          // The marker sits on the side where reading starts, so the compared edges swap with the
          // direction. Left to right, a marker ending at 40 beside text starting at 36 counts as
          // an overlap; equal edges do not.
          return getComputedStyle(row).direction === 'rtl' ? marker.left < content.right : marker.right > content.left;
        }).length,
      };
    });
    // The same dark background and left-to-right direction are expected in all four runs, so
    // neither the light theme nor Pashto may change the code panel.
    expect(facts.panelBackground).toBe('rgb(13, 21, 18)');
    expect(facts.panelDir).toBe('ltr');
    expect(facts.wraps).toBe('pre');
    expect(facts.overlaps).toBe(0);
    if (lang === 'en') {
      expect(facts.headings.map((h) => [h.text, h.size, h.dir])).toEqual([
        ['Getting started', '18px', 'ltr'],
        ['Steps', '18px', 'ltr'],
        ['Example', '16.5px', 'ltr'],
      ]);
      expect(facts.label).toMatch(/^Python/);
      expect(facts.scrolls).toBe(true);
      // A newline kept before the closing fence would make this 4.
      expect(facts.preLines).toBe(3);
    } else {
      expect(facts.headings.every((h) => h.dir === 'rtl')).toBe(true);
      expect(facts.label).toMatch(/^کوډ/); // the empty label shows the text of `code`
    }
    if (SHOTS) {
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/render-app-${lang}-${theme}.png` });
    }
    await phone.context.close();
  });

  it('copies the exact code and shows the copied notice for about a second', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'en' } });
    const { page } = phone;
    await phone.open();
    // The code ends in a blank line, and the clipboard is expected without it.
    stack.ai.queue.push(answer('```js\nconst a = 1;\n\n```'));
    await ask(page, 'code please');
    const copy = page.locator('[data-testid="code-block"] button');
    await copy.waitFor({ timeout: 20_000 });
    await copy.click();
    // The second click may come while the first notice is still up; the count below requires one
    // notice, not a stack of two.
    await copy.click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('const a = 1;');
    await page.waitForSelector('.MuiSnackbar-root >> text=Copied');
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(1);
    await page.waitForSelector('.MuiSnackbar-root', { state: 'detached', timeout: 3000 });
    await phone.context.close();
  });

  // The addresses are functions so that `closedPort` runs inside its test and not while the cases
  // are being collected.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/v1`, 'Could not reach the AI server. Please try again.'],
    ['an address without a scheme', async () => 'example.org/openai', 'The server address in Settings is not valid.'],
    ['an unsupported scheme', async () => 'ftp://127.0.0.1/openai', 'Unsupported scheme "ftp"'],
  ])('reports %s in the chat', async (_name, address, shown) => {
    const phone = await stack.newPhone({ settings: { lang: 'en', server_url: await address() } });
    const { page } = phone;
    await phone.open();
    await ask(page, 'Hello?');
    await page.waitForSelector(`.error-bubble >> text=${shown}`, { timeout: 20_000 });
    await phone.context.close();
  });
});
