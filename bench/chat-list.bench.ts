// Opening a long conversation in the built app, in Chromium: time from the tap in the drawer to the
// first painted list, and the longest main-thread task while scrolling to its oldest message,
// for 1000 mixed-Markdown messages against 10. Goal: paint ratio ≤ 3, no task over 100 ms.
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness';

const LONG = 1000;
const SHORT = 10;
const RUNS = 5;
const PAINT_RATIO_GOAL = 3;
const TASK_GOAL_MS = 100;

const ANSWERS = [
  '## Steps\n\n1. Open the **settings** page\n2. Choose *Language*\n3. Pick `Pashto`\n\nThat is all.',
  'Here is a small example:\n\n```python\ndef greet(name):\n    return f"Salam, {name}!"\n\nprint(greet("Ahmad"))\n```\n\nIt prints a greeting.',
  'پښتو د **افغانستان** رسمي ژبه ده.\n\n- په کندهار کې ویل کېږي\n- په پېښور کې ویل کېږي\n- په کابل کې هم',
  'A short answer with `inline code` and a list:\n\n- one\n- two\n- three',
  '```js\nconst items = [1, 2, 3];\nconsole.log(items.map((x) => x * 2));\n```',
  'دری زبان رسمی افغانستان است و **میلیون‌ها** نفر به آن صحبت می‌کنند.',
];

/**
 * Builds a conversation with the short keys of the stored history file. Even indexes are questions
 * and odd ones answers, so an even `count` ends with an answer.
 */
function conversation(id: string, title: string, count: number, base: number) {
  const m = [];
  for (let i = 0; i < count; i++) {
    // Answers cycle through the six samples: i = 1 takes sample 0, i = 11 takes sample 5 and i =
    // 13 takes sample 0 again. Questions are numbered from 1, so i = 4 is question 3.
    const user = i % 2 === 0;
    m.push({
      r: user ? 'user' : 'assistant',
      c: user ? `Question ${i / 2 + 1}: how does this work in detail?` : ANSWERS[((i - 1) / 2) % ANSWERS.length],
      t: base + i * 1000,
    });
  }
  // The update time is one second after the last message, whose time is base + (count − 1) × 1000.
  return { id, title, u: base + count * 1000, s: false, m };
}

/**
 * Writes the history straight into the browser's private file system, replacing any earlier
 * chats.json. It has to run before the app is opened, so that the app finds the conversations when
 * it loads.
 */
async function seedHistory(page: Page, baseUrl: string) {
  // That storage belongs to the origin, so a page from it must be open. An image URL gives the
  // origin without running the app's scripts.
  await page.goto(`${baseUrl}/favicon.png`);
  const now = Date.now();
  // The suffixes 001 and 002 keep the two ids distinct although they share one timestamp.
  const history = [conversation(`${now}001`, 'Long chat', LONG, now - 3_000_000), conversation(`${now}002`, 'Short chat', SHORT, now - 6_000_000)];
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const handle = await dir.getFileHandle('chats.json', { create: true });
    const w = await handle.createWritable();
    await w.write(text);
    // Written data goes to a temporary copy and replaces the file's content on close; without this
    // the history would stay empty.
    await w.close();
  }, JSON.stringify(history));
}

// In-page code goes as text: the bench runner's transform would otherwise add helper calls
// that do not exist in the page.
const MEASURE_OPEN = `(el) => new Promise((resolve) => {
  const start = performance.now();
  el.click();
  function poll() {
    if (document.querySelector('[data-testid="message-list"] [data-index]')) {
      // The frame after the one that committed the items is when they are on screen.
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(poll);
  }
  requestAnimationFrame(poll);
})`;

/**
 * Moves the list up by 400 px per animation frame. It finishes after 11 frames in a row at the top
 * with item 0 in the DOM; a frame that misses either condition restarts that count, because a
 * virtual list can shift while it measures new rows. The 5000-step cap ends a scroll that does not
 * settle. The browser reports long tasks from 50 ms up, so a `longestTask` of 0 means that none
 * reached that.
 */
const MEASURE_SCROLL = `() => new Promise((resolve) => {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const scroller = document.querySelector('[data-testid="message-list"] [data-virtuoso-scroller]');
  let last = performance.now();
  let longestFrame = 0;
  let steps = 0;
  let stillAtTop = 0;
  function step() {
    const now = performance.now();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    steps++;
    const firstShown = document.querySelector('[data-testid="message-list"] [data-index="0"]');
    if (scroller.scrollTop <= 0 && firstShown) stillAtTop++;
    else stillAtTop = 0;
    if (stillAtTop > 10 || steps > 5000) {
      observer.disconnect();
      resolve({ longestTask, longestFrame, steps });
      return;
    }
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 400);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

/** Milliseconds from the tap on the drawer row to the first frame that shows list items. */
async function openFromDrawer(page: Page, title: string): Promise<number> {
  // Expects a loaded page with the drawer closed. The menu click and the slide-in happen before
  // the clock starts.
  await page.click('header button[aria-label="Menu"]');
  const row = page.getByText(title, { exact: true }).first();
  await row.waitFor();
  await page.waitForTimeout(400); // the drawer has finished sliding in
  const handle = await row.elementHandle();
  // Evaluating the text yields a handle to the function inside the page. The cast only satisfies
  // the type checker.
  const measure = (await page.evaluateHandle(MEASURE_OPEN)) as unknown as (el: unknown) => number;
  // Both handles become the real function and element in the page, so the click and the clock run
  // there and the round trip to the test driver is not measured.
  return page.evaluate(([fn, el]) => (fn as unknown as (e: unknown) => Promise<number>)(el), [measure, handle] as const);
}

/** Scrolls the list to its oldest message; returns the longest task and the longest frame gap. */
async function scrollToTop(page: Page): Promise<{ longestTask: number; longestFrame: number; steps: number }> {
  // Here the text is wrapped in a call, so `evaluate` receives the promise and waits for its
  // result.
  return page.evaluate(`(${MEASURE_SCROLL})()`) as Promise<{ longestTask: number; longestFrame: number; steps: number }>;
}

/**
 * Sorts a copy, because the runs are printed later in the order they were taken. With five runs
 * this picks index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const stack = await startStack();
  try {
    const phone = await stack.newPhone({ settings: { lang: 'en' }, viewport: { width: 390, height: 844 } });
    const { page } = phone;
    await seedHistory(page, stack.baseUrl);
    const paints: Record<'long' | 'short', number[]> = { long: [], short: [] };
    let scroll = { longestTask: 0, longestFrame: 0, steps: 0 };
    const scrollTasks: number[] = [];
    // Every measurement starts from a fresh page load, so both sizes open equally cold.
    for (let run = 0; run < RUNS; run++) {
      // The order flips from run to run: short first in runs 0, 2 and 4, long first in 1 and 3.
      // Neither size then gets the later position throughout.
      for (const which of run % 2 === 0 ? (['short', 'long'] as const) : (['long', 'short'] as const)) {
        await page.goto(stack.baseUrl + '/', { waitUntil: 'load' });
        await page.waitForSelector('[data-testid="composer-input"]', { timeout: 20_000 });
        // Gives start-up work left after the composer appears time to settle, so it does not fall
        // into the measured opening.
        await page.waitForTimeout(300);
        paints[which].push(await openFromDrawer(page, which === 'long' ? 'Long chat' : 'Short chat'));
        if (which === 'long') {
          // Lets the work of opening the list end before the long-task observer starts.
          await page.waitForTimeout(500);
          const s = await scrollToTop(page);
          scrollTasks.push(s.longestTask);
          // `>=` rather than `>` lets a run without long tasks replace the initial zeros. If all
          // five report 0, the frame gap and step count printed below come from the last run.
          if (s.longestTask >= scroll.longestTask) scroll = s;
        }
      }
    }
    const long = median(paints.long);
    const short = median(paints.short);
    // A ratio of medians: 90 ms against 40 ms gives 2.25, which meets the goal of 3.
    const ratio = long / short;
    console.log(`first paint of the list, median of ${RUNS}: ${LONG} messages ${long.toFixed(1)} ms, ${SHORT} messages ${short.toFixed(1)} ms`);
    console.log(`  all runs: long [${paints.long.map((x) => x.toFixed(0)).join(', ')}] short [${paints.short.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`first paint ratio ${ratio.toFixed(2)} (goal ≤ ${PAINT_RATIO_GOAL}) ${ratio <= PAINT_RATIO_GOAL ? 'met' : 'MISSED'}`);
    // Two thresholds meet in this line: a 72 ms task prints "long task seen" and still counts as
    // met, since the goal is 100 ms.
    console.log(
      `scrolling ${LONG} messages to the top: longest main-thread task ${scroll.longestTask.toFixed(0)} ms ` +
        `(${scroll.longestTask === 0 ? 'no task over 50 ms' : 'long task seen'}), longest frame ${scroll.longestFrame.toFixed(0)} ms, ` +
        `${scroll.steps} frames (goal: no task over ${TASK_GOAL_MS} ms) ${scroll.longestTask <= TASK_GOAL_MS ? 'met' : 'MISSED'}`,
    );
    console.log(`  longest task per run: [${scrollTasks.map((x) => x.toFixed(0)).join(', ')}] ms`);
    await phone.context.close();
  } finally {
    await stack.close();
  }
}

await main();
