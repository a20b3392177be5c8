// Rules of a form bound to one record: which field fails first and what it says.

export interface FieldRule<R> {
  key: keyof R & string;
  message: string;
  /** Passes when true; by default the field must hold something other than blanks. */
  test?: (value: R[keyof R & string], record: R) => boolean;
}

export const filled = (value: unknown): boolean =>
  value !== undefined && value !== null && (typeof value !== 'string' || value.trim() !== '');

/** The first failing field, in the order of the rules (top of the form first), or undefined. */
export function firstProblem<R>(
  record: R,
  rules: readonly FieldRule<R>[],
): { key: keyof R & string; message: string } | undefined {
  const failing = rules.find((rule) => !(rule.test ?? filled)(record[rule.key], record));
  return failing && { key: failing.key, message: failing.message };
}

/** A required-field rule in the shape Vant's fields take. */
export const requiredRule = (message: string) => [{ required: true, message }];

export type PickerKind = 'date' | 'time' | 'datetime' | 'dict' | 'options' | 'text';

// The stored text of each picker: dates "YYYY-MM-DD", times "HH:mm", both joined by a blank.
export function pickedText(kind: 'date' | 'time' | 'datetime', date: string[], time: string[]): string {
  if (kind === 'date') return date.join('-');
  if (kind === 'time') return time.join(':');
  return `${date.join('-')} ${time.join(':')}`;
}

/** The picker columns' start values for a stored text; unreadable text opens on the picker's default. */
export function pickerStart(
  kind: 'date' | 'time' | 'datetime',
  stored: unknown,
): { date: string[]; time: string[] } {
  const text = typeof stored === 'string' ? stored.trim() : '';
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const clock = /(?:^|\s)(\d{2}):(\d{2})/.exec(kind === 'time' ? ` ${text}` : text);
  return {
    date: kind !== 'time' && day ? [day[1], day[2], day[3]] : [],
    time: kind !== 'date' && clock ? [clock[1], clock[2]] : [],
  };
}
