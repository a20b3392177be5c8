import type { Plugin } from 'vite';

// A style sheet in the head holds back the first paint until it has arrived; after the inline splash
// it holds back only what follows it, so the splash is drawn from the HTML alone. The scripts wait for
// the sheet either way.
const SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const SPLASH_END = '<div id="app"></div>';

export function moveSheetsAfterSplash(html: string): string {
  const sheets = html.match(SHEET);
  if (!sheets || !html.includes(SPLASH_END)) return html;
  const rest = html.replace(SHEET, '');
  return rest.replace(SPLASH_END, `${sheets.map((s) => s.trim()).join('\n    ')}\n    ${SPLASH_END}`);
}

export function splashFirst(): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveSheetsAfterSplash },
  };
}
