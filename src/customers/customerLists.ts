// What the two customer lists ask for, and how the choice's area and site tags toggle.
import type { CustomerPageFilters, CustomerPickFilters } from './types';

export const PAGE_SIZE = 20;
export const PICK_PAGE_SIZE = 15;

/** Every filter set since the last reset goes along, an emptied one as an empty parameter. */
export function pageQuery(filters: CustomerPageFilters, pageNum: number) {
  const set = Object.entries(filters).filter(([, value]) => value !== undefined);
  return { pageNum, pageSize: PAGE_SIZE, ...(Object.fromEntries(set) as CustomerPageFilters) };
}

export interface PickState {
  questionnaireId?: string;
  /** The query's `type`: 1 first assessment, 2 second assessment. */
  type?: string;
  name: string;
  commonArea1Id: string | number;
  commonArea2Id: string | number;
}

/** Search text and area ids go even when empty; questionnaire and type only when given. */
export function pickQuery(state: PickState, pageNum: number) {
  const query: { pageNum: number; pageSize: number } & CustomerPickFilters = {
    pageNum,
    pageSize: PICK_PAGE_SIZE,
    name: state.name,
    commonArea1Id: state.commonArea1Id,
    commonArea2Id: state.commonArea2Id,
  };
  if (state.questionnaireId) query.questionnaireId = state.questionnaireId;
  if (state.type) query.evaluationStatus = state.type;
  return query;
}

const same = (a: unknown, b: unknown) => a !== '' && a !== undefined && String(a) === String(b);

/** Tapping an area: a new one is chosen (site cleared, its sites wanted); the chosen one clears both. */
export function toggleArea(
  state: Pick<PickState, 'commonArea1Id' | 'commonArea2Id'>,
  id: string | number,
): { commonArea1Id: string | number; commonArea2Id: string | number; loadSites: boolean } {
  if (same(state.commonArea1Id, id)) return { commonArea1Id: '', commonArea2Id: '', loadSites: false };
  return { commonArea1Id: id, commonArea2Id: '', loadSites: true };
}

export function toggleSite(current: string | number, id: string | number): string | number {
  return same(current, id) ? '' : id;
}
