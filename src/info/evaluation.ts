// The service-evaluation form: who is rated, how many stars, and what was said.
import type { ServiceEvaluation, StaffOption } from '@/services/core';

export interface EvaluationForm {
  staff?: StaffOption;
  /** 0 until a star is chosen, then 1 to 5. */
  level: number;
  content: string;
}

export const emptyEvaluation = (): EvaluationForm => ({ staff: undefined, level: 0, content: '' });

/**
 * The message that stops the submission, or undefined. The stars are asked for first, so a form
 * missing both says "满意度不能为空". Blank text counts as no text: the backend would refuse it.
 */
export function evaluationProblem(form: EvaluationForm): string | undefined {
  if (!form.staff) return '请选择服务人员';
  if (!(form.level >= 1 && form.level <= 5)) return '满意度不能为空';
  if (form.content.trim() === '') return '评价内容不能为空';
  return undefined;
}

/** The body sent for a form that passed `evaluationProblem`. */
export function evaluationBody(form: EvaluationForm & { staff: StaffOption }): ServiceEvaluation {
  return { staffId: form.staff.id, level: form.level, content: form.content.trim() };
}

/** Staff whose name contains the search text anywhere; a blank search keeps everyone. */
export function matchingStaff(staff: readonly StaffOption[], search: string): StaffOption[] {
  const needle = search.trim();
  if (needle === '') return staff.slice();
  return staff.filter((s) => String(s.name ?? '').includes(needle));
}
