import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
// E2E_DIST_DIR lets a run use a client built elsewhere; the default is the project's build.
export const distDir = path.resolve(projectRoot, process.env.E2E_DIST_DIR ?? 'dist');
const serverEntry = path.join(projectRoot, 'server', 'main.ts');
const orphanGuard = pathToFileURL(fileURLToPath(new URL('./orphan-guard.ts', import.meta.url))).href;

/** One request as the backend's request log records it. */
export type RecordedRequest = {
  method: string;
  url: string;
  query?: Record<string, unknown>;
  body?: unknown;
  [key: string]: unknown;
};

/**
 * `path` is compared with the path of the request (no query); a string also matches when the
 * request carries the backend prefix, so '/login' finds '/prod-api/login'.
 */
export type RequestFilter = { method?: string; path?: string | RegExp } | ((r: RecordedRequest) => boolean);

export type TestServer = {
  url: string;
  dataDir: string;
  requests(filter?: RequestFilter): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  db(): Database.Database;
  fault(spec: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** What the backend printed so far; attached to failed tests. */
  log(): string;
};

export type StartOptions = { tokenTtlSeconds: number; env?: Record<string, string> };

// Children of this worker, killed on exit even when a teardown never ran.
const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url;
  }
}

const harnessPaths = /^\/(__test|__faults)(\/|$)/;

export function matchRequest(r: RecordedRequest, filter?: RequestFilter): boolean {
  if (!filter) return true;
  if (typeof filter === 'function') return filter(r);
  if (filter.method && r.method.toUpperCase() !== filter.method.toUpperCase()) return false;
  if (filter.path !== undefined) {
    const p = pathOf(r.url);
    if (typeof filter.path === 'string') {
      if (p !== filter.path && p !== `/prod-api${filter.path}`) return false;
    } else if (!filter.path.test(p)) return false;
  }
  return true;
}

function unwrapList(body: unknown): RecordedRequest[] {
  if (Array.isArray(body)) return body as RecordedRequest[];
  if (body && typeof body === 'object') {
    const o = body as Record<string, unknown>;
    for (const key of ['data', 'rows', 'requests'])
      if (Array.isArray(o[key])) return o[key] as RecordedRequest[];
  }
  throw new Error(`unexpected request-log reply: ${JSON.stringify(body).slice(0, 200)}`);
}

async function expectOk(res: Response, what: string): Promise<void> {
  if (!res.ok) throw new Error(`${what} failed: HTTP ${res.status} ${(await res.text()).slice(0, 300)}`);
}

function waitExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function launch(dataDir: string, options: StartOptions) {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', orphanGuard, serverEntry], {
    cwd: projectRoot,
    env: {
      ...process.env,
      // The backend binds a port of its own choosing and names it: a port picked here and handed
      // over could be taken in between by another worker's backend, which would then answer us.
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      TEST_HOOKS: '1',
      FAULTS: '1',
      TOKEN_TTL_SECONDS: String(options.tokenTtlSeconds),
      ...options.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  live.add(child);
  child.once('exit', () => live.delete(child));
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.length > 200_000) output = output.slice(-100_000);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  return { child, log: () => output };
}

const LISTENING = /Local backend listening on http:\/\/[^:\s]+:(\d+)/;

/** The backend's own address once it has said where it listens and answers there. */
async function waitReady(child: ChildProcess, log: () => string, timeoutMs: number): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the backend exited (${child.exitCode ?? child.signalCode}) before answering:\n${log().slice(-4000)}`,
      );
    }
    const port = LISTENING.exec(log())?.[1];
    if (port) {
      const url = `http://127.0.0.1:${port}`;
      const res = await fetch(`${url}/__test/requests`, { signal: AbortSignal.timeout(5000) });
      await res.arrayBuffer();
      if (res.status === 404)
        throw new Error('the backend answers but has no /__test/requests route (is TEST_HOOKS=1 ignored?)');
      return url;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the backend did not say where it listens within ${timeoutMs} ms:\n${log().slice(-4000)}`);
}

/** Starts a fresh backend on its own port and data folder; `stop` removes both. */
export async function startServer(
  options: StartOptions,
): Promise<{ server: TestServer; stop(): Promise<void> }> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${path.join(distDir, 'index.html')} is missing: run \`vite build --mode demo\` first.`);
  }
  if (!existsSync(serverEntry))
    throw new Error(`${serverEntry} is missing: the backend has not been written yet.`);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'care-e2e-'));
  const started = await launch(dataDir, options);
  let url: string;
  try {
    url = await waitReady(started.child, started.log, 45_000);
  } catch (e) {
    started.child.kill('SIGKILL');
    await waitExit(started.child, 2000);
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { child, log } = started;

  let handle: Database.Database | undefined;
  const server: TestServer = {
    url,
    dataDir,
    async requests(filter) {
      const res = await fetch(`${url}/__test/requests`);
      await expectOk(res, 'GET /__test/requests');
      return unwrapList(await res.json()).filter(
        (r) => !harnessPaths.test(pathOf(r.url)) && matchRequest(r, filter),
      );
    },
    async clearRequests() {
      await expectOk(await fetch(`${url}/__test/requests`, { method: 'DELETE' }), 'DELETE /__test/requests');
    },
    db() {
      handle ??= new Database(path.join(dataDir, 'app.db'), { fileMustExist: true });
      return handle;
    },
    async fault(spec) {
      const res = await fetch(`${url}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(spec),
      });
      await expectOk(res, 'POST /__faults');
    },
    async clearFaults() {
      await expectOk(await fetch(`${url}/__faults`, { method: 'DELETE' }), 'DELETE /__faults');
    },
    log,
  };
  // Start every test with an empty log: the readiness probe is not the test's traffic.
  await server.clearRequests();

  return {
    server,
    async stop() {
      handle?.close();
      handle = undefined;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        if (!(await waitExit(child, 5000))) {
          child.kill('SIGKILL');
          await waitExit(child, 2000);
        }
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
