import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createTestPlatform, setPlatform } from '@/platform';
import { __setAdapter, type NetworkAdapter } from '@/services/http';
import { config } from '@/services/config';
import { hydrateStorage } from '@/services/storage';
import { getCallDetailRecord, getMonoRecording, listCallDetailRecords } from './api';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

interface Sent {
  url: string;
  contentType: string;
  /** The parameters as the relay receives them. */
  request: unknown;
}
let sent: Sent[] = [];
let reply: unknown;

const adapter: NetworkAdapter = async (cfg) => {
  let request: unknown;
  const multipart = cfg.data instanceof FormData;
  if (cfg.data instanceof FormData) request = JSON.parse(String(cfg.data.get('request')));
  else request = JSON.parse(new URLSearchParams(String(cfg.data)).get('request') ?? 'null');
  const headers = cfg.headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  // A multipart body gets its boundary from the browser; only the form body names its type.
  const contentType = multipart ? 'multipart' : String(headers.get?.('Content-Type') ?? '');
  sent.push({ url: String(cfg.url), contentType, request });
  return { data: JSON.stringify(reply), status: 200, statusText: 'OK', headers: {}, config: cfg };
};

beforeEach(async () => {
  sent = [];
  reply = { code: 200, data: {} };
  setPlatform(createTestPlatform());
  await hydrateStorage();
  setActivePinia(createPinia());
  __setAdapter(adapter);
});

describe('the call-centre relay', () => {
  it('looks up a call record multipart, with the capitalised ContactId', async () => {
    reply = { code: 200, data: { callDuration: 4, contactDisposition: 'Success' } };
    const r = await getCallDetailRecord('job-2');
    expect(r.data).toEqual({ callDuration: 4, contactDisposition: 'Success' });
    expect(sent).toEqual([
      {
        url: `${config.baseUrl}/alicall/center/startBack2BackCallOAuth?action=GetCallDetailRecord`,
        contentType: 'multipart',
        request: { instanceId: 'hvlkora', ContactId: 'job-2' },
      },
    ]);
  });

  it('lists call records form-encoded and hands the raw reply back, error code and all', async () => {
    reply = { code: 'Forbidden', data: { list: [{ callDuration: 9 }] } };
    const r = await listCallDetailRecords('job-1');
    expect(r).toEqual(reply);
    expect(sent).toEqual([
      {
        url: `${config.baseUrl}/alicall/center/api?action=ListCallDetailRecords`,
        contentType: 'application/x-www-form-urlencoded',
        request: {
          contactId: 'job-1',
          regionId: 'cn-shanghai',
          PageNumber: 1,
          PageSize: 10,
          instanceId: 'hvlkora',
        },
      },
    ]);
  });

  it('asks for the recording with the lower-case contactId', async () => {
    reply = { code: 200, data: { fileUrl: 'http://x/rec.wav' } };
    expect((await getMonoRecording('job-1')).data?.fileUrl).toBe('http://x/rec.wav');
    expect(sent[0].url).toBe(
      `${config.baseUrl}/alicall/center/startBack2BackCallOAuth?action=GetMonoRecording`,
    );
    expect(sent[0].request).toEqual({ contactId: 'job-1', instanceId: 'hvlkora', regionId: 'cn-shanghai' });
  });
});
