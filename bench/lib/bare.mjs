// Builds one of the bare yardsticks (a folder under bench/ with index.html) the way the client is built.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export async function buildBare(name, outDir) {
  await build({
    configFile: false,
    root: path.join(root, 'bench', name),
    base: './',
    logLevel: 'warn',
    build: { target: 'es2020', outDir, emptyOutDir: true },
    resolve: { alias: { 'side-channel': path.join(root, 'build', 'side-channel.cjs') } },
  });
}
