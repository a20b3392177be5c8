// The relatives screen's rules: taking the hand-over's list and checking it before it goes back.
import { filled, isIdCard, phoneLengthOk, ID_CARD_TEXT, PHONE_TEXT } from './rules';
import { emptyRelative } from './customerForm';
import type { FamilyMember } from './types';

export { emptyRelative };

/** The list as the screen edits it; the shown relation starts as the stored value. */
export function relativesForScreen(list: FamilyMember[] | undefined): FamilyMember[] {
  return (list ?? []).map((m) => ({ ...m, kinshipName: m.kinship ?? '' }));
}

/**
 * A relation still showing its stored value gets the dictionary's label, so the user reads
 * "儿子" rather than "2"; a value the dictionary does not know stays as it is.
 */
export function withKinshipLabels(
  list: FamilyMember[],
  dictionary: { dictValue: string; dictLabel: string }[],
): FamilyMember[] {
  const labels = new Map(dictionary.map((d) => [String(d.dictValue), d.dictLabel]));
  return list.map((m) =>
    filled(m.kinship) && m.kinshipName === m.kinship && labels.has(String(m.kinship))
      ? { ...m, kinshipName: labels.get(String(m.kinship)) }
      : m,
  );
}

export type RelativeField = 'name' | 'idCard' | 'phone';

/** The first failing rule over all relatives in order, or undefined when every one passes. */
export function validateRelatives(
  list: FamilyMember[],
): { index: number; field: RelativeField; message: string } | undefined {
  for (const [index, m] of list.entries()) {
    if (!filled(m.name)) return { index, field: 'name', message: '请输入姓名' };
    if (!isIdCard(m.idCard)) return { index, field: 'idCard', message: ID_CARD_TEXT };
    if (!phoneLengthOk(m.phone)) return { index, field: 'phone', message: PHONE_TEXT };
  }
  return undefined;
}

/** Detail mode shows "否" only for 0; an absent value reads "是". */
export function viewAuthText(value: unknown): '是' | '否' {
  return value !== undefined && value !== null && String(value) === '0' ? '否' : '是';
}
