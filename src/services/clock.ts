/** The one source of "now": tests move the clock instead of waiting. */
export function now(): Date {
  return new Date();
}
