// The workforce schedule: the week strip and how each entry of a day is styled.
import { dateRange, weekBoundary } from '@/services/values';
import { clockOf, isBlank } from './adjustForm';
import type { ScheduleEntry } from './types';

export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export interface StripDay {
  date: string;
  label: string;
  dayOfMonth: string;
}

/** Days labelled by their position in the strip, Monday first. */
export function stripOf(dates: string[]): StripDay[] {
  return dates.map((date, i) => ({ date, label: WEEKDAY_LABELS[i] ?? '', dayOfMonth: date.slice(8, 10) }));
}

/** The strip a schedule opens with (on a Sunday the coming week, as the other weekly strips). */
export function openingStrip(): StripDay[] {
  return stripOf(dateRange(weekBoundary('s'), weekBoundary('e')));
}

export type EntryStyle = 'primary' | 'info' | 'danger' | 'warning' | 'success';

export function entryStyle(entry: ScheduleEntry): EntryStyle {
  if (isBlank(entry.workOrderNo)) return 'primary';
  if (entry.workOrderStatusDic === 'voided') return 'info';
  if (entry.commonAccountType === '自费账户') return 'danger';
  if (entry.commonAccountType === '长护补贴') return 'warning';
  return 'success';
}

export const entryTime = (entry: ScheduleEntry): string =>
  `${clockOf(entry.subscribeStartDate)} ~ ${clockOf(entry.subscribeEndDate)}`;
