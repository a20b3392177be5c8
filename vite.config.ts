import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconFont } from './build/vant-icon-font.ts';
import { axiosXhrOnly } from './build/axios-xhr-only.ts';
import { splashFirst } from './build/splash-first.ts';

export default defineConfig({
  // Relative asset paths so the bundle loads from the phone's file origin.
  base: './',
  plugins: [
    vantIconFont(),
    axiosXhrOnly(),
    splashFirst(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      {
        find: 'side-channel',
        replacement: fileURLToPath(new URL('./build/side-channel.cjs', import.meta.url)),
      },
      { find: /^qs$/, replacement: fileURLToPath(new URL('./build/qs-stringify.js', import.meta.url)) },
    ],
  },
  server: {
    proxy: {
      '/prod-api': 'http://127.0.0.1:8080',
      '/ws': 'http://127.0.0.1:8080',
      '/tools': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The preload hints are only hints: a WebView without modulepreload loads the same chunks on
    // import, so the polyfill's bytes on the first screen buy nothing.
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
          // Vant's style entry points import CSS, which only Vite's own pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/test-setup.ts'],
        },
      },
    ],
  },
});
