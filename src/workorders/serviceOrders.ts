// The supervisor's service-order filter and the keyword search: what each sends.
import dayjs from 'dayjs';
import { formatDate } from '@/services/values';

export interface ServiceOrderFilter {
  staffName?: string;
  customerName?: string;
  workOrderStatusDic?: string;
  workOrderStatus?: string;
  commonAccountTypeId?: string | number;
  commonAccountType?: string;
  subscribeStartDate?: string;
  subscribeEndDate?: string;
}

/** The first and last day of the month holding `at`. */
export function monthRange(at: Date): { subscribeStartDate: string; subscribeEndDate: string } {
  const d = dayjs(at);
  return {
    subscribeStartDate: formatDate(d.startOf('month').toDate(), 'YYYY-MM-DD'),
    subscribeEndDate: formatDate(d.endOf('month').toDate(), 'YYYY-MM-DD'),
  };
}

/** "重置": nothing but the current month's range. */
export function resetFilter(at: Date): ServiceOrderFilter {
  return monthRange(at);
}

/** Every filter value that is set, as the list query sends it. */
export function filterQuery(filter: ServiceOrderFilter): Record<string, string | number> {
  const query: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(filter) as [string, unknown][]) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    query[key] = typeof value === 'number' ? value : String(value).trim();
  }
  return query;
}

/** The booking range as the field shows it. */
export function rangeText(filter: ServiceOrderFilter): string {
  if (!filter.subscribeStartDate || !filter.subscribeEndDate) return '';
  return `${filter.subscribeStartDate} - ${filter.subscribeEndDate}`;
}

/** The text a search sends, or undefined when it is empty or only blanks. */
export function searchKeywords(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : (text as string);
}
