// The operations of the information screens. They belong to the core catalogue, which the shell
// also calls; this names the ones the info screens use, so each screen imports its calls from here.
export { ok } from '@/services/http';
export type { Envelope, PagedEnvelope } from '@/services/http';
export {
  getDataDoc,
  getNotice,
  getStaff,
  listAllStaff,
  listDataDocs,
  listMessages,
  listNotices,
  markAllMessagesRead,
  submitServiceEvaluation,
} from '@/services/core';
export type {
  DataDoc,
  DataDocFile,
  DataDocRow,
  MessageRow,
  Notice,
  NoticeRow,
  ServiceEvaluation,
  StaffOption,
  StaffRecord,
} from '@/services/core';
