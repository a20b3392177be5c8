// The signed-in staff member's own record as the personal-information screen lists it.
import type { StaffRecord } from '@/services/core';

/** 0 is male; any other value, a missing one included, reads female. */
export function sexLabel(sex: unknown): '男' | '女' {
  return sex !== undefined && sex !== null && sex !== '' && Number(sex) === 0 ? '男' : '女';
}

export interface InfoRow {
  label: string;
  value: string;
  /** The row that opens the map to correct the home position. */
  opensMap?: true;
  /** A covered value: the row shows `value` until a tap shows this. */
  full?: string;
}

/** "3205**********1528": the first four and the last four, as the phone numbers are covered. */
export function coveredIdNumber(id: string): string {
  return id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id;
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function personalRows(s: StaffRecord | undefined): InfoRow[] {
  if (!s) return [];
  return [
    { label: '姓名', value: shown(s.name) },
    { label: '联系方式', value: shown(s.phone) },
    { label: '性别', value: sexLabel(s.sex) },
    { label: '身份证号', value: coveredIdNumber(shown(s.idNumber)), full: shown(s.idNumber) },
    { label: '内部区域', value: shown(s.commonArea1) },
    { label: '内部站点', value: shown(s.commonArea2) },
    { label: '居住地址', value: shown(s.address), opensMap: true },
  ];
}

/** The query the map screen needs to move this staff member's home position. */
export function mapQuery(s: StaffRecord): Record<string, string> {
  const q: Record<string, string> = {};
  for (const key of ['id', 'lat', 'lon', 'commonArea1Id', 'commonArea2Id'] as const) {
    const v = s[key];
    if (v !== undefined && v !== null && v !== '') q[key] = String(v);
  }
  return q;
}
