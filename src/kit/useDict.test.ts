import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, okReply } from '@/services/testing/backend';
import { showFailToast, showToast } from 'vant';
import { clearDicts, useDict, useDictLoad } from './useDict';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
}));

let backend: ReturnType<typeof fakeBackend>;
let answer: unknown;
beforeEach(() => {
  clearDicts();
  answer = okReply([
    { dictValue: '1', dictLabel: '生病' },
    { dictValue: '2', dictLabel: '事假' },
  ]);
  backend = fakeBackend({ 'GET /system/dict/data/type/reason_for_leave': () => answer });
});
afterEach(() => backend.restore());

const asked = () => backend.to('GET', '/system/dict/data/type/reason_for_leave').length;

describe('useDict', () => {
  it('loads a type once for every screen that asks, and labels stored numbers by their text code', async () => {
    const a = useDict('reason_for_leave');
    const b = useDict('reason_for_leave');
    await Promise.all([a.ready, b.ready]);
    await useDict('reason_for_leave').ready;
    expect(asked()).toBe(1);
    expect(b.label(2)).toBe('事假');
    expect(b.label('1')).toBe('生病');
    expect(b.label(undefined)).toBe('');
    expect(a.options()).toEqual([
      { text: '生病', value: '1' },
      { text: '事假', value: '2' },
    ]);
  });

  it('forgets a failed load, so the next screen asks again', async () => {
    answer = { code: 500, msg: '字典不存在' };
    const first = useDict('reason_for_leave');
    await first.ready;
    expect(first.items.value).toEqual([]);
    answer = okReply([{ dictValue: '1', dictLabel: '生病' }]);
    const second = useDict('reason_for_leave');
    await second.ready;
    expect(asked()).toBe(2);
    expect(second.label(1)).toBe('生病');
  });

  it('a screen whose load failed asks again on retry; a loaded one does not', async () => {
    answer = { code: 500, msg: '字典不存在' };
    const list = useDict('reason_for_leave');
    await list.ready;
    answer = okReply([{ dictValue: '1', dictLabel: '生病' }]);
    await list.retry();
    expect(list.label(1)).toBe('生病');
    await list.retry();
    expect(asked()).toBe(2);
  });

  it("a form's pick lists fail as one load with the reason and no toast; its retry asks only for what failed", async () => {
    const other = fakeBackend({
      'GET /system/dict/data/type/reason_for_leave': () => answer,
      'GET /system/dict/data/type/kinship': okReply([{ dictValue: '1', dictLabel: '配偶' }]),
    });
    answer = { code: 500, msg: '字典服务繁忙' };
    const reason = useDict('reason_for_leave');
    const kinship = useDict('kinship');
    const load = useDictLoad(reason, kinship);
    await vi.waitFor(() => expect(load.state.value).toBe('failed'));
    expect(load.reason.value).toBe('字典服务繁忙');
    expect(showFailToast).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    answer = okReply([{ dictValue: '1', dictLabel: '生病' }]);
    expect(await load.run()).toBe(true);
    expect(reason.label(1)).toBe('生病');
    expect(kinship.label(1)).toBe('配偶');
    expect(other.to('GET', '/system/dict/data/type/kinship')).toHaveLength(1);
    other.restore();
  });
});
