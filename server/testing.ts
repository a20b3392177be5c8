// Backend tests share one way to get a fresh app and signed-in callers: each backend lives in its own
// temporary data folder, which closing removes again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, type ServerSettings } from './settings';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Payload = InjectOptions['payload'];
// Replies are read as loosely as light-my-request's own json(): each test names the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** Calls below /prod-api with one user's bearer token. */
export interface Caller {
  /** The raw reply, for tests that look at status, headers or a body that is not JSON. */
  inject(
    method: Method,
    url: string,
    payload?: Payload,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  get(url: string): Promise<Json>;
  post(url: string, payload?: Payload): Promise<Json>;
  put(url: string, payload?: Payload): Promise<Json>;
  delete(url: string): Promise<Json>;
}

export interface TestBackend {
  app: FastifyInstance;
  /** The data folder: the SQLite file and the stored files. */
  dir: string;
  /** A token of the user, signed in once per backend with the demo password. */
  token(username: string): Promise<string>;
  as(username: string): Promise<Caller>;
  close(): Promise<void>;
}

/** Signs in through the login operation and returns the token; fails the test when refused. */
export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const reply = (
    await app.inject({ method: 'POST', url: '/prod-api/appLogin', payload: { username, password } })
  ).json();
  if (reply.code !== 200) throw new Error(`sign-in of ${username} refused: ${JSON.stringify(reply)}`);
  return reply.data.token as string;
}

export function callerWith(app: FastifyInstance, token: string): Caller {
  const inject: Caller['inject'] = (method, url, payload, headers = {}) =>
    app.inject({
      method,
      url: `/prod-api${url}`,
      headers: { authorization: `Bearer ${token}`, ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
  return {
    inject,
    get: (url) => inject('GET', url).then((r) => r.json()),
    post: (url, payload) => inject('POST', url, payload).then((r) => r.json()),
    put: (url, payload) => inject('PUT', url, payload).then((r) => r.json()),
    delete: (url) => inject('DELETE', url).then((r) => r.json()),
  };
}

/** A fresh backend with its own seeded database and no built client. */
export async function startBackend(settings: Partial<ServerSettings> = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'backend-'));
  let app: FastifyInstance;
  try {
    app = await buildApp({ dataDir: dir, distDir: join(dir, 'no-dist'), ...settings });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const password = settings.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const tokens = new Map<string, Promise<string>>();
  const token = (username: string) => {
    let t = tokens.get(username);
    if (!t) tokens.set(username, (t = signIn(app, username, password)));
    return t;
  };
  return {
    app,
    dir,
    token,
    as: async (username) => callerWith(app, await token(username)),
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The smallest contents whose signatures read as a PNG and a JPEG picture. */
export const SAMPLE_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);
export const SAMPLE_JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');

/** A multipart body holding one PNG picture in the field "file", as the phone uploads it. */
export function photoForm(fileName = 'door.png'): { payload: Buffer; contentType: string } {
  const boundary = '----phototest';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    SAMPLE_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** One call-centre action through the OAuth relay: its parameters as the multipart field "request". */
export function callCentreOAuth(
  c: Caller,
  action: string,
  params: unknown,
  headers: Record<string, string> = {},
): Promise<Json> {
  const boundary = 'relaytestboundary';
  const payload = `--${boundary}\r\nContent-Disposition: form-data; name="request"\r\n\r\n${JSON.stringify(params)}\r\n--${boundary}--\r\n`;
  return c
    .inject('POST', `/alicall/center/startBack2BackCallOAuth?action=${action}`, payload, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...headers,
    })
    .then((r) => r.json());
}
