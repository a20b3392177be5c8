// Operations a phone may re-send after a lost reply: the first reply to a caller's key is kept and
// answered again, and the operation runs once. Keys are per user, so another caller's key never
// replays someone else's reply.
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
}

/**
 * Runs `handler` once per (user, key); without a key it simply runs. `onReplay` lets a handler
 * discard a body it will not read (a re-sent upload).
 */
export async function idempotent<R>(
  db: Database.Database,
  request: FastifyRequest,
  userId: number,
  handler: () => Promise<R> | R,
  onReplay?: () => Promise<void>,
): Promise<R | ReturnType<typeof failReply>> {
  const key = keyOf(request);
  if (key === undefined) return handler();
  const path = request.routeOptions.url ?? request.url;
  const slot = `${userId}:${key}`;
  const stored = () =>
    db
      .prepare('SELECT method, path, reply FROM idempotent_replies WHERE userId = ? AND key = ?')
      .get(userId, key) as StoredReply | undefined;
  const replay = async (row: StoredReply) => {
    await onReplay?.();
    if (row.method !== request.method || row.path !== path) return failReply('幂等键已用于其他操作');
    return JSON.parse(row.reply) as R;
  };

  const running = inFlight.get(slot);
  if (running) await running.catch(() => undefined);
  const before = stored();
  if (before) return replay(before);

  const work = (async () => {
    const reply = await handler();
    // Retention is real elapsed time, like a token's lifetime, whatever moment the clock started at.
    const now = Date.now();
    db.prepare('DELETE FROM idempotent_replies WHERE createdAt < ?').run(now - KEEP_MS);
    db.prepare(
      'INSERT OR IGNORE INTO idempotent_replies (userId, key, method, path, reply, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, key, request.method, path, JSON.stringify(reply), now);
    return reply;
  })();
  inFlight.set(slot, work);
  try {
    return await work;
  } finally {
    if (inFlight.get(slot) === work) inFlight.delete(slot);
  }
}
