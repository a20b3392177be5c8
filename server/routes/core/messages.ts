// The caller's messages.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import {
  Where,
  failReply,
  idOf,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  queryOf,
  type RouteOptions,
} from '../../kit';

export default async function messages(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/hvl/message/list', async (request) => {
    const me = currentUser(request);
    const q = queryOf(request);
    // userId is optional and is only compared with the session; the query below uses the session's
    // own id in either case.
    if (q.userId !== undefined && q.userId !== '' && idOf(q.userId) !== me.userId) {
      return failReply('无权查看其他用户的消息', 403);
    }
    const where = new Where().add('user_id = ?', me.userId);
    // Query values are text, hence '0' and '1'. Without hasRead both read and unread messages are
    // listed.
    if (q.hasRead === '0') where.add('has_read = 0');
    if (q.hasRead === '1') where.add('has_read = 1');
    return pageReply(
      pagedQuery(db, {
        from: 'messages',
        columns: 'id, user_id AS userId, param1, content, has_read AS hasRead, release_time AS releaseTime',
        where,
        order: 'release_time DESC, id DESC',
        page: pageOf(q),
      }),
    );
  });

  app.post('/hvl/message/allRead', async (request) => {
    const me = currentUser(request);
    const body = request.body;
    // A body that is not an array counts as an empty list, which marks all of the caller's
    // messages.
    const ids = Array.isArray(body) ? body.map(idOf).filter((n): n is number => n !== undefined) : [];
    if (ids.length === 0) {
      db.prepare('UPDATE messages SET has_read = 1 WHERE user_id = ?').run(me.userId);
    } else {
      // The user_id condition means that naming another user's message matches no row and changes
      // nothing.
      const mark = db.prepare('UPDATE messages SET has_read = 1 WHERE user_id = ? AND id = ?');
      // One transaction covers the whole list, so a failure part way leaves no message marked. The
      // trailing call runs the function that transaction returns.
      db.transaction(() => ids.forEach((id) => mark.run(me.userId, id)))();
    }
    return okReply();
  });
}
