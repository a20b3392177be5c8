// What the information screens may reach: nothing without a session, and only the caller's own messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Gives the user's unread count. Without a userId the route takes the caller from the session, and
 * total covers more than the single row requested.
 */
const unread = async (user: string) =>
  (await (await backend.as(user)).get('/hvl/message/list?pageNum=1&pageSize=1&hasRead=0')).total as number;

describe('the information operations', () => {
  it.each([
    ['GET', '/hvl/message/list?pageNum=1&pageSize=20&userId=1'],
    ['POST', '/hvl/message/allRead'],
    ['GET', '/system/notice/list?pageNum=1&pageSize=20&noticeType=1'],
    ['GET', '/system/notice/1'],
    ['GET', '/hvl/dataDoc/pageList?pageNum=1&pageSize=20&type=1'],
    ['GET', '/hvl/dataDoc/1'],
    ['GET', '/staff/staff/allList'],
    ['GET', '/staff/staff/1'],
    ['POST', '/hvl/serviceEvaluation'],
  ] as const)('%s %s refuses a caller without a session', async (method, url) => {
    // No session is attached. The POST bodies are well formed, so a refusal comes from the missing
    // session and not from the input checks.
    const r = await backend.app.inject({
      method,
      url: `/prod-api${url}`,
      ...(method === 'POST'
        ? { payload: url.endsWith('allRead') ? [] : { staffId: 1, level: 3, content: '好' } }
        : {}),
    });
    expect(r.json()).toMatchObject({ code: 401 });
  });

  it('marks none of another user’s messages read, even when their ids are named', async () => {
    const ids = (
      await (await backend.as('caregiver1')).get('/hvl/message/list?pageNum=1&pageSize=20&hasRead=0')
    ).rows.map((m: { id: number }) => m.id);
    // An empty list would make the call below mark all of caregiver2's own messages, so the test
    // needs real ids from caregiver1.
    expect(ids.length).toBeGreaterThan(0);
    const before = await unread('caregiver2');
    // Answers 200 although no row matches, because ids of other users are passed over without an
    // error.
    expect((await (await backend.as('caregiver2')).post('/hvl/message/allRead', ids)).code).toBe(200);
    expect(await unread('caregiver1')).toBe(ids.length);
    // The caller's own unread count must not move either, since a list of named ids must not fall
    // back to marking everything.
    expect(await unread('caregiver2')).toBe(before);
  });

  it('keeps a caregiver to the own staff record', async () => {
    const caregiver = await backend.as('caregiver2');
    expect((await caregiver.get('/staff/staff/2')).data).toMatchObject({ id: 2, name: '李桂兰' });
    const other = await caregiver.get('/staff/staff/1');
    // Checks only that the read fails and carries no data, leaving the code and wording of the
    // refusal open.
    expect(other.code).not.toBe(200);
    expect(other.data).toBeUndefined();
  });
});
