// Field rules shared by the customer form and the relatives screen.

/** A digit 1 to 9, sixteen digits, then a digit or an upper-case "X". */
export const ID_CARD_PATTERN = /^[1-9]\d{16}[\dX]$/;
export const ID_CARD_TEXT = '请输入18位身份证号';

export const PHONE_MIN = 5;
export const PHONE_MAX = 15;
export const PHONE_TEXT = `请输入${PHONE_MIN}-${PHONE_MAX}位手机号码`;

export function isIdCard(value: unknown): boolean {
  return typeof value === 'string' && ID_CARD_PATTERN.test(value);
}

/** Any characters, counted as the user sees them; an empty value fails. */
export function phoneLengthOk(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const length = [...String(value)].length;
  return length >= PHONE_MIN && length <= PHONE_MAX;
}

export function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (Array.isArray(value)) return value.length > 0;
  return String(value).trim() !== '';
}
