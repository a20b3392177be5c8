// Notices and documents.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  Where,
  absoluteUrl,
  failReply,
  idOf,
  okReply,
  originOf,
  pageOf,
  pageReply,
  pagedQuery,
  paramOf,
  queryOf,
  type Row,
  type RouteOptions,
} from '../../kit';

const withAbsoluteFiles = (request: FastifyRequest, html: string) =>
  html.replace(/(src|href)="\/files\//g, `$1="${originOf(request)}/files/`);

export default async function documents(app: FastifyInstance, { db }: RouteOptions) {
  // Notices and documents page one table each, optionally narrowed to one numeric type.
  const pagedByType = (
    q: Row,
    typeKey: string,
    badType: string,
    table: { from: string; typeColumn: string; columns: string; order: string },
  ) => {
    const raw = q[typeKey];
    // A missing or empty parameter means no filter, while one that is present but yields no id is
    // refused with the caller's message.
    const given = raw !== undefined && raw !== '';
    const type = given ? idOf(raw) : undefined;
    if (given && type === undefined) return failReply(badType);
    const where = new Where().eq(table.typeColumn, type);
    return pageReply(pagedQuery(db, { ...table, where, page: pageOf(q) }));
  };

  app.get('/system/notice/list', async (request) => {
    // The content is left out of the list and is sent only by the single-notice route. Ordering by
    // id after the time keeps rows with equal times in a fixed order, so they neither repeat nor
    // vanish between pages.
    return pagedByType(queryOf(request), 'noticeType', '公告类型错误', {
      from: 'notices',
      typeColumn: 'notice_type',
      columns: `notice_id AS noticeId, notice_title AS noticeTitle, notice_type AS noticeType,
                create_by AS createBy, create_time AS createTime`,
      order: 'create_time DESC, notice_id DESC',
    });
  });

  app.get('/system/notice/:id', async (request) => {
    const id = idOf(paramOf(request, 'id'));
    // An unusable number such as abc is answered here; a usable one without a row, such as 999999,
    // gets the other message below.
    if (id === undefined) return failReply('公告编号错误');
    const row = db
      .prepare(
        `SELECT notice_id AS noticeId, notice_title AS noticeTitle, notice_type AS noticeType,
                notice_content AS noticeContent, create_by AS createBy, create_time AS createTime
         FROM notices WHERE notice_id = ?`,
      )
      .get(id) as { noticeContent: string } | undefined;
    if (!row) return failReply('公告不存在或已删除');
    return okReply({ ...row, noticeContent: withAbsoluteFiles(request, row.noticeContent) });
  });

  app.get('/hvl/dataDoc/pageList', async (request) => {
    return pagedByType(queryOf(request), 'type', '资料类型错误', {
      from: 'data_docs',
      typeColumn: 'type',
      columns: 'id, type, title, create_time AS createTime',
      order: 'create_time DESC, id DESC',
    });
  });

  app.get('/hvl/dataDoc/:id', async (request) => {
    const id = idOf(paramOf(request, 'id'));
    if (id === undefined) return failReply('资料编号错误');
    const doc = db
      .prepare('SELECT id, type, title, create_time AS createTime FROM data_docs WHERE id = ?')
      .get(id);
    if (!doc) return failReply('资料不存在或已删除');
    // The inner join leaves out links that have no file record. Files follow their sort value,
    // with the id deciding ties.
    const files = db
      .prepare(
        `SELECT o.oss_id AS ossId, o.original_name AS originalName, o.stored_name AS fileName, o.create_time AS createTime
         FROM data_doc_files f JOIN oss_files o ON o.oss_id = f.oss_id WHERE f.doc_id = ? ORDER BY f.sort, o.oss_id`,
      )
      .all(id) as { fileName: string }[];
    // The stored name serves to build the download link and also stays in each entry as fileName.
    // A document without files gets an empty fileList.
    return okReply({
      ...doc,
      fileList: files.map((f) => ({ ...f, url: absoluteUrl(request, `/files/${f.fileName}`) })),
    });
  });
}
