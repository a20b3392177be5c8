// Dates, times and phone numbers are kept on one line: the browser may otherwise wrap a date after
// one of its hyphens, which reads as two wrong values on a narrow phone.
const WHOLE = /(\d{4}-\d{2}-\d{2}|\d{2}:\d{2}(?::\d{2})?|1\d{10})/;

/** The text in pieces; the odd pieces are the values that must not be broken. */
export const unbrokenPieces = (text: string): string[] => text.split(WHOLE);
