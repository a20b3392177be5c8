#!/usr/bin/env node
// What the entry chunk is made of: builds the demo bundle into a temporary folder and lists the
// modules the entry chunk holds, largest first, by their rendered size (minified, before gzip).
// Usage: node bench/entry-modules.mjs [--top 60] [--grep <substring>]
// A report for finding what the first screen carries; it always exits 0.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const top = Number(option('--top', '60'));
const grep = option('--grep', '');

const outDir = mkdtempSync(path.join(tmpdir(), 'entry-modules-'));
const rows = [];
let css = [];
const collect = {
  name: 'entry-modules',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
      for (const [id, mod] of Object.entries(chunk.modules)) rows.push({ id, size: mod.renderedLength });
      css = [...(chunk.viteMetadata?.importedCss ?? [])];
    }
  },
};

try {
  await build({
    root,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [collect],
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const short = (id) =>
  id
    .replace(/^\0/, '')
    .replace(/.*\/node_modules\//, 'npm:')
    .replace(root, '')
    .replace(/\?.*$/, '');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const shown = rows.filter((r) => short(r.id).includes(grep)).sort((a, b) => b.size - a.size);
const total = rows.reduce((s, r) => s + r.size, 0);
console.log(`entry chunk: ${rows.length} modules, ${kib(total)} rendered; CSS: ${css.join(', ') || 'none'}`);
const groups = new Map();
for (const r of rows) {
  const s = short(r.id);
  const key = s.startsWith('npm:')
    ? s
        .split('/')
        .slice(0, s.startsWith('npm:@') ? 2 : 1)
        .join('/') + (s.includes('/style/') || s.endsWith('.css') ? ' (styles)' : '')
    : s.split('/').slice(0, 3).join('/');
  groups.set(key, (groups.get(key) ?? 0) + r.size);
}
console.log('\nby package or folder:');
for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log(`  ${kib(v).padStart(10)}  ${k}`);
console.log(`\nmodules${grep ? ` matching "${grep}"` : ''}:`);
for (const r of shown.slice(0, top)) console.log(`  ${kib(r.size).padStart(10)}  ${short(r.id)}`);
