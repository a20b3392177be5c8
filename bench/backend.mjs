// A local backend for the benchmarks that need one: its own port and data folder, the built client.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Port 0 lets the system choose; resolving after the close leaves the port ready for the backend
 * to bind.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `dist` is the folder of the built client. Each call gets a new temporary data folder, so runs
 * share no state.
 */
export async function startBackend(dist) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'care-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: dist,
      TZ: 'Asia/Shanghai',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  // Keeps the pipe drained and the tail of the errors for the message below.
  child.stderr.on('data', (c) => (log = (log + c).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Up to 200 tries, 150 ms apart, so about 30 s when connections are refused at once.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) break;
    try {
      // Waits for a successful answer at the root address, not just an open port.
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  // Also removes the temporary data folder of the failed start.
  stop();
  throw new Error(`the backend did not start:\n${log}`);
}

/** A command-line option's value, or the fallback. */
export function option(name, fallback, args = process.argv.slice(2)) {
  // `name` includes its dashes. The next argument is taken whatever it looks like, and comes back
  // as text; a missing or empty one gives the fallback.
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
}

/** The phone profile of the journeys. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
