/*
 * Checks the plugin from two sides. Two real in-memory builds of an entry that imports axios, with
 * and without the plugin, are compared by the text they contain. Then the plugin's hooks are
 * called directly, and the module source they return is loaded and run.
 */
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { axiosXhrOnly } from './axios-xhr-only.ts';

/** Bundles axios alone, with or without the plugin, and returns the emitted code. */
async function bundleAxios(withPlugin: boolean): Promise<string> {
  // Without minifying, names in axios stay searchable in the output; `configFile: false` keeps the
  // project's own config out of the comparison.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    build: { write: false, minify: false, rollupOptions: { input: 'fixture:entry' } },
    plugins: [
      ...(withPlugin ? [axiosXhrOnly()] : []),
      {
        name: 'fixture',
        resolveId: (id) => (id === 'fixture:entry' ? '\0fixture:entry' : null),
        load: (id) =>
          id === '\0fixture:entry' ? "import axios from 'axios'; globalThis.axios = axios;" : null,
      },
    ],
  })) as Rolldown.RolldownOutput;
  return output.output.map((f) => (f.type === 'chunk' ? f.code : '')).join('\n');
}

describe('axios without its fetch adapter', () => {
  it('leaves the fetch adapter out of the bundle and keeps the XHR one', async () => {
    const [plain, cut] = await Promise.all([bundleAxios(false), bundleAxios(true)]);
    // Text found only in the fetch adapter.
    expect(plain).toContain('fetchOptions');
    expect(cut).not.toContain('fetchOptions');
    expect(cut).toContain('XMLHttpRequest');
    expect(cut.length).toBeLessThan(plain.length);
  });

  it('answers "not supported" for fetch, so axios takes XHR as before', async () => {
    const plugin = axiosXhrOnly() as unknown as {
      resolveId: (s: string, i?: string) => string | null;
      load: (id: string) => string | null;
    };
    const id = plugin.resolveId('./fetch.js', '/x/node_modules/axios/lib/adapters/adapters.js');
    expect(id).toBeTruthy();
    // The same relative path from any other importer must stay untouched.
    expect(plugin.resolveId('./fetch.js', '/x/src/other.js')).toBeNull();
    const code = plugin.load(id!)!;
    // A data URL loads the returned source as a real module, so its exports can be called without
    // writing a file.
    const stub = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    expect(stub.getFetch({})).toBe(false);
    expect(stub.isFetchAdapter(() => {})).toBe(false);
    expect(stub.default).toBe(false);
  });
});
