// History file benchmark.
// 1. Node: save and load of 200 conversations × 100 messages through AppState's codec and the
//    Node file implementation, against a bare JSON.stringify + write + rename and read + JSON.parse
//    of the same data. Goal: at most 1.3×.
// 2. Chromium: loading a 5 MB history through the web platform (OPFS + worker) must not block
//    the main thread with any task longer than 50 ms (PerformanceObserver 'longtask').
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppState } from '../src/app/AppState';
import { createChatMessage, type Conversation } from '../src/chat/Conversation';
import { encodeHistory } from '../src/chat/historyFile';
import { createMemoryHost } from '../src/host/memoryHost';
import { createNodePlatform, makeTempDir } from '../src/platform/nodePlatform';
import { launchChromium } from '../e2e/harness';
import { serveFixturePage } from './foundationPage/serve';

const CONVERSATIONS = 200;
const MESSAGES = 100;
const ROUNDS = 15;
const GOAL_RATIO = 1.3;
const LONG_TASK_LIMIT_MS = 50;

const SAMPLES = [
  'سلام! زه څنګه کولای شم چې خپله انګلیسي ښه کړم؟ مهرباني وکړه یو څو لارې راته ووایه.',
  'Here is a short answer with **bold** text, a list:\n- one\n- two\n\n```ts\nconst x = 1;\n```',
  'د افغانستان تاریخ ډېر اوږد دی او په دې کې ډېرې پېښې شوې دي چې باید یې وپېژنو.',
  'چطور می‌توانم یک نامه رسمی به زبان دری بنویسم؟ لطفاً یک نمونه بدهید.',
];

/**
 * Builds the same data on each call: fixed timestamps, no randomness. That keeps file sizes
 * comparable between runs.
 */
function makeHistory(): Conversation[] {
  const list: Conversation[] = [];
  for (let c = 0; c < CONVERSATIONS; c++) {
    // Conversations run from newest to oldest, one minute apart. Within one, messages are a second
    // apart and the last is one second before `updated`.
    const updated = 1_750_000_000_000 - c * 60_000;
    const messages = [];
    for (let m = 0; m < MESSAGES; m++) {
      messages.push(
        createChatMessage({
          role: m % 2 ? 'assistant' : 'user',
          content: `${SAMPLES[(c + m) % SAMPLES.length]} ${c}/${m}`,
          time: updated - (MESSAGES - m) * 1000,
          feedback: m % 7 === 1 ? 1 : 0,
          error: m % 31 === 5,
        }),
      );
    }
    // The products stay near 1.75e15, below 2^53, so they are exact integers and the ids are
    // distinct. Every fifth conversation is marked saved, 40 of the 200.
    list.push({ id: String(updated * 1000), title: `Conversation ${c}`, updated, saved: c % 5 === 0, messages });
  }
  return list;
}

/**
 * With 15 rounds this is the eighth smallest time, so one slow round does not move the result
 * much. An empty list would give undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A rejected `fn` rejects the whole call, so a failed operation is not recorded as a time.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Compares the app's save and load with plain JSON file access, prints the figures and returns
 * whether both ratios meet the goal.
 */
async function nodeBench(): Promise<boolean> {
  const data = makeHistory();
  const codecDir = makeTempDir('tolvek-bench-');
  const bareDir = makeTempDir('tolvek-bench-bare-');
  const platform = createNodePlatform();
  // One state holds the data (loaded from a file written once), a second one times the loading.
  await fs.writeFile(join(codecDir, 'chats.json'), encodeHistory(data));
  // `state` is used for saving and `loader` for loading, both on the same folder. Repeated loads
  // therefore do not replace the objects that `state` writes.
  const state = AppState.create(createMemoryHost({ filesDir: codecDir }), platform);
  await state.load();
  const loader = AppState.create(createMemoryHost({ filesDir: codecDir }), platform);
  await loader.load();
  // A failed load would leave little to save and make the codec look fast, so the count is checked
  // before anything is timed.
  if (state.conversations.length !== CONVERSATIONS) throw new Error('history did not load');

  // A second, stricter reference: the same data already in the file's own shape.
  const wire = JSON.parse(encodeHistory(data));
  // Write to a temporary name, then rename over the target: two file operations that belong to the
  // reference cost.
  const wireSave = async () => {
    await fs.writeFile(join(bareDir, 'wire.json.tmp'), JSON.stringify(wire));
    await fs.rename(join(bareDir, 'wire.json.tmp'), join(bareDir, 'wire.json'));
  };
  const wireLoad = async () => JSON.parse(await fs.readFile(join(bareDir, 'wire.json'), 'utf8'));
  // Serialises the in-memory objects directly, without the codec, so the property names of
  // `Conversation` go into the file.
  const bareSave = async () => {
    await fs.writeFile(join(bareDir, 'chats.json.tmp'), JSON.stringify(data));
    await fs.rename(join(bareDir, 'chats.json.tmp'), join(bareDir, 'chats.json'));
  };
  const bareLoad = async () => JSON.parse(await fs.readFile(join(bareDir, 'chats.json'), 'utf8'));
  const codecSave = () => state.saveHistory();
  // The length check runs inside the timed call, but its cost is negligible beside parsing the
  // file. It stops the benchmark if a round loads something incomplete.
  const codecLoadReal = async () => {
    await loader.loadHistory();
    if (loader.conversations.length !== CONVERSATIONS) throw new Error('history did not load');
  };

  // Warm up both paths, then alternate them so neither gets a quieter machine.
  await bareSave();
  await codecSave();
  await bareLoad();
  await codecLoadReal();
  await wireSave();
  await wireLoad();
  const t = {
    bareSave: [] as number[],
    codecSave: [] as number[],
    bareLoad: [] as number[],
    codecLoad: [] as number[],
    wireSave: [] as number[],
    wireLoad: [] as number[],
  };
  // One sample of each operation per round, so a slow spell on the machine touches the codec and
  // its references alike.
  for (let i = 0; i < ROUNDS; i++) {
    t.bareSave.push(await timed(bareSave));
    t.codecSave.push(await timed(codecSave));
    t.bareLoad.push(await timed(bareLoad));
    t.codecLoad.push(await timed(codecLoadReal));
    t.wireSave.push(await timed(wireSave));
    t.wireLoad.push(await timed(wireLoad));
  }
  // The `wire` figures are printed for information and do not enter the returned result.
  const [ws, wl] = [median(t.wireSave), median(t.wireLoad)];
  const [bs, cs, bl, cl] = [median(t.bareSave), median(t.codecSave), median(t.bareLoad), median(t.codecLoad)];
  const bytes = (await fs.stat(join(codecDir, 'chats.json'))).size;
  const bareBytes = (await fs.stat(join(bareDir, 'chats.json'))).size;
  const saveRatio = cs / bs;
  const loadRatio = cl / bl;
  // Weighted by time, so the slower operation dominates. Saves of 11 against 10 ms and loads of
  // 7.5 against 5 ms give 18.5 / 15 = 1.23, although loading alone is at 1.5.
  const totalRatio = (cs + cl) / (bs + bl);
  console.log(`history ${CONVERSATIONS}×${MESSAGES}: file ${(bytes / 1e6).toFixed(2)} MB (bare JSON ${(bareBytes / 1e6).toFixed(2)} MB), median of ${ROUNDS}`);
  console.log(`  save  codec ${cs.toFixed(1)} ms  bare ${bs.toFixed(1)} ms  ratio ${saveRatio.toFixed(2)}×`);
  console.log(`  load  codec ${cl.toFixed(1)} ms  bare ${bl.toFixed(1)} ms  ratio ${loadRatio.toFixed(2)}×`);
  console.log(`  save+load ratio ${totalRatio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×)`);
  console.log(
    `  stricter reference, bare JSON of the file's own shape: save ${ws.toFixed(1)} ms (${(cs / ws).toFixed(2)}×), ` +
      `load ${wl.toFixed(1)} ms (${(cl / wl).toFixed(2)}×)`,
  );
  // The folders go last because the file sizes above are read from them.
  await fs.rm(codecDir, { recursive: true, force: true });
  await fs.rm(bareDir, { recursive: true, force: true });
  // Save and load must each stay within the goal; a good total does not make up for one that
  // misses it, as with the 1.5 above.
  return saveRatio <= GOAL_RATIO && loadRatio <= GOAL_RATIO;
}

/**
 * Uses two page loads: the first writes the history file, the second measures loading it. A
 * control measurement then shows whether long tasks are reported here at all.
 */
async function browserBench(): Promise<boolean> {
  const [fixture, browser] = await Promise.all([serveFixturePage(), launchChromium()]);
  try {
    const page = await browser.newPage();
    await page.goto(fixture.url);
    // The fixture script sets this title as its last step, so `window.tolvekFixture` exists once
    // the wait ends.
    await page.waitForFunction(() => document.title === 'ready');
    const size = await page.evaluate(async () => {
      // About 5 MB of history: 200 conversations of 80 mixed-script messages.
      const f = window.tolvekFixture;
      const text = 'د پښتو او دري متن سره English words and `code` — ';
      // Objects use the short keys of the file format, since they are written as raw bytes without
      // passing through the app's encoder.
      const list = [];
      for (let c = 0; c < 200; c++) {
        const messages = [];
        for (let m = 0; m < 80; m++) {
          messages.push({ r: m % 2 ? 'assistant' : 'user', c: `${text.repeat(4)} ${c}:${m}`, t: 1_750_000_000_000 + m });
        }
        list.push({ id: String(1_750_000_000_000_000 + c), title: `Chat ${c}`, u: 1_750_000_000_000 + c, s: false, m: messages });
      }
      const bytes = new TextEncoder().encode(JSON.stringify(list));
      await f.platform.files.writeBytes('/files/chats.json', bytes);
      return bytes.length;
    });
    // The stored file survives the reload, while the arrays built for seeding go with the old page
    // and do not disturb the measurement.
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const result = await page.evaluate(async () => {
      const long: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push(e.duration);
      });
      // With `buffered: false`, tasks from page start-up are not delivered; only those after this
      // point count.
      observer.observe({ type: 'longtask', buffered: false });
      const state = window.tolvekFixture.newAppState();
      const t0 = performance.now();
      await state.load();
      // Taken before the wait below, so the 300 ms are not part of the load time.
      const loadMs = performance.now() - t0;
      // Let the observer deliver the last entries.
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      // Control: the same text parsed on the main thread must show up as a long task.
      const controlLong: number[] = [];
      // A separate observer and list keep the deliberate blocking below out of the load result.
      const control = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) controlLong.push(e.duration);
      });
      control.observe({ type: 'longtask', buffered: false });
      const text = await window.tolvekFixture.platform.files.readText('/files/chats.json');
      // Ends the current task, so the parse starts in a new one instead of being added to the work
      // that delivered the text.
      await new Promise((r) => setTimeout(r, 0));
      // One inline parse, timed; then parses for 80 ms in one task, which the observer must report.
      const p0 = performance.now();
      // The result is dropped; this shows what the load would cost the main thread without a
      // worker.
      JSON.parse(text);
      const inlineParseMs = performance.now() - p0;
      // Another task boundary, so the inline parse and the 80 ms loop are not counted as one
      // block.
      await new Promise((r) => setTimeout(r, 0));
      const b0 = performance.now();
      // Repeats until 80 ms have passed, so the task exceeds the 50 ms reporting threshold even
      // where one parse is quick. The last parse may run past 80 ms.
      while (performance.now() - b0 < 80) JSON.parse(text);
      await new Promise((r) => setTimeout(r, 300));
      control.disconnect();
      // The leading 0 matters when nothing was observed: Math.max without arguments would return
      // -Infinity.
      return { loadMs, long, conversations: state.conversations.length, inlineParseMs, controlMs: Math.max(0, ...controlLong) };
    });
    // A value of 0 stands for "no long task reported" and is printed as "< 50 ms" below.
    const worst = result.long.length ? Math.max(...result.long) : 0;
    console.log(
      `browser: ${(size / 1e6).toFixed(2)} MB history loaded in ${result.loadMs.toFixed(0)} ms (${result.conversations} conversations); ` +
        `long tasks: ${result.long.length ? result.long.map((d) => `${d.toFixed(0)} ms`).join(', ') : 'none'}; ` +
        `longest main-thread block ${worst ? `${worst.toFixed(0)} ms` : '< 50 ms'} (limit ${LONG_TASK_LIMIT_MS} ms); ` +
        `one inline JSON.parse of it would take ${result.inlineParseMs.toFixed(0)} ms; ` +
        `observer check, an 80 ms parsing task: ${result.controlMs ? `seen as ${result.controlMs.toFixed(0)} ms` : 'NOT SEEN'}`,
    );
    // An empty list of long tasks proves something only if the observer works and the data
    // arrived. Hence the control task must have been seen and all 200 conversations loaded.
    return result.conversations === 200 && worst <= LONG_TASK_LIMIT_MS && result.controlMs > 0;
  } finally {
    // The browser goes first, because the server's `close` waits for open connections to end.
    await browser.close();
    await fixture.close();
  }
}

/**
 * Run one after the other, so the browser does not compete with the Node timings.
 */
const nodeOk = await nodeBench();
const browserOk = await browserBench();
// The browser part runs even when the Node part misses its goal. A miss changes the printed word
// and does not throw.
console.log(`history bench: ${nodeOk && browserOk ? 'within goals' : 'OVER GOAL'}`);
