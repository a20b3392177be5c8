// Login, the signed-in user's record, push binding and order acceptance.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '@fastify/rate-limit';
import { currentUser, issueToken, passwordMatches } from '../../auth';
import { bodyOf, failReply, idOf, okReply, queryOf, type RouteOptions } from '../../kit';

interface UserRow {
  id: number;
  user_name: string;
  nick_name: string;
  password_hash: string;
  password_salt: string;
  roles: string;
  permissions: string;
  order_acceptance_status: number;
  def_common_area1_id: number | null;
  def_common_area2_id: number | null;
  phone: string;
  sex: number;
}

const TOO_MANY = '登录失败次数过多，请稍后再试';

export default async function session(app: FastifyInstance, { db, settings }: RouteOptions) {
  // Failed logins are counted per user name and per address; a success does not count.
  const timeWindow = settings.loginWindowSeconds * 1000;
  const nameOf = (request: FastifyRequest) => {
    const name = bodyOf(request).username;
    return `name:${typeof name === 'string' ? name.trim().toLowerCase() : ''}`;
  };
  const limits = [
    app.createRateLimit({ max: settings.loginFailuresPerName, timeWindow, keyGenerator: nameOf }),
    app.createRateLimit({
      max: settings.loginFailuresPerAddress,
      timeWindow,
      keyGenerator: (request) => `address:${request.ip}`,
    }),
  ];
  const limited = async (request: FastifyRequest) => {
    for (const limit of limits) {
      const state = await limit(request, { increment: false });
      if (!state.isAllowed && state.isExceeded) return true;
    }
    return false;
  };
  const failed = async (request: FastifyRequest) => {
    for (const limit of limits) await limit(request);
    return failReply('用户不存在/密码错误');
  };

  app.post('/appLogin', { config: { public: true } }, async (request) => {
    if (await limited(request)) return failReply(TOO_MANY);
    const body = bodyOf(request);
    if (
      typeof body.username !== 'string' ||
      typeof body.password !== 'string' ||
      !body.username ||
      !body.password ||
      body.username.length > 64 ||
      body.password.length > 256
    ) {
      return failed(request);
    }
    const row = db.prepare('SELECT * FROM users WHERE user_name = ?').get(body.username.trim()) as
      UserRow | undefined;
    if (!(await passwordMatches(row, body.password)) || !row) return failed(request);
    return okReply({ token: issueToken(db, row.id, settings.tokenTtlSeconds) });
  });

  app.get('/getInfo', async (request) => {
    const me = currentUser(request);
    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(me.userId) as UserRow | undefined;
    if (!row) return failReply('用户不存在');
    const area = (id: number | null) =>
      id == null
        ? null
        : ((db.prepare('SELECT name FROM common_areas WHERE id = ?').pluck().get(id) as string | undefined) ??
          null);
    const roles = JSON.parse(row.roles) as string[];
    return okReply({
      user: {
        userId: row.id,
        userName: row.user_name,
        nickName: row.nick_name,
        orderAcceptanceStatus: row.order_acceptance_status,
        phonenumber: row.phone,
        sex: String(row.sex),
        staffId: row.id,
        sysStaffId: row.id,
        defCommonArea1Id: row.def_common_area1_id,
        defCommonArea2Id: row.def_common_area2_id,
        defCommonArea1: area(row.def_common_area1_id),
        defCommonArea2: area(row.def_common_area2_id),
        roles: roles.map((roleKey) => ({ roleKey })),
      },
      roles,
      permissions: JSON.parse(row.permissions) as string[],
      defCommonArea1Id: row.def_common_area1_id,
      defCommonArea2Id: row.def_common_area2_id,
    });
  });

  app.get('/app/center/bindCid', async (request) => {
    const { cid } = queryOf(request);
    if (typeof cid !== 'string' || cid.trim() === '' || cid.length > 256) return failReply('cid不能为空');
    db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, currentUser(request).userId);
    return okReply();
  });

  app.post('/staff/staff/update', async (request) => {
    const me = currentUser(request);
    const body = bodyOf(request);
    const id = body.id === undefined ? me.userId : idOf(body.id);
    if (id !== me.userId) return failReply('只能修改本人的接单状态', 403);
    const status = Number(body.orderAcceptanceStatus);
    if (status !== 0 && status !== 1) return failReply('接单状态错误');
    db.prepare('UPDATE users SET order_acceptance_status = ? WHERE id = ?').run(status, me.userId);
    return okReply();
  });
}
