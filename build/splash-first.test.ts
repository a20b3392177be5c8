/*
 * Runs the HTML rewrite on two small hand-built pages: one whose head mixes a script, two style
 * sheets and a preload, and one without the root element that marks where the sheets go.
 */
import { describe, expect, it } from 'vitest';
import { moveSheetsAfterSplash } from './splash-first';

/**
 * Both parts bring their own indentation and final newline, so the closing tags land on lines of
 * their own.
 */
const page = (head: string, body: string) =>
  `<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>`;

describe('moveSheetsAfterSplash', () => {
  it('moves every style sheet of the head after the splash, in order, and leaves the rest alone', () => {
    const html = page(
      '    <script type="module" src="./a.js"></script>\n    <link rel="stylesheet" href="./a.css">\n    <link rel="stylesheet" href="./b.css">\n    <link rel="preload" as="image" href="./logo.svg" />\n',
      '    <div id="boot-splash"></div>\n    <div id="app"></div>\n',
    );
    const out = moveSheetsAfterSplash(html);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('./a.js');
    expect(head).toContain('./logo.svg');
    // Offsets in the text stand for document order, which also decides which sheet wins in the
    // cascade.
    const at = (s: string) => out.indexOf(s);
    expect(at('boot-splash')).toBeLessThan(at('./a.css'));
    expect(at('./a.css')).toBeLessThan(at('./b.css'));
    expect(at('./b.css')).toBeLessThan(at('<div id="app">'));
  });

  it('leaves a page without the root element as it is', () => {
    const html = page('    <link rel="stylesheet" href="./a.css">\n', '    <main></main>\n');
    expect(moveSheetsAfterSplash(html)).toBe(html);
  });
});
