// Builds the local backend: database, hooks, the backend's operations, the map stand-in, the file
// store and the built client. Used by main.ts and by the tests.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { completeSettings, type ServerSettings } from './settings';
import { openDatabase } from './db';
import { UNAUTHORISED } from './auth';
import { installFaults } from './faults';
import { installTestHooks } from './testhooks';
import { installMapService } from './mapservice';
import { installFileServing, isCutOff } from './files';
import { installRecordings } from './callcentre';
import { failReply } from './kit/reply';
import { isInputError } from './kit/input';
import routes, { API_PREFIX } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    settings: ServerSettings;
  }
}

/** Origins of the packaged app's web view. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** Whether a request is for the API: by the route that matched, else by its decoded path. */
function isApi(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route && route !== '*' && route !== '/*') return route.startsWith(`${API_PREFIX}/`);
  let path = request.url.split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // an undecodable path is not an API path
  }
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** The API prefix spelt with percent-escapes: one path with two spellings, refused outright. */
function ambiguousPrefix(url: string): boolean {
  const first = /^\/([^/?#]*)/.exec(url)?.[1] ?? '';
  if (!first.includes('%')) return false;
  try {
    return decodeURIComponent(first).toLowerCase() === API_PREFIX.slice(1);
  } catch {
    return true;
  }
}

/** Deepest nesting of a JSON body; the app's records nest a few levels, never dozens. */
export const JSON_DEPTH_MAX = 32;
const TOO_DEEP = 'APP_JSON_TOO_DEEP';

/** Whether JSON text nests objects and arrays deeper than `max`, read without parsing it. */
function nestsDeeper(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** Longest path parameter: a batch of order numbers or file ids (about 100 of them). */
const MAX_PARAM_LENGTH = 4096;

function errorMessage(err: { code?: string; statusCode?: number }): string {
  if (err.code === 'FST_REQ_FILE_TOO_LARGE') return '文件大小超出限制';
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) return '请求内容过大';
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err.statusCode === 415) return '不支持的请求内容类型';
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)
    return '请求参数格式错误';
  return '服务器内部错误，请稍后重试';
}

export async function buildApp(partial: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings = completeSettings(partial);
  const db = openDatabase(settings);
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: settings.bodyLimitBytes,
    // A body that stops arriving ends its connection instead of holding it open for good.
    requestTimeout,
    // Node takes the timeout only when the server is created, not from Fastify's later assignment.
    http: { requestTimeout, connectionsCheckingInterval: Math.min(30_000, Math.ceil(requestTimeout / 4)) },
    trustProxy: false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.close());

  // An empty JSON body (some POSTs carry none) reads as no body rather than an error.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    if (nestsDeeper(body as string, JSON_DEPTH_MAX))
      return done(
        Object.assign(new Error('JSON body nested too deeply'), { code: TOO_DEEP, statusCode: 400 }),
      );
    json(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  await app.register(cors, () => (request: FastifyRequest, cb: (e: Error | null, o?: object) => void) => {
    if (isApi(request)) {
      cb(null, {
        origin: APP_ORIGINS,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
        maxAge: 86400,
      });
    } else cb(null, { origin: false });
  });
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vant sets inline styles on its components.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures from our own origins only, so rich text cannot report its reader to another host.
        imgSrc: [
          "'self'",
          'data:',
          'blob:',
          ...(settings.publicOrigin ? [settings.publicOrigin] : []),
          ...settings.imageHosts,
        ],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    // The picker stand-in learns its embedding page's origin from the referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app's web view (another origin) shows stored pictures in <img>; scripts still cannot read them.
    crossOriginResourcePolicy: { policy: 'same-site' },
    hsts: false,
  });
  // Limits are applied where they matter (the login), not to every route.
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 25, fieldSize: 64 * 1024 },
  });

  // Hook order matters: record first, then faults, then the session check.
  if (settings.testHooks) installTestHooks(app);
  if (settings.faults) installFaults(app);
  app.addHook('onRequest', async (request, reply) => {
    if (ambiguousPrefix(request.url)) return reply.code(200).send(UNAUTHORISED);
  });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, request, reply) => {
    // A refused input field: its own message, in the envelope.
    if (isInputError(err)) return reply.code(200).send(failReply(err.message));
    if (err.code === TOO_DEEP) return reply.code(400).send(failReply('请求内容层级过深', 400));
    // A body cut off early is the sender's fault, not ours.
    if (isCutOff(err)) {
      const answer = failReply('上传内容不完整，请重新上传', 400);
      return isApi(request) ? reply.code(200).send(answer) : reply.code(400).send({ error: answer.msg });
    }
    if ((err.statusCode ?? 500) >= 500) request.log.error(err);
    if (isApi(request)) return reply.code(200).send(failReply(errorMessage(err)));
    return reply.code(err.statusCode ?? 500).send({ error: errorMessage(err) });
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send(failReply('请求地址不存在', 404));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.decorate('apiRoutes', []);
  await app.register(routes, { db, settings });
  installMapService(app, settings);
  installRecordings(app, db);
  installFileServing(app, db, settings);

  // One privacy document: the client package carries the same file (Vite copies public/).
  const privacy = new URL('../public/privacy.html', import.meta.url);
  app.get('/privacy.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(readFileSync(privacy, 'utf8')),
  );

  const dist = resolve(settings.distDir);
  if (existsSync(resolve(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: 'index.html', wildcard: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The client is not built yet (no ${dist}/index.html). Run "npm run build:demo" first.`),
    );
  }

  await app.ready();
  return app;
}
