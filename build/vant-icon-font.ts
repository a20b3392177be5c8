import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Vant inlines its icon font as base64 into the icon stylesheet, which puts ~25 KiB of poorly
// compressible text on the first screen, and names an outside font host as fallback. This serves the
// same font as a file of its own (fetched only once an icon is drawn) and drops the outside host.
const FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/;

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = FONT.exec(code);
      if (!match) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      if (!existsSync(file)) {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, Buffer.from(match[1], 'base64'));
      }
      return {
        code: code.replace(match[0], `url("${file.replace(/\\/g, '/')}") format("woff2")`),
        map: null,
      };
    },
  };
}
