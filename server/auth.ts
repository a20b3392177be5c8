// Bearer-token sessions: tokens are random, kept only as hashes, and expire.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import pLimit from 'p-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { failReply } from './kit/reply';

export interface CurrentUser {
  userId: number;
  userName: string;
  roles: string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser?: CurrentUser;
  }
  interface FastifyContextConfig {
    /** A route any caller may reach without a session (the login). */
    public?: boolean;
  }
}

export const UNAUTHORISED = failReply('认证失败，无法访问系统资源', 401);
export const SUPERVISOR_ROLES = ['stationmaster', 'middleground', 'districtChief'];

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;
// Hashes run beside the event loop, never on it; on a machine with few cores they leave it a core
// (or, on one core, most of it) so a burst of logins does not slow everyone else's requests.
const hashing = pLimit(Math.max(1, availableParallelism() - 1));

/** Hashed on the thread pool with the parameters of the stored hashes. */
export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await hashing(() => scryptAsync(password, salt, expected.length));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Lifetimes run on the machine's clock, not on a clock started at a chosen moment: a token issued
// under CLOCK_AT must not outlive its real lifetime once the backend runs without it.
export function issueToken(db: Db, userId: number, ttlSeconds: number, nowMs = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowMs + ttlSeconds * 1000,
    nowMs,
  );
  return token;
}

export function userForToken(db: Db, token: string, nowMs = Date.now()): CurrentUser | undefined {
  const row = db
    .prepare(
      `SELECT u.id, u.user_name, u.roles FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(tokenHash(token), nowMs) as { id: number; user_name: string; roles: string } | undefined;
  if (!row) return undefined;
  return { userId: row.id, userName: row.user_name, roles: JSON.parse(row.roles) as string[] };
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header);
  return m ? m[1].toLowerCase() : undefined;
}

/**
 * The session check of every route registered on `api` (the API plugin), decided on the route
 * that matched, never on the URL's text.
 */
export function installAuth(api: FastifyInstance, db: Db): void {
  api.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public === true) return;
    const token = bearer(request);
    const user = token ? userForToken(db, token) : undefined;
    if (!user) return reply.code(200).send(UNAUTHORISED);
    request.authUser = user;
  });
}

/** The signed-in caller; only valid on routes behind the auth hook. */
export function currentUser(request: FastifyRequest): CurrentUser {
  if (!request.authUser) throw new Error('currentUser called on a route without a signed-in user');
  return request.authUser;
}

export function isSupervisor(user: CurrentUser): boolean {
  return user.roles.some((r) => SUPERVISOR_ROLES.includes(r));
}

// An unknown user name spends the same hashing time as a known one, so timing tells nothing.
const DUMMY_SALT = randomBytes(16).toString('hex');
const DUMMY_HASH = scryptSync(randomBytes(16), DUMMY_SALT, 64).toString('hex');

export async function passwordMatches(
  row: { password_salt: string; password_hash: string } | undefined,
  password: string,
): Promise<boolean> {
  if (!row) {
    await verifyPassword(password, DUMMY_SALT, DUMMY_HASH);
    return false;
  }
  return verifyPassword(password, row.password_salt, row.password_hash);
}
