// Login, the signed-in user's record, push binding and order acceptance.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '@fastify/rate-limit';
import { currentUser, issueToken, passwordMatches } from '../../auth';
import { permissionsOf } from '../../domain/permissions';
import { bodyOf, failReply, idOf, okReply, queryOf, type RouteOptions } from '../../kit';

interface UserRow {
  id: number;
  user_name: string;
  nick_name: string;
  password_hash: string;
  password_salt: string;
  roles: string;
  order_acceptance_status: number;
  def_common_area1_id: number | null;
  def_common_area2_id: number | null;
  phone: string;
  sex: number;
}

const TOO_MANY = '登录失败次数过多，请稍后再试';
/** Entries kept before expired ones are swept, so a flood of addresses cannot grow memory unbounded. */
const ADDRESS_SWEEP_AT = 10000;

/**
 * Failed logins per client address within a window. Past `free` failures every login from the
 * address waits, twice as long per further failure up to `maxDelayMs`, and a name that has failed
 * from there is refused; a name that has not failed still gets its answer.
 */
class AddressFailures {
  private readonly entries = new Map<string, { count: number; until: number; names: Set<string> }>();

  constructor(
    private readonly windowMs: number,
    private readonly free: number,
    private readonly maxDelayMs: number,
  ) {}

  private current(address: string) {
    const entry = this.entries.get(address);
    if (entry && entry.until <= Date.now()) {
      this.entries.delete(address);
      return undefined;
    }
    return entry;
  }

  private excess(address: string): number {
    return Math.max(0, (this.current(address)?.count ?? 0) - this.free);
  }

  delayMs(address: string): number {
    const excess = this.excess(address);
    return excess === 0 ? 0 : Math.min(this.maxDelayMs, 250 * 2 ** Math.min(excess - 1, 20));
  }

  async wait(address: string): Promise<void> {
    const ms = this.delayMs(address);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }

  refuses(address: string, name: string): boolean {
    return this.excess(address) > 0 && !!this.current(address)?.names.has(name);
  }

  fail(address: string, name: string): void {
    if (this.entries.size >= ADDRESS_SWEEP_AT) for (const key of [...this.entries.keys()]) this.current(key);
    const entry = this.current(address) ?? { count: 0, until: Date.now() + this.windowMs, names: new Set() };
    entry.count += 1;
    entry.names.add(name);
    this.entries.set(address, entry);
  }
}

export default async function session(app: FastifyInstance, { db, settings }: RouteOptions) {
  // Failed logins are counted per user name and per address; a success does not count. A name is
  // locked after its failures. An address is only slowed down: behind one operator's NAT sit all
  // its caregivers, and one of them must still get in while someone else is guessing.
  const timeWindow = settings.loginWindowSeconds * 1000;
  const nameOf = (request: FastifyRequest) => {
    const name = bodyOf(request).username;
    return `name:${typeof name === 'string' ? name.trim().toLowerCase() : ''}`;
  };
  const nameLimit = app.createRateLimit({
    max: settings.loginFailuresPerName,
    timeWindow,
    keyGenerator: nameOf,
  });
  const addresses = new AddressFailures(
    timeWindow,
    settings.loginFailuresPerAddress,
    settings.loginSlowdownMaxMs,
  );

  /** Refused outright: the name is locked, or it already failed from an address over its bound. */
  const limited = async (request: FastifyRequest) => {
    const state = await nameLimit(request, { increment: false });
    if (!state.isAllowed && state.isExceeded) return true;
    await addresses.wait(request.ip);
    return addresses.refuses(request.ip, nameOf(request));
  };
  const failed = async (request: FastifyRequest) => {
    await nameLimit(request);
    addresses.fail(request.ip, nameOf(request));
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
      permissions: permissionsOf(db, row.id),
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
