/*
 * Sends GET requests through Capacitor's native HTTP client. An error status such as 404 is still
 * ok: true, so callers must check status.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { OutsideHttpCapability } from '../types';
import { errorMessage } from '../os';

export function createOutsideHttp(): OutsideHttpCapability {
  return {
    httpGet: async (url, query) => {
      try {
        const reply = await CapacitorHttp.get({ url, params: query });
        return { ok: true, status: reply.status, data: reply.data };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
  };
}
