// Backend operations that belong to no single business area. Each returns the reply envelope as is;
// the caller acts on ok(reply).
import { ApiClient, pathSegment as seg, type Envelope, type PagedEnvelope } from './http';
import type { LoginInfo, LoginReply } from './session';

export type { LoginInfo, LoginReply } from './session';

export interface UserInfo {
  user: {
    userId: number;
    /**
     * A record of this shape is kept in the session under userInfo. On a 401 the saved login is
     * used for a renewal when its username equals this userName; with another name, or no record
     * at all, the session ends instead.
     */
    userName: string;
    nickName: string;
    /** 1 while the user accepts new orders. */
    orderAcceptanceStatus?: number;
    /**
     * Undeclared fields read as unknown, so a caller has to narrow them before use.
     */
    [field: string]: unknown;
  };
  roles: string[];
  permissions: string[];
  defCommonArea1Id?: number | string;
  defCommonArea2Id?: number | string;
}

/**
 * The number in these unions absorbs 0 and 1, so the compiler accepts any number for isForce and
 * silentUpgrade. isClose may be true or 1, and a strict comparison with true would miss the 1.
 */
export interface VersionRecord {
  versionNo: string;
  isForce: 0 | 1 | number;
  versionDesc: string;
  /** iOS: store address; Android: resource update package. */
  versionUrl: string;
  apkUrl: string;
  silentUpgrade: 0 | 1 | number;
  isClose: boolean | number;
}

export interface DictItem {
  dictLabel: string;
  dictValue: string;
}

export interface NamedOption {
  id: number | string;
  name: string;
}

/**
 * Each count may be absent, so reading one needs a default.
 */
export interface HomeCorner {
  myWorkOrder?: number;
  problemTicket?: number;
  leaveApproval?: number;
  reservationConfirmation?: number;
}

export interface MessageQuery {
  pageNum: number;
  pageSize: number;
  userId: number | string;
  /** 0 asks for unread messages only. */
  hasRead?: number;
}

export interface MessageRow {
  param1?: string;
  releaseTime?: string;
  [field: string]: unknown;
}

export interface NoticeQuery {
  pageNum: number;
  pageSize: number;
  /** 1 notices, 3 policy news, 4 hot news, 5 trade announcements. */
  noticeType: number;
}

/**
 * A row has no content. Its noticeId goes to getNotice for the text, and the Notice that comes
 * back has no id, so the caller has to keep it.
 */
export interface NoticeRow {
  noticeId: number | string;
  noticeTitle: string;
  createTime: string;
}

export interface Notice {
  noticeTitle: string;
  noticeContent: string;
  createTime: string;
}

export interface DataDocQuery {
  pageNum: number;
  pageSize: number;
  /** 1 publicity documents, 2 training material. */
  type: number;
}

export interface DataDocRow {
  id: number | string;
  title: string;
  createTime: string;
}

export interface DataDocFile {
  url: string;
  originalName: string;
  createTime: string;
}

export interface DataDoc {
  title: string;
  createTime: string;
  fileList?: DataDocFile[];
}

export interface StaffOption {
  id: number | string;
  name: string;
}

/**
 * Ids, sex and coordinates may be numbers or strings: a strict comparison of sex with 0 would take
 * "0" for female.
 */
export interface StaffRecord {
  id: number | string;
  name: string;
  phone?: string;
  /** 0 male, anything else female. */
  sex?: number | string;
  idNumber?: string;
  commonArea1?: string;
  commonArea2?: string;
  address?: string;
  lat?: number | string;
  lon?: number | string;
  commonArea1Id?: number | string;
  commonArea2Id?: number | string;
}

/**
 * lat and lon are required here but optional in StaffRecord, so a loaded record needs a check
 * before it is sent back. Area ids left undefined drop out of the JSON body.
 */
export interface StaffPositionUpdate {
  id: number | string;
  lat: number | string;
  lon: number | string;
  commonArea1Id?: number | string;
  commonArea2Id?: number | string;
}

export interface StaffAcceptanceUpdate {
  /** The user id. */
  id: number | string;
  /**
   * Narrower than orderAcceptanceStatus in UserInfo, which is any number or undefined; map that
   * value to 0 or 1 first.
   */
  orderAcceptanceStatus: 0 | 1;
}

export interface ServiceEvaluation {
  staffId: number | string;
  /** 1 to 5 stars. */
  level: number;
  content: string;
}

/**
 * Also serves as the login for a silent renewal after a 401. A 401 in reply to this call shows its
 * msg and starts no further renewal. The body is rebuilt from two fields, so extra properties on
 * the argument are not sent.
 */
export function appLogin(body: LoginInfo): Promise<Envelope<LoginReply>> {
  return ApiClient.post<Envelope<LoginReply>>('/appLogin', {
    username: body.username,
    password: body.password,
  });
}

export function getInfo(): Promise<Envelope<UserInfo>> {
  return ApiClient.get<Envelope<UserInfo>>('/getInfo');
}

/** `os`: 0 Android, 1 iOS. */
export function getVersionRecord(os: 0 | 1): Promise<Envelope<VersionRecord>> {
  // Nobody asked for this check: a refusal ends it without a toast.
  return ApiClient.get<Envelope<VersionRecord>>(`/sys/versionManager/${seg(os)}`, undefined, { quiet: true });
}

export function bindCid(cid: string): Promise<Envelope<void>> {
  // The backend expects the push id exactly as the push service gave it, so it is not encoded.
  return ApiClient.get<Envelope<void>>('/app/center/bindCid?cid=' + cid);
}

/**
 * The count is the data value itself. Zero is a valid answer, so test ok(reply) rather than the
 * truthiness of data.
 */
export function getTomorrowOrderCount(): Promise<Envelope<number>> {
  return ApiClient.get<Envelope<number>>('/order/orderStaffDayApp/tomorrowSWorkOrderSubscript');
}

export function getTodayOrderCount(): Promise<Envelope<number>> {
  return ApiClient.get<Envelope<number>>('/app/center/myWorkListSubscript');
}

export function getApplyCount(): Promise<Envelope<number>> {
  return ApiClient.get<Envelope<number>>('/hvl/staffLeaveApproval/applyForSubscript');
}

export function getPunishCount(): Promise<Envelope<number>> {
  return ApiClient.get<Envelope<number>>('/staff/staffRewards/myPunishSubscript');
}

export function getHomeCorner(): Promise<Envelope<HomeCorner>> {
  return ApiClient.get<Envelope<HomeCorner>>('/app/center/homeCorner');
}

/**
 * The path has no leading slash and is still joined below the base address. Query entries that are
 * undefined or null are left out, while an empty string is sent as "key=".
 */
export function getDictData(type: string, query?: Record<string, unknown>): Promise<Envelope<DictItem[]>> {
  return ApiClient.get<Envelope<DictItem[]>>(`system/dict/data/type/${seg(type)}`, query);
}

export function getPensionTypes(query?: Record<string, unknown>): Promise<Envelope<NamedOption[]>> {
  return ApiClient.get<Envelope<NamedOption[]>>('/common/pensionType/downList', query);
}

export function getAccountTypes(query?: Record<string, unknown>): Promise<Envelope<NamedOption[]>> {
  return ApiClient.get<Envelope<NamedOption[]>>('/common/accountType/downList', query);
}

/**
 * The spread gives a plain object type that fits Record<string, unknown>, which an interface
 * without an index signature does not. With hasRead undefined, the parameter is absent from the
 * URL.
 */
export function listMessages(q: MessageQuery): Promise<PagedEnvelope<MessageRow>> {
  return ApiClient.get<PagedEnvelope<MessageRow>>('/hvl/message/list', { ...q });
}

/**
 * The request names no messages; its body is an empty array.
 */
export function markAllMessagesRead(): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/hvl/message/allRead', []);
}

export function listNotices(q: NoticeQuery): Promise<PagedEnvelope<NoticeRow>> {
  return ApiClient.get<PagedEnvelope<NoticeRow>>('/system/notice/list', { ...q });
}

/**
 * seg keeps the id one path segment: 17 stays "17", ".." becomes "%2E%2E" and a slash becomes
 * "%2F", so an odd id cannot reach another endpoint.
 */
export function getNotice(id: number | string): Promise<Envelope<Notice>> {
  return ApiClient.get<Envelope<Notice>>(`/system/notice/${seg(id)}`);
}

export function listDataDocs(q: DataDocQuery): Promise<PagedEnvelope<DataDocRow>> {
  return ApiClient.get<PagedEnvelope<DataDocRow>>('/hvl/dataDoc/pageList', { ...q });
}

export function getDataDoc(id: number | string): Promise<Envelope<DataDoc>> {
  return ApiClient.get<Envelope<DataDoc>>(`/hvl/dataDoc/${seg(id)}`);
}

export function listAllStaff(): Promise<Envelope<StaffOption[]>> {
  return ApiClient.get<Envelope<StaffOption[]>>('/staff/staff/allList');
}

export function getStaff(id: number | string): Promise<Envelope<StaffRecord>> {
  return ApiClient.get<Envelope<StaffRecord>>(`/staff/staff/${seg(id)}`);
}

export function updateStaff(body: StaffPositionUpdate): Promise<Envelope<void>> {
  return ApiClient.put<Envelope<void>>('/staff/staff', body);
}

export function saveStaffUpdate(body: StaffAcceptanceUpdate): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/staff/staff/update', body);
}

/**
 * A refusal such as code 500 shows its msg and still resolves, so a finished await does not prove
 * the evaluation was saved. A dropped connection rejects without a toast, which leaves the message
 * to the caller.
 */
export function submitServiceEvaluation(body: ServiceEvaluation): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/hvl/serviceEvaluation', body);
}
