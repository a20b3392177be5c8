// Follow-up records (complaints, feedback, return visits) exactly as the backend names their fields.

/** 1 pending, 2 handled and waiting for confirmation, 3 confirmed. */
export type VisitStatus = 1 | 2 | 3;

export type ReturnVisitMethod = 'phone' | 'door';

export interface TalkingPoint {
  id?: string | number;
  subTitle?: string;
  answer?: string;
}

export interface FollowUpRecord {
  id?: string | number | null;
  parentId?: string | number | null;
  problemType?: string | number;
  problemTypeName?: string;
  visitStatus?: VisitStatus | number | string;
  visitStatusName?: string;
  sysCustomerId?: string | number;
  customerName?: string;
  phone?: string;
  address?: string;
  /** A work-order number. */
  workOrderId?: string;
  subscribeStartDate?: string;
  subscribeEndDate?: string;
  sysStaffId?: string | number;
  staffName?: string;
  phoneNumber?: string;
  phoneNumberName?: string;
  connectedTimestamp?: string;
  feedbackChannel?: string;
  feedbackChannelName?: string;
  problemDescription?: string;
  problemResolution?: string;
  /** File ids joined with ",". */
  attachment?: string;
  visitTime?: string;
  timeOfConfirmation?: string;
  revisitDays?: string;
  recordStatus?: string | number;
  recordstatus?: string | number;
  pageFlag?: string;
  problemWorkOrder?: number;
  addProblemWorkOrder?: number;
  returnVisitMethod?: ReturnVisitMethod | string;
  returnVisitMethodName?: string;
  followContent?: string;
  /** Visit-form image ids joined with ",". */
  followImg?: string;
  questionContent?: string;
  questionnaireDetails?: TalkingPoint[] | null;
  currentLoginPersonId?: string | number;
  currentLoginPerson?: string;
  createByName?: string;
  whetherYouAreLoggedIn?: number | string;
  /** The customer's ID-card number, which the completed-order picker searches by. */
  idCard?: string;
}

export interface FollowUpListQuery {
  pageSize: number;
  pageNum: number;
  visitStatus: VisitStatus;
  pageFlag: 2;
  dateBegin: string;
  dateEnd: string;
}

export interface PendingCustomerQuery {
  pageNum: number;
  pageSize: number;
  status: 1;
  name: string;
  commonArea1Id?: string | number;
  commonArea2Id?: string | number;
}

export interface PendingCustomer {
  id: string | number;
  name: string;
  phone?: string;
  address?: string;
  idCard?: string;
}

/** An image already stored: its public address and file id. */
export interface StoredImage {
  url: string;
  id: string | number;
}
