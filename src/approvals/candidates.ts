// Which of the three candidate lists staff selection shows, what it asks and what it hands back.
import type {
  FreeStaffQuery,
  ReplacementStaffQuery,
  StaffCandidate,
  StaffFilter,
  SuggestStaffQuery,
} from './types';
import { metresText } from '@/services/values';
import { isBlank, type AdjustRecord } from './adjustForm';

export type CandidateQuery = Partial<
  Record<
    | 'customerId'
    | 'staffId'
    | 'subscribeStartDate'
    | 'subscribeEndDate'
    | 'commonAccountTypeId'
    | 'commonArea1Id'
    | 'commonArea2Id'
    | 'commonArea1'
    | 'commonArea2'
    | 'isAdjuste'
    | 'adjustmentType'
    | 'approveType'
    | 'userType'
    | 'currentCaregiver',
    string
  >
>;

export type CandidateRequest =
  | { list: 'replacement'; query: ReplacementStaffQuery }
  | { list: 'suggested'; query: SuggestStaffQuery }
  | { list: 'free'; query: FreeStaffQuery };

const APPROVAL_TYPES = new Set(['1', '2', '3']);

/**
 * Replacement staff of the caregiver being relieved when deciding an affected order; suggested staff
 * when only the time changes; otherwise caregivers free in the wanted window (one whole list).
 */
export function candidateRequest(
  q: CandidateQuery,
  filter: StaffFilter,
  pageNum: number,
  pageSize: number,
): CandidateRequest {
  if (!isBlank(q.currentCaregiver)) {
    return {
      list: 'replacement',
      query: { pageNum, pageSize, currentCaregiver: q.currentCaregiver!, ...filter },
    };
  }
  if (q.adjustmentType === '1') {
    const query: SuggestStaffQuery = { pageNum, pageSize, customerId: q.customerId, ...filter };
    // Deciding for an application: the caregiver who asked off is not offered back.
    if (!APPROVAL_TYPES.has(q.approveType ?? '') && !isBlank(q.staffId)) query.staffId = q.staffId;
    return { list: 'suggested', query };
  }
  const query: FreeStaffQuery = {
    pageNum,
    pageSize,
    subscribeStartDate: q.subscribeStartDate,
    subscribeEndDate: q.subscribeEndDate,
    queryType: 3,
    customerId: q.customerId,
    commonAccountTypeId: q.commonAccountTypeId,
    ...filter,
  };
  if (!isBlank(q.userType)) query.userType = q.userType;
  return { list: 'free', query };
}

/** The preset filter: the current caregiver's area and site. */
export function presetFilter(q: CandidateQuery): StaffFilter {
  return {
    name: '',
    phone: '',
    idNumber: '',
    commonArea1Id: q.commonArea1Id ?? '',
    commonArea1: q.commonArea1 ?? '',
    commonArea2Id: q.commonArea2Id ?? '',
    commonArea2: q.commonArea2 ?? '',
  };
}

/** The distance shown on a candidate: its own when re-planning a work order, else its week's first entry. */
export function candidateDistance(c: StaffCandidate, isAdjuste: unknown): string {
  const value = String(isAdjuste ?? '') === '1' ? c.distance : c.weekOrderDetailList?.[0]?.distance;
  return metresText(value);
}

/** The working copy handed back: the chosen caregiver set, or no caregiver at all. */
export function withChosen(working: AdjustRecord, chosen: StaffCandidate | undefined): AdjustRecord {
  const { sysStaffId: _id, staffName: _name, starRating: _star, distance: _distance, ...rest } = working;
  if (!chosen) return rest;
  return {
    ...rest,
    sysStaffId: chosen.id,
    staffName: chosen.name,
    starRating: chosen.starRating,
    distance: chosen.distance,
  };
}
