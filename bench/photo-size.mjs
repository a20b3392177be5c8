#!/usr/bin/env node
// A service photo through the browser's camera path: a generated 4000×3000 picture, made the way a
// phone camera's JPEG is (fine detail and noise, quality 0.92), goes through the client's own
// re-encoding (src/platform/browser/shrink.ts) in Debian's chromium with the CPU slowed down.
// Prints the bytes that would be uploaded, their time on a 400 kbit/s link and the time the
// re-encoding takes, each beside its goal, for the original and the default setting.
// Chromium is driven through @playwright/test (playwright-core underneath), as the other benchmarks do.
// Usage: node bench/photo-size.mjs [--runs 5] [--cpu 4] [--edge 1920] [--quality 0.8]
// A report: it always exits 0.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const runs = Math.max(1, Math.min(25, Number(option('--runs', 5))));
const cpu = Number(option('--cpu', 4));
const maxEdge = Number(option('--edge', 1920));
const quality = Number(option('--quality', 0.8));

const LINK_BITS_PER_S = 400_000;
const BYTES_GOAL = 600 * 1024;
const TIME_GOAL_MS = 500;

// The module as the client ships it, without its types, as a page script.
const source = readFileSync(`${root}src/platform/browser/shrink.ts`, 'utf8');
const { outputText } = ts.transpileModule(source, {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
});
const script = `${outputText.replace(/^export /gm, '')}\nwindow.shrinkImage = shrinkImage;`;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const linkSeconds = (bytes) => (bytes * 8) / LINK_BITS_PER_S;
const verdict = (ok) => (ok ? 'OK' : 'OVER');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>photo</title>');
  await page.addScriptTag({ content: script });
  // A camera-like picture: a lit scene of soft shapes with sensor noise over all of it.
  const originalBytes = await page.evaluate(async () => {
    const w = 4000;
    const h = 3000;
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#9cc3e6');
    sky.addColorStop(0.55, '#e8dcc8');
    sky.addColorStop(1, '#6b5a48');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsla(${rnd() * 360},${30 + rnd() * 40}%,${30 + rnd() * 50}%,0.6)`;
      ctx.beginPath();
      ctx.ellipse(rnd() * w, rnd() * h, 20 + rnd() * 300, 20 + rnd() * 200, rnd() * 3, 0, 6.3);
      ctx.fill();
    }
    const img = ctx.getImageData(0, 0, w, h);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (rnd() - 0.5) * 34;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    window.original = new File([blob], 'IMG_4000x3000.jpg', { type: 'image/jpeg' });
    return blob.size;
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const times = [];
  let result;
  for (let i = 0; i < runs; i++) {
    result = await page.evaluate(
      async ([edge, q]) => {
        const t0 = performance.now();
        const file = await window.shrinkImage(window.original, { maxEdge: edge, quality: q });
        const ms = performance.now() - t0;
        const bitmap = await createImageBitmap(file);
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return { ms, bytes: file.size, name: file.name, ...size };
      },
      [maxEdge, quality],
    );
    times.push(result.ms);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const ms = median(times);
  console.log(`Service photo through the browser path (${runs} runs, ${cpu}× CPU, Debian chromium)`);
  console.log(
    `  original            4000×3000 JPEG, ${kib(originalBytes)}, ${linkSeconds(originalBytes).toFixed(1)} s at 400 kbit/s`,
  );
  console.log(
    `  uploaded            ${result.width}×${result.height} (edge ${maxEdge}, quality ${quality}) ${result.name}`,
  );
  console.log(
    `  bytes uploaded      ${kib(result.bytes).padEnd(10)} goal ≤ ${kib(BYTES_GOAL)}   ${verdict(result.bytes <= BYTES_GOAL)}`,
  );
  console.log(
    `  time on the link    ${`${linkSeconds(result.bytes).toFixed(1)} s`.padEnd(10)} goal ≤ ${linkSeconds(BYTES_GOAL).toFixed(1)} s (600 KiB at 400 kbit/s)   ${verdict(result.bytes <= BYTES_GOAL)}`,
  );
  console.log(
    `  re-encoding         ${`${ms.toFixed(0)} ms`.padEnd(10)} goal ≤ ${TIME_GOAL_MS} ms   ${verdict(ms <= TIME_GOAL_MS)}  (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
} catch (err) {
  console.error('photo bench failed', err);
} finally {
  await browser.close();
}
