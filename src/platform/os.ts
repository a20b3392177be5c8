import type { Os } from './types';

// The iOS device pattern: "(iPhone; CPU iPhone OS 17_0 like Mac OS X)", "(iPad; U; CPU OS ... Mac OS X)".
const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** Android-family first: a Linux user agent counts as Android, as the runtime reports it. */
export function osFromUserAgent(userAgent: string): Os {
  if (userAgent.includes('Android') || userAgent.includes('Linux')) return 0;
  if (IOS_DEVICE.test(userAgent)) return 1;
  return undefined;
}

// Addresses that would run code in our own page or read local files are never opened.
const UNSAFE_SCHEME = /^\s*(javascript|data|vbscript|file|blob):/i;

export function isOpenableUrl(url: string): boolean {
  return url.trim() !== '' && !UNSAFE_SCHEME.test(url);
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err)
    return String((err as { message: unknown }).message);
  return String(err);
}

/**
 * The dialler address of a phone number, or undefined when the text is no number: only digits and
 * the dialler's own signs reach the tel: address, visual separators are dropped.
 */
export function telUrl(number: string): string | undefined {
  const compact = number.replace(/[\s\-().]/g, '');
  return /^\+?[0-9*#,;]{3,32}$/.test(compact) ? `tel:${compact}` : undefined;
}

/** Addresses a recording may be played from: the web's own schemes only. */
export function isPlayableUrl(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url, location.href).protocol);
  } catch {
    return false;
  }
}
