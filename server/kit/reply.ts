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

/** Origin the caller reached us at, so stored relative paths can be handed out as absolute URLs. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

export function absoluteUrl(request: { protocol: string; host: string }, path: string): string {
  return /^https?:\/\//i.test(path) || path === ''
    ? path
    : `${originOf(request)}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** A stored address of our own file store as a path, whatever origin it was handed out under. */
export function storedPath(url: string): string {
  const m = /^https?:\/\/[^/]+(\/files\/[^?#]*)$/i.exec(url);
  return m ? m[1] : url;
}
