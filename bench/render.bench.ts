// Render benchmark: parsing + highlighting a 200 KB mixed answer against markdown-it +
// highlight.js on the same text in one run (goal: ours at least 2x faster), then the time to
// render that answer into the DOM in Chromium.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import hljs from 'highlight.js/lib/common';
import MarkdownIt from 'markdown-it';
import { chromium } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { highlightCode } from '../src/render/highlightCode';
import { parseMarkdown } from '../src/render/markdownBlocks';
import type { RunStyle } from '../src/render/runStyle';
import { makeMixedAnswer } from './renderSample';

const root = new URL('..', import.meta.url).pathname;
/**
 * One text for both sides and for the browser part, so all figures refer to the same input.
 */
const text = makeMixedAnswer(200 * 1024);
const base: RunStyle = { color: '#0F1F19', fontSize: 15.5, lineHeight: 1.5 };

/**
 * Does the full work for one answer: parse it into blocks, then highlight the code blocks. The
 * returned count of runs is just a cheap number that depends on the results.
 */
function ours(answer: string): number {
  let runs = 0;
  for (const block of parseMarkdown(answer, base)) {
    if (block.type === 'code') runs += highlightCode(block.code, block.label).length;
    else runs += block.type === 'heading' ? 1 : block.runs.length;
  }
  return runs;
}

const md = new MarkdownIt({
  // Unknown languages return an empty string, and markdown-it then escapes the code without
  // highlighting it.
  highlight: (code, lang) => (lang && hljs.getLanguage(lang) ? hljs.highlight(code, { language: lang }).value : ''),
});
const reference = (answer: string) => md.render(answer).length;

/**
 * For an even count this takes the upper of the two middle values: index 20 of 40.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Interleaved rounds so both sides see the same machine state. */
function compare(rounds: number) {
  const a: number[] = [];
  const b: number[] = [];
  // Adds up both sides' results, so the engine cannot discard the work as unused.
  let sink = 0;
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    sink += ours(text);
    a.push(performance.now() - t);
    t = performance.now();
    sink += reference(text);
    b.push(performance.now() - t);
  }
  return { ours: median(a), reference: median(b), sink };
}

const bytes = Buffer.byteLength(text);
const blocks = parseMarkdown(text, base);
console.log(`answer: ${(bytes / 1024).toFixed(0)} KB, ${blocks.length} blocks, ${blocks.filter((b) => b.type === 'code').length} code blocks`);
// The result is ignored; these rounds let the engine optimise both code paths before the measured
// ones.
compare(15); // warm-up
const result = compare(40);
/**
 * Reference time divided by ours, so larger is better: 10 ms against 4 ms gives 2.5.
 */
const ratio = result.reference / result.ours;
console.log(`parse + highlight: ours ${result.ours.toFixed(2)} ms, markdown-it + highlight.js ${result.reference.toFixed(2)} ms (median of 40)`);
console.log(`ratio: ours is ${ratio.toFixed(2)}x faster (goal >= 2x) ${ratio >= 2 ? 'PASS' : 'BELOW GOAL'}`);

// Chromium: build the bench-only page, serve it on loopback, render the answer into the DOM.
const outDir = mkdtempSync(join(tmpdir(), 'tolvek-render-bench-'));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };
try {
  // Bundles the page into the temporary folder. The relative base makes the asset links resolve
  // next to index.html.
  await build({
    configFile: false,
    root: join(root, 'bench/render-page'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 5000 },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const file = join(outDir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(outDir)) throw new Error('outside');
      // Reading a missing file or a folder throws, and the catch below answers 404, as it does for
      // the thrown "outside" error.
      const content = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(content);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 asks the system for a free port; the URL can be built only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
    await page.goto(url);
    // The functions appear once the page's module has run, so calling them straight after `goto`
    // could come too soon.
    await page.waitForFunction(() => typeof window.benchRender === 'function');
    const dom: number[] = [];
    const refDom: number[] = [];
    // Both sides take turns in the same page, eight times each. The clocks run inside the page, so
    // passing the text over is not included.
    for (let i = 0; i < 8; i++) {
      dom.push(await page.evaluate((t) => window.benchRender(t), text));
      refDom.push(await page.evaluate((t) => window.benchReference(t), text));
    }
    // Works after the loop because `benchRender` leaves its last answer mounted and
    // `benchReference` touches only its own element.
    const counted = await page.evaluate(() => document.querySelectorAll('#root [data-testid="code-block"]').length);
    // The first two of the eight rounds are dropped as warm-up, and the median is taken over the
    // other six. The very first time is printed separately as the cold figure.
    console.log(
      `Chromium DOM render of the answer (${counted} code panels): MarkdownView ${median(dom.slice(2)).toFixed(1)} ms` +
        ` (first ${dom[0].toFixed(1)} ms); markdown-it + highlight.js innerHTML ${median(refDom.slice(2)).toFixed(1)} ms (median of 6)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  // Runs after a failed build or page error too, so the temporary folder does not stay behind.
  rmSync(outDir, { recursive: true, force: true });
}
// Only the parse and highlight ratio decides the exit code; the DOM times are informative. Setting
// `exitCode` instead of exiting lets pending output finish.
if (ratio < 2) process.exitCode = 1;
