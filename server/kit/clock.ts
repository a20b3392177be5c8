// The one clock of the backend: every "now" and "today" comes from here.
import dayjs, { type Dayjs } from 'dayjs';

export const DAY = 'YYYY-MM-DD';
export const STAMP = 'YYYY-MM-DD HH:mm:ss';

export const now = (): Dayjs => dayjs();
export const nowStamp = (): string => now().format(STAMP);
export const today = (): string => now().format(DAY);
export const tomorrow = (): string => now().add(1, 'day').format(DAY);
