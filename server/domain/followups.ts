// Who reads follow-up records: shared by the problem-order routes and the file store's reach rule.

const SUPERVISING = ['stationmaster', 'middleground', 'districtChief'];

/** Caregivers see only what they recorded themselves; supervisors and the back office see all. */
export const seesAllFollowUps = (roles: readonly string[]): boolean =>
  !roles.includes('staff') || roles.some((r) => SUPERVISING.includes(r));
