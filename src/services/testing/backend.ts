// Answers the HTTP client at the network boundary for component and logic tests.
import { __setAdapter } from '@/services/http';

type Adapter = NonNullable<Parameters<typeof __setAdapter>[0]>;

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, unknown>;
}

export type Handler = (req: SeenRequest) => unknown;

/**
 * Routes are "METHOD /path" (path below the API base; a trailing "*" matches any rest). An unknown
 * route answers code 404 so a test notices a call it did not expect.
 */
export function fakeBackend(routes: Record<string, Handler | object>) {
  const requests: SeenRequest[] = [];
  const adapter: Adapter = async (config) => {
    const url = new URL(String(config.url), 'http://backend.test');
    const path = decodeURIComponent(url.pathname.replace(/^.*?\/prod-api/, ''));
    const query = Object.fromEntries(url.searchParams.entries());
    let body: unknown = config.data;
    if (typeof body === 'string' && body !== '') {
      try {
        body = JSON.parse(body);
      } catch {
        // a form-encoded body stays text
      }
    }
    const method = String(config.method ?? 'get').toUpperCase();
    const headers = (config.headers?.toJSON?.() ?? {}) as Record<string, unknown>;
    const req = { method, path, query, body, headers };
    requests.push(req);
    const key = `${method} ${path}`;
    let handler: Handler | object | undefined = routes[key];
    if (handler === undefined) {
      const wildcard = Object.keys(routes).find((k) => k.endsWith('*') && key.startsWith(k.slice(0, -1)));
      handler = wildcard ? routes[wildcard] : undefined;
    }
    const data =
      handler === undefined
        ? { code: 404, msg: `no route ${key}` }
        : typeof handler === 'function'
          ? await (handler as Handler)(req)
          : handler;
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  __setAdapter(adapter);
  return {
    requests,
    to: (method: string, path: string) => requests.filter((r) => r.method === method && r.path === path),
    restore: () => __setAdapter(undefined),
  };
}

export const okReply = (data?: unknown) => ({ code: 200, msg: '操作成功', data });
export const rowsReply = (rows: unknown[], total = rows.length) => ({
  code: 200,
  msg: '查询成功',
  rows,
  total,
});
