// Who may go on to decide an application's orders, and when.
import type { CommonAreaAgent } from './types';

export interface Approver {
  roles?: string[];
  user?: { userId?: string | number };
}

const AGENT_WAIT_MS = 30 * 60 * 1000;
const CHIEF_WAIT_MS = 60 * 60 * 1000;

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** A "YYYY-MM-DD HH:mm:ss" text read as local wall-clock time; undefined when unreadable. */
export function localTime(text: string | undefined): number | undefined {
  const m = STAMP.exec((text ?? '').trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '0'] = m;
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(at.getTime()) ? undefined : at.getTime();
}

/** Strictly later than the filing time plus the wait; an unreadable filing time never opens it. */
function waited(filedAt: string | undefined, wait: number, now: Date): boolean {
  const filed = localTime(filedAt);
  return filed !== undefined && now.getTime() > filed + wait;
}

/**
 * Station masters and back-office users may confirm at once, except a deputy of the applicant's
 * area, who waits 30 minutes so the area's own chief gets the first word; district chiefs wait an hour.
 */
export function mayConfirm(
  approver: Approver | undefined,
  filedAt: string | undefined,
  agents: CommonAreaAgent[] | undefined,
  now: Date,
): boolean {
  const roles = approver?.roles ?? [];
  if (roles.includes('stationmaster') || roles.includes('middleground')) {
    const userId = approver?.user?.userId;
    const isAgent =
      userId !== undefined &&
      userId !== null &&
      (agents ?? []).some(
        (a) => a.agent !== undefined && a.agent !== null && String(a.agent) === String(userId),
      );
    return isAgent ? waited(filedAt, AGENT_WAIT_MS, now) : true;
  }
  if (roles.includes('districtChief')) return waited(filedAt, CHIEF_WAIT_MS, now);
  return false;
}

export interface DetailButtons {
  confirm: boolean;
  details: boolean;
}

/** The buttons under an application: none for caregivers, only the breakdown once it is settled or viewed. */
export function applicationButtons(
  approver: Approver | undefined,
  application: { confirmStatus?: unknown; time?: string; commonAreaAgents?: CommonAreaAgent[] },
  isView: boolean,
  now: Date,
): DetailButtons {
  if (approver?.roles?.includes('staff')) return { confirm: false, details: false };
  if (Number(application.confirmStatus) !== 1 || isView) return { confirm: false, details: true };
  return {
    confirm: mayConfirm(approver, application.time, application.commonAreaAgents, now),
    details: true,
  };
}
