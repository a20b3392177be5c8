// The seven-day strip of the week screens, and what the week's pop-up offers.
import dayjs from 'dayjs';
import { dateRange, formatDate, weekBoundary, weekDates } from '@/services/values';
import { savedPhotos } from './photos';
import type { CaregiverOrder } from './types';

export interface StripDay {
  date: string;
  /** Day of the month, "DD". */
  day: string;
}

export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The calendar offers nothing earlier. */
export const CALENDAR_MIN = new Date(2023, 0, 1);

const toStrip = (days: string[]): StripDay[] => days.map((date) => ({ date, day: date.slice(8, 10) }));

/** The current week; on a Sunday the coming one, so that tomorrow is always in it. */
export function currentStrip(): StripDay[] {
  return toStrip(dateRange(weekBoundary('s'), weekBoundary('e')));
}

/** The Monday-to-Sunday week holding a day picked in the calendar. */
export function stripAround(date: Date | string): StripDay[] {
  return toStrip(weekDates(date));
}

/**
 * What the strip cannot say by itself: the month of the chosen day once the strip is not the current
 * week, with the year when that is not this year. Empty for the current week.
 */
export function stripMonth(days: StripDay[], selected: string, today: Date): string {
  if (days[0]?.date === currentStrip()[0]?.date) return '';
  const day = dayjs(selected, 'YYYY-MM-DD');
  if (!day.isValid()) return '';
  const month = `${day.month() + 1}月`;
  return day.year() === today.getFullYear() ? month : `${day.year()}年${month}`;
}

export function dayText(date: Date): string {
  return formatDate(date, 'YYYY-MM-DD');
}

/** Whether the day, at local midnight, lies after today's local midnight. */
export function isAfterToday(day: string, at: Date): boolean {
  const d = dayjs(`${day} 00:00`, 'YYYY-MM-DD HH:mm');
  return d.isValid() && d.isAfter(dayjs(at).startOf('day'));
}

/**
 * Caregiver lists carry the status code where other shapes carry the label "已服务"; both mean the
 * order was served, so the photos show either way.
 */
export function isServed(order: CaregiverOrder): boolean {
  return (
    order.workOrderStatus === '已服务' ||
    order.workOrderStatus === 'completed' ||
    order.workOrderStatusDic === 'completed'
  );
}

/** Photos show only for served orders; a broken or empty field shows none. */
export function servicePhotos(order: CaregiverOrder): string[] {
  return isServed(order) ? savedPhotos(order.pictureDescription) : [];
}

const clock = (t?: string) => (t ? formatDate(t, 'hh:mm') : '');

export function clockSpan(order: CaregiverOrder, separator: string): string {
  return `${clock(order.subscribeStartDate)}${separator}${clock(order.subscribeEndDate)}`;
}
