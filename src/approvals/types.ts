// Approval records with the backend's field names.

export interface CommonAreaAgent {
  agent?: string | number;
}

/** A caregiver's request to hand over one order (single-order kind) or every order of a period. */
export interface LeaveApplication {
  id?: string | number;
  sysStaffId?: string | number;
  applicant?: string;
  phone?: string;
  commonArea1?: string;
  commonArea2?: string;
  commonAreaAgents?: CommonAreaAgent[];
  time?: string;
  /** 1 pending, 2 confirmed, 3 withdrawn. */
  confirmStatus?: number | string;
  hasRead?: number | string;
  isItWithinTheDeadline?: number | string;
  workOrderNo?: string;
  leaveDate?: string;
  leaveStartDate?: string;
  startingPeriod?: string;
  leaveEndDate?: string;
  endPeriod?: string;
  /** Whole hours of the period followed by "h". */
  leaveDuration?: string;
  reasonForLeave?: string;
  reasonForLeaveName?: string;
  remark?: string;
  refusalQuantity?: number;
}
