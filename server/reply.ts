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

export function failReply(msg: string, code = 500) {
  return { code, msg };
}

/** Page window of a paged list: pageNum from 1, pageSize bounded so one request stays small. */
export function pageOf(query: { pageNum?: unknown; pageSize?: unknown }, defaultSize = 10) {
  const num = Number(query.pageNum);
  const size = Number(query.pageSize);
  const pageNum = Number.isInteger(num) && num >= 1 ? num : 1;
  const pageSize = Number.isInteger(size) && size >= 1 ? Math.min(size, 200) : defaultSize;
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize };
}

/** Origin the caller reached us at, so stored relative paths can be handed out as absolute URLs. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

export function absoluteUrl(request: { protocol: string; host: string }, path: string): string {
  return /^https?:\/\//i.test(path) || path === ''
    ? path
    : `${originOf(request)}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** A positive whole-number id from a path or body field, or undefined. */
export function idOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
