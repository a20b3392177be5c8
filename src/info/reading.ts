// What the reading-matter screens show: list kinds, their tabs and the ids they are opened with.

/** Notices of the operator: the only notice type the notice list shows. */
export const NOTICE_TYPE = 1;

export interface TypeTab {
  title: string;
  type: number;
}

/** Policy news tabs in display order; the first is active on opening. */
export const NEWS_TABS: readonly TypeTab[] = [
  { title: '热点新闻', type: 4 },
  { title: '政策资讯', type: 3 },
  { title: '行业公告', type: 5 },
];

/** Teaching-material tabs in display order; the first is active on opening. */
export const MEANS_TABS: readonly TypeTab[] = [
  { title: '宣传文档', type: 1 },
  { title: '培训资料', type: 2 },
];

/** The type of the tab at `index`, or of the first tab when the index is out of range. */
export function tabType(tabs: readonly TypeTab[], index: number): number {
  return (tabs[index] ?? tabs[0]).type;
}

/**
 * The id a detail screen was opened with: a query field or path parameter may be missing, blank or
 * repeated (the first one counts). Undefined means there is nothing to ask for.
 */
export function idFrom(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'number' && Number.isFinite(first)) return String(first);
  if (typeof first !== 'string') return undefined;
  const id = first.trim();
  return id === '' ? undefined : id;
}

/** The address of a news item's detail screen; the id stays one path segment. */
export function newsDetailPath(noticeId: number | string): string {
  return `/newsList/detail/${encodeURIComponent(String(noticeId))}`;
}

/**
 * An attachment address the user may open: only web addresses, so a stored `javascript:` or
 * `file:` address never runs or reads anything on the phone.
 */
export function downloadUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : undefined;
}
