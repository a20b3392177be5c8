/** The one source of "now": tests move the clock instead of waiting. */
export function now(): Date {
  return new Date();
}

/** A random key that cannot be guessed (idempotency keys of records made on this phone). */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
