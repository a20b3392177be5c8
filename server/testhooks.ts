// Request log for end-to-end tests: what reached the backend, in order. Only installed with
// TEST_HOOKS=1; secrets are masked before anything is kept.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { now } from './kit/clock';

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  url: string;
  path: string;
  query: Record<string, unknown>;
  body?: unknown;
  files?: { fileName: string; size: number }[];
}

const LIMIT = 2000;
const SECRET_KEYS = /^(password|pwd|passwd|oldPassword|newPassword|token)$/i;

const entries = new WeakMap<FastifyRequest, RecordedRequest>();

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : maskSecrets(v, depth + 1);
  }
  return out;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The test harness routes answer only the machine itself, and a body only as JSON, so no web
 * page (whose cross-site form posts cannot send JSON without asking first) can drive them.
 */
export async function harnessOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!LOOPBACK.has(request.ip)) return reply.code(403).send({ error: 'loopback only' });
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  const hasBody = request.method === 'POST' || request.method === 'PUT';
  if (hasBody && type !== 'application/json') return reply.code(415).send({ error: 'JSON body required' });
}

/** Lets the upload route note which files came in (multipart bodies are not recorded). */
export function noteUploads(request: FastifyRequest, files: { fileName: string; size: number }[]): void {
  const entry = entries.get(request);
  if (entry) entry.files = [...(entry.files ?? []), ...files];
}

export function installTestHooks(app: FastifyInstance): void {
  const ring: RecordedRequest[] = [];
  let seq = 0;

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test/') || path.startsWith('/__faults')) return;
    const entry: RecordedRequest = {
      seq: ++seq,
      at: now().toISOString(),
      method: request.method,
      url: request.url,
      path,
      query: maskSecrets({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
    };
    entries.set(request, entry);
    ring.push(entry);
    if (ring.length > LIMIT) ring.splice(0, ring.length - LIMIT);
  });

  // Bodies exist only once parsed, after the request hooks.
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (!entry || request.isMultipart?.()) return;
    if (request.body !== undefined) entry.body = maskSecrets(request.body);
  });

  app.get('/__test/requests', { onRequest: harnessOnly }, async () => ({ requests: ring }));
  app.delete('/__test/requests', { onRequest: harnessOnly }, async () => {
    ring.length = 0;
    return { cleared: true };
  });
}
