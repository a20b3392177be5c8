// Operations a phone may re-send after a lost reply: the first reply to a caller's key is kept and
// answered again, and the operation runs once. Keys are per user, so another caller's key never
// replays someone else's reply.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { failReply } from './reply';
import { InputError } from './input';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;
/** Kept long enough for a phone that stays offline over a weekend. */
const KEEP_MS = 14 * 24 * 3600 * 1000;

// A re-send that arrives while the first is still being handled waits for it.
const inFlight = new Map<string, Promise<unknown>>();

function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!KEY_PATTERN.test(key)) throw new InputError('幂等键格式不正确');
  return key;
}

interface StoredReply {
  method: string;
  path: string;
  reply: string;
  bodyHash: string | null;
}

/** JSON with sorted keys, so the same record hashes alike whatever order its fields came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Hash of a parsed body; a streamed upload (no parsed body) is not compared. */
function bodyHashOf(request: FastifyRequest): string | null {
  if (request.body === undefined) return null;
  return createHash('sha256').update(canonical(request.body)).digest('hex');
}

/**
 * Keeps the reply to the caller's key. A handler that changes data calls it inside the transaction
 * of its change, so a crash can never keep the change without the reply (a re-send would then be
 * answered as a repeat of something it did itself).
 */
export type Remember = (reply: unknown) => void;

/** Another backend process on the same database answered this key first. */
class AnsweredElsewhere extends Error {}

/**
 * Runs `handler` once per (user, key); without a key it simply runs. `onReplay` lets a handler
 * discard a body it will not read (a re-sent upload).
 */
export async function idempotent<R>(
  db: Database.Database,
  request: FastifyRequest,
  userId: number,
  handler: (remember: Remember) => Promise<R> | R,
  onReplay?: () => Promise<void>,
): Promise<R | ReturnType<typeof failReply>> {
  const key = keyOf(request);
  if (key === undefined) return handler(() => undefined);
  const path = request.routeOptions.url ?? request.url;
  const slot = `${userId}:${key}`;
  const bodyHash = bodyHashOf(request);
  const stored = () =>
    db
      .prepare('SELECT method, path, reply, bodyHash FROM idempotent_replies WHERE userId = ? AND key = ?')
      .get(userId, key) as StoredReply | undefined;
  const replay = async (row: StoredReply) => {
    await onReplay?.();
    if (row.method !== request.method || row.path !== path) return failReply('幂等键已用于其他操作');
    if (row.bodyHash !== null && row.bodyHash !== bodyHash)
      return failReply('幂等键已用于内容不同的请求，请勿重复使用', 422);
    return JSON.parse(row.reply) as R;
  };

  const running = inFlight.get(slot);
  if (running) await running.catch(() => undefined);
  const before = stored();
  if (before) return replay(before);

  const insert = db.prepare(
    'INSERT OR IGNORE INTO idempotent_replies (userId, key, method, path, reply, bodyHash, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let kept = false;
  const remember: Remember = (reply) => {
    if (
      insert.run(userId, key, request.method, path, JSON.stringify(reply), bodyHash, Date.now()).changes === 0
    )
      throw new AnsweredElsewhere();
    kept = true;
  };
  const answeredFirst = (err: unknown): R => {
    const first = err instanceof AnsweredElsewhere ? stored() : undefined;
    if (!first) throw err;
    return JSON.parse(first.reply) as R;
  };
  const work = (async (): Promise<R> => {
    let reply: R;
    try {
      reply = await handler(remember);
    } catch (err) {
      return answeredFirst(err);
    }
    db.prepare('DELETE FROM idempotent_replies WHERE createdAt < ?').run(Date.now() - KEEP_MS);
    // A refusal changed nothing, so it is kept on its own.
    if (!kept)
      try {
        remember(reply);
      } catch (err) {
        return answeredFirst(err);
      }
    return reply;
  })();
  inFlight.set(slot, work);
  try {
    return await work;
  } finally {
    if (inFlight.get(slot) === work) inFlight.delete(slot);
  }
}
