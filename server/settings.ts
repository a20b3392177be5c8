// Server settings, read once from the environment. Every value has a documented default so the
// demo starts with no configuration at all.
import { parseMoment } from './kit/clock';

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder for the SQLite file and uploaded files; created on first start. */
  dataDir: string;
  /**
   * Origin our own addresses (files, recordings, app packages) are handed out under; empty: the
   * address the backend listens on.
   */
  publicOrigin: string;
  /** Further origins the served client may show pictures from (its image policy); none by default. */
  imageHosts: string[];
  /** The built client, served at "/". */
  distDir: string;
  demoPassword: string;
  /** True when the demo password came from the environment, so it must not be printed. */
  demoPasswordFromEnv: boolean;
  /** User names of the seven demo accounts, in the order of their fixed ids 1 to 7. */
  demoUsers: string[];
  tokenTtlSeconds: number;
  /** Largest accepted upload, counted on the file part alone. */
  uploadMaxBytes: number;
  uploadTypes: string[];
  /** Largest JSON or form body. */
  bodyLimitBytes: number;
  /** Time a whole request may take to arrive, body included (a 10 MB photo on a slow link fits). */
  requestTimeoutSeconds: number;
  /** When set, the map stand-in accepts only this key; otherwise any well-formed key. */
  mapServiceKey: string;
  /** Largest penalty amount a supervisor may record, in whole yuan. */
  penaltyMaxAmount: number;
  /** Failed logins per user name before it is locked, and per address before it is slowed down. */
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  /** Longest wait of a login from an address past its failures. */
  loginSlowdownMaxMs: number;
  loginWindowSeconds: number;
  faults: boolean;
  testHooks: boolean;
  /** Fastify log level; "silent" turns request logging off. */
  logLevel: string;
  /** An ISO moment the clock starts at and runs on from; empty follows the machine's clock. */
  clockAt: string;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_DEMO_USERS = [
  'caregiver1',
  'caregiver2',
  'stationmaster',
  'middleground',
  'districtchief',
  'office',
  'caregiver3',
];
export const DEFAULT_UPLOAD_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'application/pdf',
  'audio/mpeg',
  'audio/wav',
  'audio/amr',
];

type Env = Record<string, string | undefined>;

function moment(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw && Number.isNaN(parseMoment(raw)))
    throw new Error(`${name} must be an ISO moment such as 2028-02-29T08:30:00+08:00, got "${raw}"`);
  return raw;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return n;
}

/** An http(s) origin without path, query or credentials. */
function originOf(name: string, raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !/^https?:$/.test(url.protocol) || !bare)
    throw new Error(`${name} must be an http or https origin such as https://care.example.cn, got "${raw}"`);
  return url.origin;
}

/** One origin, or the empty text when unset. */
function origin(env: Env, name: string): string {
  const raw = text(env, name, '');
  return raw ? originOf(name, raw) : '';
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = text(env, name, '');
  if (!raw) return [...fallback];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const defaults = (): ServerSettings => ({
  port: 8080,
  host: '127.0.0.1',
  dataDir: '.data',
  publicOrigin: '',
  imageHosts: [],
  distDir: 'dist',
  demoPassword: DEFAULT_DEMO_PASSWORD,
  demoPasswordFromEnv: false,
  demoUsers: [...DEFAULT_DEMO_USERS],
  tokenTtlSeconds: 7200,
  uploadMaxBytes: 10485760,
  uploadTypes: [...DEFAULT_UPLOAD_TYPES],
  bodyLimitBytes: 8 * 1024 * 1024,
  requestTimeoutSeconds: 180,
  mapServiceKey: '',
  penaltyMaxAmount: 10000,
  loginFailuresPerName: 10,
  loginFailuresPerAddress: 100,
  loginSlowdownMaxMs: 8000,
  loginWindowSeconds: 900,
  faults: false,
  testHooks: false,
  logLevel: 'silent',
  clockAt: '',
});

export function loadSettings(env: Env): ServerSettings {
  const d = defaults();
  const demoUsers = list(env, 'DEMO_USERS', d.demoUsers);
  if (demoUsers.length !== DEFAULT_DEMO_USERS.length || new Set(demoUsers).size !== demoUsers.length) {
    throw new Error(`DEMO_USERS must list ${DEFAULT_DEMO_USERS.length} distinct user names`);
  }
  const password = text(env, 'DEMO_PASSWORD', '');
  return {
    port: whole(env, 'PORT', d.port),
    host: text(env, 'HOST', d.host),
    dataDir: text(env, 'DATA_DIR', d.dataDir),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    imageHosts: list(env, 'IMAGE_HOSTS', d.imageHosts).map((o) => originOf('IMAGE_HOSTS', o)),
    distDir: text(env, 'DIST_DIR', d.distDir),
    demoPassword: password || d.demoPassword,
    demoPasswordFromEnv: password !== '',
    demoUsers,
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', d.tokenTtlSeconds, 1),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', d.uploadMaxBytes, 1),
    uploadTypes: list(env, 'UPLOAD_TYPES', d.uploadTypes).map((t) => t.toLowerCase()),
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', d.bodyLimitBytes, 1024),
    requestTimeoutSeconds: whole(env, 'REQUEST_TIMEOUT_SECONDS', d.requestTimeoutSeconds, 1),
    mapServiceKey: text(env, 'MAP_SERVICE_KEY', d.mapServiceKey),
    penaltyMaxAmount: whole(env, 'PENALTY_MAX_AMOUNT', d.penaltyMaxAmount, 1),
    loginFailuresPerName: whole(env, 'LOGIN_FAILURES_PER_NAME', d.loginFailuresPerName, 1),
    loginFailuresPerAddress: whole(env, 'LOGIN_FAILURES_PER_ADDRESS', d.loginFailuresPerAddress, 1),
    loginSlowdownMaxMs: whole(env, 'LOGIN_SLOWDOWN_MAX_MS', d.loginSlowdownMaxMs, 0),
    loginWindowSeconds: whole(env, 'LOGIN_WINDOW_SECONDS', d.loginWindowSeconds, 1),
    faults: env.FAULTS === '1',
    testHooks: env.TEST_HOOKS === '1',
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    clockAt: moment(env, 'CLOCK_AT'),
  };
}

/** Fills what a caller left out (tests pass only what they change). */
export function completeSettings(partial: Partial<ServerSettings>): ServerSettings {
  return { ...defaults(), ...partial };
}
