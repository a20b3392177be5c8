import type { DiallerCapability } from '../types';
import { telUrl } from '../os';

export function createDialler(): DiallerCapability {
  return {
    dial: async (number) => {
      const url = telUrl(number);
      if (!url) return { ok: false, reason: 'failed', message: '号码无效' };
      // A tel: link hands the number to the system's dialler without leaving the page.
      const link = document.createElement('a');
      link.href = url;
      link.click();
      return { ok: true };
    },
  };
}
