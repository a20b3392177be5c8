// The supplement of an order: its service photos.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../auth';
import {
  Where,
  bodyOf,
  failReply,
  idempotent,
  nowStamp,
  okReply,
  queryOf,
  storedPath,
  storedText,
  text,
  type Remember,
  type Row,
  type RouteOptions,
} from '../../kit';
import { CAREGIVER_SELECT, findOrder, labelledShape, withFileUrls } from '../../domain/orders';
import { orderScope } from '../../domain/access';
import { isPictureList } from '../../domain/rules';
import { assertOwnStoredNames, storedNamesIn } from '../../domain/ownFiles';

export default async function supplement(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/app/center/orderAdditional', async (request) => {
    const user = currentUser(request);
    const no = text(queryOf(request).workOrderId);
    if (!no) return failReply('工单不存在');
    // Another caregiver's order is answered like a missing one, so numbers cannot be probed.
    const where = orderScope(db, user, new Where().add('w.workOrderNo = ?', no));
    const row = db.prepare(`${CAREGIVER_SELECT} ${where.clause()}`).get(...where.args) as Row | undefined;
    if (!row) return failReply('工单不存在');
    return okReply(withFileUrls(request, labelledShape(row)));
  });

  // The handler hands idempotent the caller's id and a callback. saveSupplement is a const
  // declared further down, which works because the handler runs only when a request arrives, after
  // registration has finished.
  app.post('/app/center/orderAdditional', async (request) =>
    idempotent(db, request, currentUser(request).userId, (remember) => saveSupplement(request, remember)),
  );

  const saveSupplement = async (request: FastifyRequest, remember: Remember) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    // ?? falls through only on null or undefined, so an empty workOrderId is looked up as it
    // stands and workOrderNo is not tried.
    const order = findOrder(db, body.workOrderId ?? body.workOrderNo);
    if (!order || order.staffId !== user.userId) return failReply('工单不存在');
    const pictures = storedText(body.pictureDescription, '服务照片', 20000);
    if (!isPictureList(pictures)) return failReply('服务照片格式不正确');
    const list = JSON.parse(String(pictures)) as string[];
    // An empty list would replace the saved photos with nothing, so one picture is the minimum.
    if (list.length === 0) return failReply('请最少上传一张图片');
    // pluck gives the bare column value, or undefined before the first save; isPictureList(held)
    // below guards the parse and turns that case into an empty list.
    const held = db
      .prepare('SELECT pictureDescription FROM order_additional WHERE workOrderNo = ?')
      .pluck()
      .get(order.workOrderNo);
    assertOwnStoredNames(
      db,
      user.userId,
      storedNamesIn(list),
      storedNamesIn(isPictureList(held) ? (JSON.parse(String(held)) as string[]) : []),
      '服务照片',
    );
    // Our own files are kept as paths, so the addresses survive a move to another origin.
    const stored = JSON.stringify(list.map(storedPath));
    // A first save writes the same stamp to both columns; a later one keeps createTime, since the
    // conflict branch sets only the pictures and updateTime.
    const stamp = nowStamp();
    // remember is called inside the transaction, so if it throws, the upsert is rolled back with
    // it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO order_additional (workOrderNo, pictureDescription, createTime, updateTime) VALUES (?, ?, ?, ?)
         ON CONFLICT (workOrderNo) DO UPDATE SET pictureDescription = excluded.pictureDescription, updateTime = excluded.updateTime`,
      ).run(order.workOrderNo, stored, stamp, stamp);
      remember(okReply());
    })();
    return okReply();
  };
}
