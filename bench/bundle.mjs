#!/usr/bin/env node
// Bundle report: what the first screen costs on the wire and how big the lazy chunks get.
// Usage: node bench/bundle.mjs [--build] [--dist <dir>] [--first <chunk name prefix>]
// Builds with `vite build --mode demo` when the dist folder is missing (or with --build).
// It is a report, so it always exits 0.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KIB = 1024;
/**
 * Both budgets are compared with gzip bytes, not raw ones: 120 * 1024 = 122880. Going over changes
 * only the printed verdict.
 */
const FIRST_SCREEN_BUDGET = 120 * KIB;
const LAZY_CHUNK_BUDGET = 50 * KIB;

/**
 * The parent of bench/, so the script works from any current directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
/**
 * A relative --dist is taken from the project root, not from the current directory; an absolute
 * one is used as it is.
 */
const dist = path.resolve(root, option('--dist', 'dist'));
const firstName = option('--first', 'Login');

/**
 * Runs Vite's own script with the current Node binary, so neither a shell nor the PATH matters.
 * The folder is emptied first because report() measures every script and stylesheet it finds
 * there, and leftovers of an earlier build would be counted. Returns false on a non-zero exit, and
 * also when the process could not start, as status is then null.
 */
function build() {
  console.log(`building: vite build --mode demo --outDir ${path.relative(root, dist) || '.'}`);
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  return run.status === 0;
}

function report() {
  // Only the presence of index.html is checked, not its age: after a source change, pass --build
  // or the old bundle is measured.
  if (flag('--build') || !existsSync(path.join(dist, 'index.html'))) {
    if (!build()) {
      console.log('bundle report: the build failed, nothing to measure.');
      return;
    }
  }
  const indexHtml = readFileSync(path.join(dist, 'index.html'), 'utf8');

  // Every emitted file, keyed by its path relative to dist ("assets/x.js").
  const files = new Map();
  // Collects scripts and stylesheets only; fonts, images and source maps do not enter the totals.
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|css)$/.test(name)) {
        const body = readFileSync(full);
        // Keys use forward slashes on every platform, since they are looked up with paths taken
        // from HTML and from imports. Text is kept for scripts alone, so a stylesheet yields no
        // imports later.
        files.set(path.relative(dist, full).split(path.sep).join('/'), {
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          text: name.endsWith('.js') ? body.toString('utf8') : '',
        });
      }
    }
  };
  walk(dist);

  // Turns a reference into a key of files. From assets/a.js, "./b.js?v=1" loses its query and
  // becomes assets/b.js; from index.html, where from is empty, both "/assets/x.js" and
  // "./assets/x.js" become assets/x.js.
  const norm = (ref, from = '') => {
    const clean = ref.replace(/[?#].*$/, '');
    return path.posix.normalize(path.posix.join(path.posix.dirname(from), clean)).replace(/^\.\//, '');
  };
  // The whitespace required before the name keeps data-src from being read as src. Gives undefined
  // when the attribute is absent, empty or unquoted.
  const attr = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];

  const entries = [];
  const preloads = [];
  const htmlCss = [];
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    if (/^<script/i.test(tag) && /type\s*=\s*["']module["']/i.test(tag) && attr(tag, 'src')) {
      entries.push(norm(attr(tag, 'src')));
    } else if (/^<link/i.test(tag)) {
      const rel = attr(tag, 'rel') ?? '';
      const href = attr(tag, 'href');
      if (!href) continue;
      if (rel === 'modulepreload') preloads.push(norm(href));
      if (rel === 'stylesheet') htmlCss.push(norm(href));
    }
  }
  if (!entries.length) {
    console.log('bundle report: no module entry script in dist/index.html.');
    return;
  }

  // Static imports and re-exports only; `import("…")` is a lazy edge.
  const staticImports = (file) => {
    const text = files.get(file)?.text ?? '';
    const found = new Set();
    // Matches import{a}from"./b.js", import"./b.js" and export*from"./b.js". The bracket in
    // import("./c.js") fits neither the optional from part nor the quote, which is what keeps lazy
    // edges out.
    const re = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'`]([^"'`]+\.js)["'`]/g;
    for (const m of text.matchAll(re)) found.add(norm(m[1], file));
    // Text that merely looks like an import is dropped here unless it names an emitted file.
    return [...found].filter((f) => files.has(f));
  };
  // Everything reachable through static imports, the starting files included. The seen check also
  // ends the walk on import circles.
  const closure = (starts) => {
    const seen = new Set();
    const stack = [...starts];
    while (stack.length) {
      const f = stack.pop();
      if (seen.has(f) || !files.has(f)) continue;
      seen.add(f);
      stack.push(...staticImports(f));
    }
    return seen;
  };

  const eager = closure(entries);

  // The first screen is itself a lazy chunk; the entry names its dependencies for preloading.
  const jsNames = [...files.keys()].filter((f) => f.endsWith('.js'));
  // The hyphen ends the name: Login matches Login-abc.js but not LoginForm-abc.js. With several
  // matches the first one walked wins.
  const firstChunk = jsNames.find((f) => path.posix.basename(f).startsWith(`${firstName}-`));
  const firstFiles = new Set();
  if (firstChunk) {
    // Chunks the entry has already loaded are left out, so they are not charged to the first
    // screen twice.
    for (const f of closure([firstChunk])) if (!eager.has(f)) firstFiles.add(f);
    const base = path.posix.basename(firstChunk);
    for (const entry of eager) {
      const text = files.get(entry).text;
      // Vite keeps one list of dependency names in the chunk, and each lazy import refers to it by
      // index. This takes the text between the list's square brackets.
      const deps = text.match(/__vite__mapDeps=\([^)]*?\[([^\]]*)\]/)?.[1];
      if (!deps) continue;
      const list = [...deps.matchAll(/["'`]([^"'`]+)["'`]/g)].map((m) => m[1]);
      // File names contain dots, and may contain other pattern characters, so the name is escaped
      // before it goes into the expression below.
      const esc = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // Finds the indexes passed along with the first screen's import. With a list of Login-x.js,
      // b.js and c.css, a call ending in __vite__mapDeps([0,2]) adds Login-x.js and c.css. This is
      // how the screen's CSS is found, as static imports lead to scripts only.
      const call = text.match(
        new RegExp(`import\\(["'\`][^"'\`]*${esc}["'\`]\\)\\s*,\\s*__vite__mapDeps\\(\\[([\\d,\\s]*)\\]`),
      );
      if (!call) continue;
      for (const i of call[1].split(',').map(Number)) {
        // With base './' the names are relative to the entry; otherwise to the site root.
        const dep = list[i] && (/^\.\.?\//.test(list[i]) ? norm(list[i], entry) : norm(list[i]));
        if (dep && files.has(dep) && !eager.has(dep)) firstFiles.add(dep);
      }
    }
  }

  // Stylesheets linked in the HTML but not emitted into dist, such as external ones, have no
  // measured size and are skipped.
  const cssFirst = new Set(htmlCss.filter((f) => files.has(f)));
  for (const f of firstFiles) if (f.endsWith('.css')) cssFirst.add(f);

  const sum = (list, key = 'gzip') => [...list].reduce((n, f) => n + (files.get(f)?.[key] ?? 0), 0);
  // Stylesheets of the first screen are in both firstFiles and cssFirst; the set makes each file
  // count once.
  const firstScreen = new Set([...eager, ...firstFiles, ...cssFirst]);
  const firstGzip = sum(firstScreen);
  const lazyJs = jsNames.filter((f) => !firstScreen.has(f));
  // Starts from an empty name, which survives when there are no lazy chunks and selects the last
  // branch of the report.
  const largestLazy = lazyJs.reduce(
    (best, f) => (!best || files.get(f).gzip > files.get(best).gzip ? f : best),
    '',
  );

  const kib = (n) => `${(n / KIB).toFixed(1)} KiB`;
  // The order of the tests matters: entries are also in eager, and the first chunk is also in
  // firstFiles, so the narrower label has to be tried first.
  const kind = (f) => {
    if (entries.includes(f)) return 'entry';
    if (eager.has(f)) return 'static';
    if (htmlCss.includes(f)) return 'entry css';
    if (f === firstChunk) return 'first screen';
    if (firstFiles.has(f) || cssFirst.has(f)) return 'first screen dep';
    return f.endsWith('.css') ? 'lazy css' : 'lazy';
  };
  const rows = [...files.keys()].sort((a, b) => files.get(b).gzip - files.get(a).gzip);
  const width = Math.max(10, ...rows.map((f) => f.length));
  // The relative path is empty when dist is the project root itself; the full path is printed
  // then.
  console.log(`\nBundle of ${path.relative(root, dist) || dist}\n`);
  console.log(`${'file'.padEnd(width)}  ${'kind'.padEnd(16)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`);
  for (const f of rows) {
    const { raw, gzip } = files.get(f);
    console.log(
      `${f.padEnd(width)}  ${kind(f).padEnd(16)}  ${kib(raw).padStart(10)}  ${kib(gzip).padStart(10)}`,
    );
  }

  // Files the first screen needs that index.html does not name cost an extra round trip.
  const named = new Set([...entries, ...preloads, ...htmlCss]);
  // Modulepreload links count as named, because the browser can fetch those files before the entry
  // runs.
  const late = [...firstScreen].filter((f) => !named.has(f));

  // A size exactly on the budget is OK, which agrees with the strict comparison used for the list
  // of lazy chunks over budget.
  const verdict = (value, budget) => (value <= budget ? 'OK' : 'OVER');
  console.log('');
  console.log(
    `first screen (${firstChunk ? path.posix.basename(firstChunk) : `no "${firstName}-*" chunk found, entry only`}):`,
  );
  console.log(
    `  JS + CSS gzip   ${kib(firstGzip)} of ${kib(FIRST_SCREEN_BUDGET)}  ${verdict(firstGzip, FIRST_SCREEN_BUDGET)}`,
  );
  console.log(
    `  files           ${firstScreen.size} (entry and static imports ${eager.size}, CSS ${cssFirst.size})`,
  );
  console.log(
    `  not named in index.html (loaded after the entry runs): ${late.length ? late.join(', ') : 'none'}`,
  );
  if (largestLazy) {
    const g = files.get(largestLazy).gzip;
    console.log(
      `largest lazy chunk: ${largestLazy}  ${kib(g)} of ${kib(LAZY_CHUNK_BUDGET)}  ${verdict(g, LAZY_CHUNK_BUDGET)}`,
    );
    const over = lazyJs.filter((f) => files.get(f).gzip > LAZY_CHUNK_BUDGET);
    console.log(`lazy chunks over budget: ${over.length ? over.join(', ') : 'none'}`);
  } else {
    console.log('largest lazy chunk: none (no lazy chunks)');
  }
}

// Catches whatever report() throws, such as an unreadable file, and prints the stack so that the
// cause is not lost behind the zero exit code.
try {
  report();
} catch (error) {
  console.log(`bundle report failed: ${error instanceof Error ? error.stack : error}`);
}
process.exit(0);
