import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createTestPlatform, setPlatform } from '@/platform';
import { __setAdapter, type NetworkAdapter } from '@/services/http';
import { SessionStore, hydrateStorage } from '@/services/storage';
import { useAppStore } from '@/app/state';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
// Vant's style entries are plain CSS inside node_modules, which the test runner does not load.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const user = {
  user: { userId: 1, userName: 'caregiver1', nickName: '王秀英' },
  roles: ['staff'],
  permissions: ['a:b:c'],
};
let reply: unknown;
const adapter: NetworkAdapter = async (cfg) => ({
  data: JSON.stringify(reply),
  status: 200,
  statusText: 'OK',
  headers: {},
  config: cfg,
});

beforeEach(async () => {
  const platform = createTestPlatform();
  platform.storage.set('userInfo', JSON.stringify(user));
  setPlatform(platform);
  await hydrateStorage();
  setActivePinia(createPinia());
  __setAdapter(adapter);
});

describe('AppStore', () => {
  it('starts with the stored user record before any request', () => {
    const store = useAppStore();
    expect(store.userInfo).toEqual(user);
    expect(store.isStaff).toBe(true);
  });

  it('starts empty when the stored record is unreadable', async () => {
    SessionStore.set('userInfo', '{broken');
    setActivePinia(createPinia());
    expect(useAppStore().userInfo).toBeUndefined();
  });

  it('SET_USER_INFO writes the record under "userInfo"', () => {
    const store = useAppStore();
    const office = { ...user, user: { ...user.user, userId: 6 }, roles: [] };
    store.SET_USER_INFO(office);
    expect(JSON.parse(SessionStore.get('userInfo') ?? '')).toEqual(office);
    expect(store.isStaff).toBe(false);
  });

  it.each([
    {
      name: 'code 200 replaces the list',
      body: { code: 200, data: { ...user, permissions: ['eventManage:problemSolved:problemSolved'] } },
      expected: ['eventManage:problemSolved:problemSolved'],
    },
    {
      name: 'code "200" as text replaces the list',
      body: { code: '200', data: { ...user, permissions: ['x'] } },
      expected: ['x'],
    },
    { name: 'another code keeps the list', body: { code: 500, msg: '失败' }, expected: ['old'] },
  ])('getPermissions: $name', async ({ body, expected }) => {
    const store = useAppStore();
    store.SET_PERMISSIONS(['old']);
    reply = body;
    await store.getPermissions();
    expect(store.permissions).toEqual(expected);
  });
});
