/*
 * Sends a GET request with fetch and returns the body as parsed JSON, or as text when it doesn't
 * parse.
 */
import type { OutsideHttpCapability } from '../types';
import { errorMessage } from '../os';

export function createOutsideHttp(): OutsideHttpCapability {
  return {
    httpGet: async (url, query) => {
      try {
        // set replaces a parameter already in the address: ?a=1 with a: '2' sends a=2.
        const target = new URL(url, location.href);
        for (const [k, v] of Object.entries(query)) target.searchParams.set(k, v);
        const reply = await fetch(target, { credentials: 'omit' });
        const text = await reply.text();
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // not JSON: the caller sees the text
        }
        // A 404 also ends here with ok: true, so callers must look at status.
        return { ok: true, status: reply.status, data };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
  };
}
