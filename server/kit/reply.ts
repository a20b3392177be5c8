// The envelope every backend reply travels in.

export interface OkReply<T> {
  code: 200;
  msg: string;
  data?: T;
}

export function okReply<T>(data?: T): OkReply<T> {
  return data === undefined ? { code: 200, msg: '操作成功' } : { code: 200, msg: '操作成功', data };
}

export function rowsReply<T>(rows: T[], total: number) {
  return { code: 200 as const, msg: '查询成功', rows, total };
}

/** The reply of a pagedQuery, its rows reshaped for the wire. */
export function pageReply<R, T = R>(page: { rows: R[]; total: number }, shape?: (row: R) => T) {
  return rowsReply(shape ? page.rows.map(shape) : (page.rows as unknown as T[]), page.total);
}

export function failReply(msg: string, code = 500) {
  return { code, msg };
}

/** What an address is built from: the app the request reached, never a header it carries. */
export interface OriginSource {
  server: {
    settings: { publicOrigin: string; host: string; port: number };
    server: { address(): unknown };
  };
}

/**
 * The origin our own addresses are handed out under: the configured public origin, else the
 * address the backend listens on. The Host header is the caller's to choose, so it is not used.
 */
export function originOf(request: OriginSource): string {
  const { settings, server } = request.server;
  if (settings.publicOrigin) return settings.publicOrigin;
  const bound = server.address() as { port?: number } | null;
  const port = typeof bound === 'object' && bound?.port ? bound.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function absoluteUrl(request: OriginSource, path: string): string {
  return /^https?:\/\//i.test(path) || path === ''
    ? path
    : `${originOf(request)}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** A stored address of our own file store as a path, whatever origin it was handed out under. */
export function storedPath(url: string): string {
  const m = /^https?:\/\/[^/]+(\/files\/[^?#]*)$/i.exec(url);
  return m ? m[1] : url;
}
