// The pick lists of the customer screens: regions one level at a time, internal areas and sites,
// IoT devices, and the site assigned to a community.
import type { FastifyInstance } from 'fastify';
import { failReply, okReply, queryOf, text, type RouteOptions } from '../../kit';
import { regionId } from '../../domain/customers';
import { recordKeeper } from './access';

/**
 * Region ids stay texts: one of 19 digits, such as 1727633000941494274, is beyond the exact range
 * of a JavaScript number.
 */
const ID_TEXT = /^\d{1,30}$/;

export default async function lookups(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/staff/area/list', async (request) => {
    const parentId = text(queryOf(request).parentId);
    if (!parentId || !ID_TEXT.test(parentId)) return failReply('上级区域编号不正确');
    const rows = db
      .prepare('SELECT id, name FROM regions WHERE parentId = ? ORDER BY sort, id')
      .all(parentId) as { id: string; name: string }[];
    // regionId settles the form of the id sent out: 319 goes as a number, 1727633000941494274 as
    // text.
    return okReply(rows.map((r) => ({ id: regionId(r.id), name: r.name })));
  });

  // Like the region list, this one doesn't call recordKeeper, so it isn't limited to supervisors.
  app.get('/staff/commonArea/list', async (request) => {
    const parentId = text(queryOf(request).parentId);
    // Fifteen digits at most keep Number(parentId) below exact, as 999999999999999 is under 2^53.
    if (!parentId || !/^\d{1,15}$/.test(parentId)) return failReply('上级区域编号不正确');
    // Parent 0 stands for the top: it selects the level 1 areas instead of looking up a parent
    // row.
    const rows =
      parentId === '0'
        ? db.prepare('SELECT id, name FROM common_areas WHERE level = 1 ORDER BY sort, id').all()
        : db
            .prepare('SELECT id, name FROM common_areas WHERE parent_id = ? ORDER BY sort, id')
            .all(Number(parentId));
    return okReply(rows);
  });

  app.get('/device/deviceInfo/list', async (request) => {
    recordKeeper(request);
    return okReply(
      db.prepare('SELECT deviceNo, deviceType FROM devices ORDER BY deviceType, deviceNo').all(),
    );
  });

  app.get('/customer/customer/querySiteByCommunity', async (request) => {
    recordKeeper(request);
    const community = text(queryOf(request).areaId);
    if (!community || !ID_TEXT.test(community)) return failReply('社区编号不正确');
    const site = db
      .prepare(
        `SELECT s.commonArea1Id, a.name AS commonArea1, s.commonArea2Id, b.name AS commonArea2
         FROM community_sites s JOIN common_areas a ON a.id = s.commonArea1Id
         JOIN common_areas b ON b.id = s.commonArea2Id WHERE s.communityId = ?`,
      )
      .get(community);
    // A community without an assigned site leaves `site` undefined; the reply is still a success,
    // just without data.
    return okReply(site);
  });
}
