// Preloaded into the backend started by the test harness. The harness holds the other end of
// stdin; if the test worker dies without its teardown running, the pipe closes and the server
// exits instead of lingering on its port, taking its throw-away data folder with it.
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function orphaned(): void {
  const dir = process.env.DATA_DIR;
  // Only ever the harness's own temp folders.
  if (
    dir &&
    path.dirname(path.resolve(dir)) === path.resolve(os.tmpdir()) &&
    path.basename(dir).startsWith('care-e2e-')
  ) {
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

process.stdin.on('end', orphaned);
process.stdin.on('error', orphaned);
process.stdin.resume();
