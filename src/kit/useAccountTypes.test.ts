import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast, showToast } from 'vant';
import { fakeBackend, okReply } from '@/services/testing/backend';
import { useAccountTypes } from './useAccountTypes';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('vant/es/toast/style', () => ({}));

let answer: unknown;
let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showFailToast).mockClear();
  backend = fakeBackend({ 'GET /common/accountType/downList': () => answer });
});
afterEach(() => backend.restore());

const shown = () => [
  ...vi.mocked(showToast).mock.calls.map((c) => c[0]),
  ...vi.mocked(showFailToast).mock.calls.map((c) => c[0]),
];

describe('useAccountTypes', () => {
  it('lists the accounts as a picker column, ids as text', async () => {
    answer = okReply([
      { id: 1, name: '自费账户' },
      { id: 2, name: '长护补贴' },
    ]);
    const accounts = useAccountTypes();
    expect(accounts.options.value).toEqual([]);
    await accounts.load();
    expect(accounts.options.value).toEqual([
      { text: '自费账户', value: '1' },
      { text: '长护补贴', value: '2' },
    ]);
    expect(backend.to('GET', '/common/accountType/downList')).toHaveLength(1);
  });

  it('keeps the column it had after a refusal, quietly: the list it loads beside tells the failure', async () => {
    answer = okReply([{ id: 1, name: '自费账户' }]);
    const accounts = useAccountTypes();
    await accounts.load();
    answer = { code: 500, msg: '账户列表不可用' };
    await accounts.load();
    expect(accounts.options.value).toEqual([{ text: '自费账户', value: '1' }]);
    expect(shown()).toEqual([]);
  });
});
