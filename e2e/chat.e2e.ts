// One conversation in Chromium against the real control server and a fake AI server: a Pashto
// question, a Markdown answer, copy, regenerate, feedback, a busy server and a stopped one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { text } from '../src/content/TextTable';
import { aiBusyText } from '../src/chat/AiError';
import { answer } from '../testing/fakeAiServer';

const ps = (key: string) => text('ps', key);

const QUESTION = 'پښتو ژبه په کومو هېوادونو کې ویل کېږي؟';
const ANSWER = [
  '## پښتو ژبه',
  '',
  'پښتو په **افغانستان** او پاکستان کې ویل کېږي.',
  '',
  '```python',
  'print("سلام")',
  '```',
].join('\n');
const SECOND_ANSWER = 'دا یو نوی ځواب دی.';

async function waitForComposer(page: Page) {
  await page.waitForSelector('[data-testid="composer-input"]', { timeout: 20_000 });
}

async function ask(page: Page, question: string) {
  await page.fill('[data-testid="composer-input"]', question);
  await page.click('[data-testid="send-button"]');
}

type StoredMessage = { r: string; c: string; e?: boolean; f?: number };

/**
 * The messages in the history file of the web host's private folder. The app may be replacing the
 * file at the moment of reading (OPFS then refuses the read), so a failed read is tried again.
 */
async function historyFile(page: Page): Promise<StoredMessage[][]> {
  for (let attempt = 0; ; attempt++) {
    const read = await page.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('files');
        const file = await (await dir.getFileHandle('chats.json')).getFile();
        return { ok: true as const, text: await file.text() };
      } catch (e) {
        return { ok: false as const, text: String(e) };
      }
    });
    if (read.ok) return (JSON.parse(read.text) as { m: StoredMessage[] }[]).map((c) => c.m);
    if (attempt >= 30) throw new Error(`the history file could not be read: ${read.text}`);
    await page.waitForTimeout(100);
  }
}

const assistantBubbles = (page: Page) => page.locator('[data-role="assistant"]');

describe('a conversation in the browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('switches between welcome and list, marks identity answers, and runs the message menu', async () => {
    const en = (key: string) => text('en', key);
    const phone = await stack.newPhone({ settings: { lang: 'en' }, colorScheme: 'dark' });
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);
    await page.waitForSelector('[data-testid="welcome"]');
    expect(await page.locator(`header [aria-label="${en('bookmark')}"]`).count()).toBe(0);

    // An identity question: creator header and contact section; the next answer has neither.
    stack.ai.queue.push(answer('I am Tolvek AI, made by my creator.'));
    await ask(page, 'Who   made YOU?');
    await page.waitForSelector('[data-testid="creator-header"]', { timeout: 15_000 });
    await page.waitForSelector('[data-testid="welcome"]', { state: 'detached' });
    stack.ai.queue.push(answer('سلام، زه دلته یم.'));
    await ask(page, 'Say hello in Dari');
    await page.waitForSelector('text=سلام، زه دلته یم.', { timeout: 15_000 });
    expect(await page.locator('[data-testid="creator-header"]').count()).toBe(1);
    // A right-to-left answer inside an English interface, while the bubble stays on the left.
    const layout = await page.evaluate(() => {
      const bubbles = [...document.querySelectorAll('[data-role="assistant"] .assistant-bubble')];
      const last = bubbles[bubbles.length - 1] as HTMLElement;
      const para = [...last.querySelectorAll('[dir]')].find((el) => el.textContent?.includes('سلام')) as HTMLElement;
      return { dir: para.getAttribute('dir'), left: last.getBoundingClientRect().left, width: window.innerWidth };
    });
    expect(layout.dir).toBe('rtl');
    expect(layout.left).toBeLessThan(layout.width / 4);

    // While the list follows a new item, a composer growing by lines keeps the newest item in view.
    stack.ai.queue.push({ ...answer('Hello.'), delayMs: 1500 });
    await ask(page, 'One more');
    await page.waitForSelector('[data-testid="thinking"]', { timeout: 15_000 });
    await page.fill('[data-testid="composer-input"]', 'one\ntwo\nthree\nfour\nfive');
    await page.waitForTimeout(700);
    const gap = await page.evaluate(() => {
      const thinking = document.querySelector('[data-testid="thinking"]')!.getBoundingClientRect();
      return document.querySelector('[data-testid="composer"]')!.getBoundingClientRect().top - thinking.bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    await page.fill('[data-testid="composer-input"]', '');
    await page.waitForSelector('text=Hello.', { timeout: 15_000 });

    // The message menu of a user message: edit puts its text into the composer.
    await page.click('.user-bubble >> text=Say hello in Dari', { button: 'right' });
    await page.waitForSelector('[data-testid="message-menu"]');
    const entries = await page.locator('[data-testid="message-menu"] [role="button"]').allTextContents();
    expect(entries).toEqual([en('copy'), en('share'), en('select_text'), en('edit')]);
    await page.click(`[data-testid="message-menu"] >> text=${en('edit')}`);
    expect(await page.inputValue('[data-testid="composer-input"]')).toBe('Say hello in Dari');

    // Bookmark, then a new chat brings the welcome view back without a bookmark button.
    await page.click(`header [aria-label="${en('bookmark')}"]`);
    await page.waitForSelector(`text=${en('saved')}`);
    expect(await page.getAttribute(`header [aria-label="${en('unbookmark')}"]`, 'aria-pressed')).toBe('true');
    await page.click(`header [aria-label="${en('new_chat')}"]`);
    await page.waitForSelector('[data-testid="welcome"]');
    expect(await page.locator(`header [aria-label="${en('bookmark')}"]`).count()).toBe(0);
    expect(await page.inputValue('[data-testid="composer-input"]')).toBe('Say hello in Dari');
    await phone.context.close();
  });

  it('asks in Pashto, copies, regenerates and rates the answer; survives a busy and a stopped AI server', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);
    expect(await page.getAttribute('[data-testid="composer-input"]', 'dir')).toBe('rtl');

    // Question and answer, with the thinking indicator while the AI works.
    const asked = stack.ai.requests.length;
    stack.ai.queue.push({ ...answer(ANSWER), delayMs: 1200 });
    await ask(page, QUESTION);
    await page.waitForSelector('[data-testid="thinking"]', { timeout: 15_000 });
    expect(await page.textContent('[data-testid="thinking"]')).toContain(ps('thinking'));
    expect(await page.getAttribute('[data-testid="send-button"]', 'aria-busy')).toBe('true');
    await page.waitForSelector('[data-role="assistant"] pre, [data-role="assistant"] code', { timeout: 15_000 });
    await page.waitForSelector('[data-testid="thinking"]', { state: 'detached' });

    const sent = stack.ai.requests[asked].body as { messages: { role: string; content: string }[] };
    expect(sent.messages.at(-1)).toEqual({ role: 'user', content: QUESTION });
    expect(await page.getAttribute(`.user-bubble >> text=${QUESTION}`, 'dir')).toBe('rtl');
    const paragraphDir = await page.evaluate(() => {
      const bubble = document.querySelector('[data-role="assistant"] .assistant-bubble')!;
      const p = [...bubble.querySelectorAll('[dir]')].find((el) => el.textContent?.includes('افغانستان'));
      return p?.getAttribute('dir');
    });
    expect(paragraphDir).toBe('rtl');
    expect(await page.textContent('[data-role="assistant"] .assistant-bubble')).toContain('print("سلام")');

    // Copy.
    await page.click(`[data-role="assistant"] [aria-label="${ps('copy')}"]`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);
    await page.waitForSelector(`text=${ps('copied')}`);

    // Regenerate: the last answer is replaced without a question.
    stack.ai.queue.push(answer(SECOND_ANSWER));
    await page.click(`[data-role="assistant"] [aria-label="${ps('regenerate')}"]`);
    await page.waitForSelector(`text=${SECOND_ANSWER}`, { timeout: 15_000 });
    expect(await assistantBubbles(page).count()).toBe(1);
    expect(stack.ai.requests).toHaveLength(asked + 2);

    // Rate.
    await page.click(`[data-role="assistant"] [aria-label="${ps('helpful')}"]`);
    expect(await page.getAttribute(`[data-role="assistant"] [aria-label="${ps('helpful')}"]`, 'aria-pressed')).toBe('true');
    await page.waitForSelector(`text=${ps('thanks_feedback')}`);

    // A busy server: its wait in the sentence, then "Try again" recovers.
    stack.ai.queue.push({ status: 429, body: '{"error":"Rate limit reached, retry after 17s"}' });
    await ask(page, 'دوهمه پوښتنه');
    const busy = aiBusyText('17', 'ps');
    await page.waitForSelector(`.error-bubble >> text=${busy}`, { timeout: 15_000 });
    stack.ai.queue.push(answer('سمه ده، دا دی ځواب.'));
    await page.click(`text=${ps('retry')}`);
    await page.waitForSelector('text=سمه ده، دا دی ځواب.', { timeout: 15_000 });
    expect(await page.locator('.error-bubble').count()).toBe(0);

    // The AI server stopped: an error notice, and everything is in the history file.
    await stack.ai.close();
    await ask(page, 'درېیمه پوښتنه');
    await page.waitForSelector('.error-bubble', { timeout: 30_000 });
    const expected = [
      ['user', QUESTION],
      ['assistant', SECOND_ANSWER],
      ['user', 'دوهمه پوښتنه'],
      ['assistant', 'سمه ده، دا دی ځواب.'],
      ['user', 'درېیمه پوښتنه'],
    ];
    // The file is rewritten right after the screen shows the notice; let that write land.
    let before = await historyFile(page);
    for (let i = 0; i < 50 && before[0]?.length !== 6; i++) {
      await page.waitForTimeout(100);
      before = await historyFile(page);
    }
    await page.reload({ waitUntil: 'load' });
    await waitForComposer(page);
    const after = await historyFile(page);
    expect(after).toEqual(before);
    expect(after).toHaveLength(1);
    expect(after[0].slice(0, 5).map((m) => [m.r, m.c])).toEqual(expected);
    expect(after[0][1].f).toBe(1);
    expect(after[0][5]).toMatchObject({ r: 'assistant', e: true });
    await phone.context.close();
  });
});
