// Cost of the large-text pass on a screen of 2,000 text nodes, in Debian's chromium.
// Usage: node bench/largetext.mjs [--cpu 4] [--runs 15]
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import ts from 'typescript';

/**
 * A missing flag makes indexOf return -1 and picks the fallback; `--cpu 6` gives the number 6.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const cpu = arg('cpu', 4);
const runs = arg('runs', 15);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const source = readFileSync(new URL('../src/app/textPass.ts', import.meta.url), 'utf8');
/**
 * The output runs as a classic script, where there is no `exports` object, so export keywords and
 * leftover `exports` lines are cut; one left in would stop the script before the function could be
 * called.
 */
const js = ts
  .transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None },
  })
  .outputText.replace(/^export /gm, '')
  .replace(/^Object\.defineProperty\(exports.*$/m, '')
  .replace(/^exports\.\w+ = .*$/gm, '');

const browser = await chromium.launch({ executablePath, headless: true });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
await page.setContent('<!doctype html><html><body><div id="root"></div></body></html>');
await page.addScriptTag({ content: `${js}\nwindow.htmlTextChange = htmlTextChange;` });

/**
 * The function is serialised and run inside the page, so it cannot see this module's variables;
 * the run count goes in as an argument.
 */
const result = await page.evaluate((runCount) => {
  const sizes = ['12px', '14px', '16px', '20px', '13px'];
  function build() {
    const root = document.getElementById('root');
    // Fresh spans in each run restore the starting sizes, so every first pass has the same work to
    // do.
    root.innerHTML = '';
    // 400 list rows of 5 texts each: 2,000 text nodes, as a long order list would have.
    for (let r = 0; r < 400; r++) {
      const row = document.createElement('div');
      row.className = 'row';
      for (let c = 0; c < 5; c++) {
        const span = document.createElement('span');
        span.style.fontSize = sizes[c];
        span.textContent = `第${r}行 第${c}列`;
        row.appendChild(span);
      }
      root.appendChild(row);
    }
    // Reading offsetHeight forces layout here, which keeps the cost of building the rows out of
    // the timing.
    void root.offsetHeight;
    return root;
  }
  const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const first = [];
  const again = [];
  for (let i = 0; i < runCount; i++) {
    const root = build();
    let t = performance.now();
    window.htmlTextChange(root);
    // This read adds the relayout to the first time; the repeat time below covers the call alone.
    void root.offsetHeight;
    first.push(performance.now() - t);
    t = performance.now();
    window.htmlTextChange(root);
    again.push(performance.now() - t);
  }
  const texts = document.querySelectorAll('#root span').length;
  // None of the starting sizes is 18px, so a span counted here was changed by the pass.
  const raised = [...document.querySelectorAll('#root span')].filter(
    (s) => s.style.fontSize === '18px',
  ).length;
  return { texts, raised, firstPassMs: median(first), repeatPassMs: median(again) };
}, runs);

await browser.close();
// A long list's later updates must each stay within one frame; the first pass (which relays out the
// whole screen once) has no goal of its own.
const FRAME_MS = 16;
/**
 * Compares the unrounded time: 16.04 prints as 16.0 ms and still reads OVER.
 */
const beside = (ms) => `${ms.toFixed(1)} ms of ${FRAME_MS} ms  ${ms <= FRAME_MS ? 'OK' : 'OVER'}`;
console.log(
  JSON.stringify(
    {
      bench: 'large-text pass',
      cpuSlowdown: cpu,
      runs,
      ...result,
      goals: { repeatPass: beside(result.repeatPassMs) },
    },
    null,
    2,
  ),
);
