// Fault switch for tests (FAULTS=1 only): requests whose path matches a pattern are slowed down,
// answered with an error, a broken body, an expired session, or have their connection dropped.
import type { FastifyInstance } from 'fastify';
import { UNAUTHORISED } from './auth';
import { harnessOnly } from './testhooks';

export interface Fault {
  pattern: string;
  latencyMs?: number;
  code?: number | string;
  msg?: string;
  httpStatus?: number;
  malformed?: boolean;
  drop?: boolean;
  expiredToken?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

/**
 * A pattern matches as a plain substring or as a regular expression, so "/getInfo" hits
 * "/prod-api/getInfo". One that doesn't compile, such as "[", is still usable as a substring.
 */
function matcher(pattern: string): (path: string) => boolean {
  let re: RegExp | undefined;
  try {
    re = new RegExp(pattern);
  } catch {
    re = undefined;
  }
  return (path) => path.includes(pattern) || (re !== undefined && re.test(path));
}

/**
 * Returns the body itself when it passes, or a text saying why not; the caller tells the two apart
 * by typeof.
 */
function validFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be an object';
  const f = body as Record<string, unknown>;
  if (typeof f.pattern !== 'string' || f.pattern === '') return 'pattern is required';
  if (
    f.latencyMs !== undefined &&
    !(typeof f.latencyMs === 'number' && f.latencyMs >= 0 && f.latencyMs <= 120000)
  ) {
    return 'latencyMs must be 0..120000';
  }
  if (
    f.httpStatus !== undefined &&
    !(Number.isInteger(f.httpStatus) && (f.httpStatus as number) >= 200 && (f.httpStatus as number) <= 599)
  ) {
    return 'httpStatus must be 200..599';
  }
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) >= 1))
    return 'times must be >= 1';
  return f as unknown as Fault;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function installFaults(app: FastifyInstance): void {
  // Held in memory for this app instance and shared by the two control routes and the hook. An
  // unlimited fault has left = Infinity, which stays Infinity when decremented and so is never
  // filtered out.
  let faults: { fault: Fault; matches: (path: string) => boolean; left: number }[] = [];

  app.post('/__faults', { onRequest: harnessOnly }, async (request, reply) => {
    const fault = validFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    faults.push({ fault, matches: matcher(fault.pattern), left: fault.times ?? Infinity });
    return { faults: faults.map((f) => f.fault) };
  });
  app.delete('/__faults', { onRequest: harnessOnly }, async () => {
    faults = [];
    return { faults: [] };
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    // The control paths are exempt so that a pattern matching everything can still be deleted.
    // OPTIONS requests pass too and use up none of a fault's times.
    if (path.startsWith('/__faults') || path.startsWith('/__test/') || request.method === 'OPTIONS') return;
    // The oldest matching fault wins, and only one applies to a request.
    const hit = faults.find((f) => f.left > 0 && f.matches(path));
    if (!hit) return;
    // Counted before the wait below: with times 1, a second request arriving during the delay must
    // not get the same fault.
    hit.left -= 1;
    faults = faults.filter((f) => f.left > 0);
    const f = hit.fault;
    // Waiting comes first, so a delay can be combined with any of the outcomes below.
    if (f.latencyMs) await sleep(f.latencyMs);
    if (f.drop) {
      // With the socket gone, hijack tells Fastify that no reply is to be sent.
      request.raw.socket?.destroy();
      return reply.hijack();
    }
    const status = f.httpStatus ?? 200;
    // From here the first match decides: malformed, then expiredToken, then code, then httpStatus
    // alone. With code 500 and httpStatus 502 the reply is HTTP 502 with 500 in its body.
    if (f.malformed)
      return reply.code(status).type('application/json').send('{"code":200,"msg":"操作成功","data":');
    if (f.expiredToken) return reply.code(status).send(UNAUTHORISED);
    if (f.code !== undefined)
      return reply.code(status).send({ code: f.code, msg: f.msg ?? '服务器内部错误' });
    if (f.httpStatus !== undefined)
      return reply.code(status).send({ code: status, msg: f.msg ?? '服务器内部错误' });
    // Latency alone: carry on normally.
  });
}
