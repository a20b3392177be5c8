import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parse } from '@vue/compiler-sfc';
import subsetFont from 'subset-font';
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

// Vant inlines its whole icon font (~25 KiB) into the icon stylesheet and names an outside font
// host as fallback. The build cuts the font to the glyphs the bundle names and inlines that subset,
// so the first screen needs no font request and no outside host.

const FONT_SRC =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
// The same rule once minified, which may write the glyph itself instead of its escape.
const BUILT_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(?:\\[0-9a-f]+|[^"\\])"\}/gu;
// Stands in for the font until the bundle is known; a data URL so the CSS pipeline leaves it be.
const PLACEHOLDER = 'data:font/woff2;base64,VANTICONSUBSET';
const ICON_CSS = /vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;

/** Icon name → code point, from the rules of Vant's icon stylesheet. */
export function glyphMap(css: string): Map<string, number> {
  const map = new Map<string, number>();
  for (const m of css.matchAll(GLYPH_RULE)) map.set(m[1], parseInt(m[2], 16));
  return map;
}

/**
 * Known icon names the code can reach: quoted literals ("arrow"), class names (van-icon-arrow) and
 * the fixed head of names built at run time (`arrow-${dir}` or "arrow-"+dir keeps every arrow-*).
 */
export function reachedIcons(code: string, known: Map<string, number>): Set<string> {
  const found = new Set<string>();
  for (const m of code.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) if (known.has(m[1])) found.add(m[1]);
  for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) if (known.has(m[1])) found.add(m[1]);
  const heads = [
    ...code.matchAll(/`([a-z0-9-]*-)\$\{/g),
    ...code.matchAll(/["']([a-z0-9-]*-)["']\s*\+/g),
  ].map((m) => m[1]);
  for (const head of heads) for (const name of known.keys()) if (name.startsWith(head)) found.add(name);
  return found;
}

/**
 * Only the app's own code and Vant's draw Vant icons; other packages' words ("circle" and "stop" in a
 * sanitiser's SVG lists) would only bloat the cut.
 */
export function namesIcons(id: string): boolean {
  const inPackage = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
  return !inPackage || /^(vant|@vant[\\/].*)$/.test(inPackage[1]);
}

// Vant props that take an icon name; a value with a slash or a colon is an image URL instead.
const ICON_PROPS = new Set(['icon', 'left-icon', 'right-icon', 'clear-icon', 'close-icon']);
type TemplateNode = {
  type: number;
  tag?: string;
  props?: { type: number; name: string; value?: { content: string } }[];
  children?: TemplateNode[];
};

/** Icon names written as fixed attributes on Vant components in a single-file component. */
export function namedIcons(sfc: string): string[] {
  const ast = parse(sfc).descriptor.template?.ast as TemplateNode | undefined;
  const names: string[] = [];
  const walk = (node: TemplateNode) => {
    const tag = node.tag?.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase() ?? '';
    if (node.type === 1 && tag.startsWith('van-')) {
      for (const prop of node.props ?? []) {
        if (prop.type !== 6 || !prop.value) continue;
        const isIcon = tag === 'van-icon' ? prop.name === 'name' : ICON_PROPS.has(prop.name);
        if (isIcon && !/[/:]/.test(prop.value.content)) names.push(prop.value.content);
      }
    }
    for (const child of node.children ?? []) walk(child);
  };
  if (ast) walk(ast);
  return names;
}

/**
 * The font cut to the given icons, as WOFF2. Throws when a name has no glyph in Vant's font or
 * when the cut font lacks one of the glyphs asked for.
 */
export async function cutFont(
  font: Buffer,
  known: Map<string, number>,
  names: Iterable<string>,
): Promise<Buffer> {
  const wanted = [...new Set(names)].sort();
  const unknown = wanted.filter((n) => !known.has(n));
  if (unknown.length) throw new Error(`icons named but not in Vant's icon font: ${unknown.join(', ')}`);
  const points = wanted.map((n) => known.get(n)!);
  const text = String.fromCodePoint(...points);
  // The TrueType cut is only read back to prove every glyph made it into the subset.
  const sfnt = await subsetFont(font, text, { targetFormat: 'truetype' });
  const present = await codePoints(sfnt);
  const lost = wanted.filter((n) => !present.has(known.get(n)!));
  if (lost.length) throw new Error(`the cut icon font lacks glyphs for: ${lost.join(', ')}`);
  return subsetFont(font, text, { targetFormat: 'woff2' });
}

/** Code points of a TrueType/OpenType font, read by HarfBuzz. */
export async function codePoints(sfnt: Buffer): Promise<Set<number>> {
  const hb = await import('harfbuzzjs');
  const blob = new hb.Blob(sfnt);
  const face = new hb.Face(blob);
  return new Set(face.collectUnicodes());
}

function fontOf(css: string): Buffer {
  const match = FONT_SRC.exec(css);
  if (!match) throw new Error("Vant's icon stylesheet no longer carries its font inline");
  return Buffer.from(match[1], 'base64');
}

const unicodeRange = (names: Iterable<string>, known: Map<string, number>) =>
  [...names].map((n) => `U+${known.get(n)!.toString(16).toUpperCase()}`).join(',');

/**
 * Builds Vant's icon font from the glyphs the bundle reaches: those of the first screen (the entry
 * chunks and what they import statically) inline, the rest as a font file of their own that the
 * browser fetches only once a screen draws one of them (each face names its glyphs in unicode-range).
 */
export function vantIconFont(): Plugin {
  const require = createRequire(import.meta.url);
  let known = new Map<string, number>();
  let font: Buffer = Buffer.alloc(0);
  let building = false;
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
      known = glyphMap(css);
      font = fontOf(css);
    },
    transform(code, id) {
      if (ICON_CSS.test(id)) {
        const match = FONT_SRC.exec(code);
        if (!match) return null;
        // While serving, the whole font stays inline; only the outside host goes.
        const src = building ? `url(${PLACEHOLDER}) format("woff2")` : match[0].replace(match[2] ?? '', '');
        return { code: code.replace(match[0], src), map: null };
      }
      if (/\.vue$/.test(id) && !id.includes('node_modules')) {
        const unknown = namedIcons(code).filter((n) => !known.has(n));
        if (unknown.length)
          this.error(`${id}: icons named but not in Vant's icon font: ${[...new Set(unknown)].join(', ')}`);
      }
      return null;
    },
    async generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter(
        (f): f is Rolldown.OutputAsset =>
          f.type === 'asset' && f.fileName.endsWith('.css') && String(f.source).includes(PLACEHOLDER),
      );
      if (!sheets.length) return;
      const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const first = new Set<string>();
      const stack = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
      while (stack.length) {
        const file = stack.pop()!;
        if (first.has(file)) continue;
        first.add(file);
        stack.push(...(byFile.get(file)?.imports ?? []));
      }
      const early = new Set<string>();
      const all = new Set<string>();
      for (const chunk of chunks) {
        for (const [id, module] of Object.entries(chunk.modules)) {
          if (!namesIcons(id) || !module.code) continue;
          for (const name of reachedIcons(module.code, known)) {
            all.add(name);
            if (first.has(chunk.fileName)) early.add(name);
          }
        }
      }
      const late = [...all].filter((n) => !early.has(n));
      let inline: Buffer;
      let rest: Buffer | undefined;
      try {
        inline = await cutFont(font, known, early);
        if (late.length) rest = await cutFont(font, known, late);
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
      const restFile = rest
        ? this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: rest }))
        : '';
      for (const sheet of sheets) {
        const css = String(sheet.source);
        const face = new RegExp(
          `@font-face\\{[^}]*${PLACEHOLDER.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[^}]*\\}`,
        ).exec(css)?.[0];
        if (!face) this.error(`${sheet.fileName}: the icon font's @font-face rule is not where it was`);
        const withRange = (src: string, names: Iterable<string>) =>
          face.replace(PLACEHOLDER, src).replace(/\}$/, `;unicode-range:${unicodeRange(names, known)}}`);
        const relative = path.posix.relative(path.posix.dirname(sheet.fileName), restFile);
        const faces =
          (early.size ? withRange(`data:font/woff2;base64,${inline.toString('base64')}`, early) : '') +
          (rest ? withRange(relative, late) : '');
        // Rules for glyphs no face carries would only draw empty boxes.
        sheet.source = css
          .replace(face, faces)
          .replace(BUILT_RULE, (rule, name: string) => (all.has(name) ? rule : ''));
      }
      this.info?.(
        `icon font cut to ${all.size} glyphs: ${early.size} inline (${inline.length} bytes), ` +
          `${late.length} in ${restFile || 'no file'} (${rest?.length ?? 0} bytes)`,
      );
    },
  };
}
