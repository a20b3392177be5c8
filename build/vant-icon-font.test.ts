/*
 * Tests the icon-font plugin from its text scanners up to whole builds. The scanner cases feed
 * small snippets and compare the icon names found. The font cases cut Vant's own embedded font and
 * read the result's code points back. The build cases bundle in-memory modules through the plugin
 * and inspect the emitted CSS and font files. The glyph map and full font are read from Vant's
 * stylesheet once and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build, type Rolldown } from 'vite';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import {
  codePoints,
  cutFont,
  glyphMap,
  namedIcons,
  namesIcons,
  reachedIcons,
  vantIconFont,
} from './vant-icon-font.ts';

const require = createRequire(import.meta.url);
const iconCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
const known = glyphMap(iconCss);
/**
 * The stylesheet carries the woff2 font as base64; decoding it gives the cutting tests their input
 * and the size to compare with.
 */
const fullFont = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(iconCss)![1], 'base64');

/** Builds one in-memory entry with the plugin; resolves to the CSS and fonts it emits or rejects as the build does. */
async function buildEntry(
  files: Record<string, string>,
): Promise<{ css: string; fonts: Map<string, Buffer> }> {
  // A plugin error rejects this await, which the failure test relies on.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    build: { write: false, rollupOptions: { input: 'fixture:entry' } },
    plugins: [
      vantIconFont(),
      {
        name: 'fixture',
        resolveId: (id) => (id.startsWith('fixture:') ? `\0${id}` : null),
        // `fixture:later` becomes the id `\0fixture:later`, and slicing off the prefix leaves
        // `later`, the key into files.
        load: (id) => (id.startsWith('\0fixture:') ? files[id.slice('\0fixture:'.length)] : null),
      },
    ],
  })) as Rolldown.RolldownOutput;
  const css = output.output.find((f) => f.fileName.endsWith('.css'));
  const fonts = new Map<string, Buffer>();
  for (const f of output.output)
    if (f.type === 'asset' && f.fileName.endsWith('.woff2')) fonts.set(f.fileName, Buffer.from(f.source));
  return { css: css && css.type === 'asset' ? String(css.source) : '', fonts };
}

/**
 * Unpacks woff2 to truetype before reading code points; keepAllGlyphs stops this conversion from
 * dropping glyphs itself, which would make the checks on the cut meaningless.
 */
const glyphsOf = async (woff2: Buffer) =>
  codePoints(await subsetFont(woff2, undefined, { targetFormat: 'truetype', keepAllGlyphs: true }));
/**
 * Writes an icon's code point in the CSS form: 0xe600 would read U+E600.
 */
const range = (name: string) => `U+${known.get(name)!.toString(16).toUpperCase()}`;

describe('icon names in the code', () => {
  it.each([
    ['a fixed name on van-icon', '<van-icon name="phone-o" />', ['phone-o']],
    ['the PascalCase tag', '<VanIcon name="arrow" />', ['arrow']],
    [
      'icon props of other components',
      '<van-button icon="guide-o" /><van-cell left-icon="aim" />',
      ['guide-o', 'aim'],
    ],
    ['a bound name is left to the bundle scan', '<van-icon :name="icon" />', []],
    ['an image URL is not a glyph', '<van-button icon="https://x/y.png" />', []],
    ['name on a non-icon component is not an icon', '<van-field name="phone" />', []],
  ])('%s', (_label, template, expected) => {
    expect(namedIcons(`<template><div>${template}</div></template>`)).toEqual(expected);
  });

  it.each([
    [
      'quoted literals that are icons',
      `h(Icon,{name:"arrow-left"});x='user-o';y="not-an-icon"`,
      ['arrow-left', 'user-o'],
    ],
    ['a class name', `class:"van-icon van-icon-clock-o"`, ['clock-o']],
    ['a name built from a fixed head', 'name:`arrow-${dir}`', ['arrow-down', 'arrow-left', 'arrow-up']],
  ])('%s', (_label, code, expected) => {
    const found = reachedIcons(code, known);
    for (const name of expected) expect(found).toContain(name);
    // A fixed head such as `arrow-` can match more names than the row lists, so only rows with one
    // name are compared exactly.
    if (expected.length === 1) expect([...found]).toEqual(expected);
  });
});

describe('code that can name icons', () => {
  it.each([
    ['/w/src/info/Login.vue', true],
    ['\0fixture:entry', true],
    ['/w/node_modules/vant/es/cell/Cell.mjs', true],
    ['/w/node_modules/@vant/use/dist/index.esm.mjs', true],
    ['/w/node_modules/dompurify/dist/purify.es.mjs', false],
    ['/w/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', false],
  ])('%s: %s', (id, expected) => {
    expect(namesIcons(id)).toBe(expected);
  });
});

describe('cutting the font', () => {
  it('keeps the named glyphs and drops the others', async () => {
    const cut = await cutFont(fullFont, known, ['arrow', 'phone-o']);
    const inside = await codePoints(
      await subsetFont(cut, undefined, { targetFormat: 'truetype', keepAllGlyphs: true }),
    );
    expect(inside.has(known.get('arrow')!)).toBe(true);
    expect(inside.has(known.get('phone-o')!)).toBe(true);
    expect(inside.has(known.get('gift')!)).toBe(false);
    expect(cut.length).toBeLessThan(fullFont.length / 5);
  });

  it('refuses a name the font has no glyph for', async () => {
    await expect(cutFont(fullFont, known, ['arrow', 'no-such-icon'])).rejects.toThrow(/no-such-icon/);
  });
});

describe('the build', () => {
  it('inlines the glyphs of the first screen, puts those of later screens in a file and drops the others', async () => {
    // The static use of phone-o belongs to the first screen; gift sits behind a dynamic import, so
    // it lands in a later chunk.
    const { css, fonts } = await buildEntry({
      entry: `import 'vant/es/icon/index.css'; globalThis.icon = 'phone-o'; globalThis.later = () => import('fixture:later');`,
      later: `globalThis.icon = 'gift';`,
    });
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(2);
    const inline = faces.find((f) => f.includes('data:font/woff2'))!;
    const file = faces.find((f) => !f.includes('data:font'))!;
    // The closing brace in the expected text makes this icon's code point the whole range, not
    // just its first entry.
    expect(inline).toContain(`unicode-range:${range('phone-o')}}`);
    expect(file).toContain(`unicode-range:${range('gift')}}`);
    const inlineFont = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(inline)![1], 'base64');
    expect([...(await glyphsOf(inlineFont))]).toContain(known.get('phone-o'));
    expect((await glyphsOf(inlineFont)).has(known.get('gift')!)).toBe(false);
    const [[fileName, later]] = [...fonts];
    // The CSS names the font relative to itself, so only the last part of the emitted path is
    // expected.
    expect(file).toContain(`url(${fileName.split('/').pop()})`);
    expect((await glyphsOf(later)).has(known.get('gift')!)).toBe(true);
    expect(css).not.toContain('alicdn');
    expect(css).toContain('.van-icon-phone-o:before');
    expect(css).toContain('.van-icon-gift:before');
    // No fixture names cart, so its class rule must be gone from the CSS.
    expect(css).not.toContain('.van-icon-cart:before');
  });

  it('fails when a component names an icon the font lacks', async () => {
    // Matching the message pins the failure to the icon check; with no Vue plugin here, the .vue
    // file could also fail for another reason.
    await expect(
      buildEntry({
        entry: `import 'vant/es/icon/index.css'; import 'fixture:Bad.vue';`,
        'Bad.vue': '<template><van-icon name="phone-oo" /></template>',
      }),
    ).rejects.toThrow(/icons named but not in Vant's icon font: phone-oo/);
  });
});
