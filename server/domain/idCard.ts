// Mainland resident ID numbers: the check digit, and what the number says about its holder.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** Adds the check digit to the first 17 digits of a number. */
export function withCheckDigit(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/** A digit 1 to 9, sixteen digits, then a digit or "X": the form the client checks. */
export const ID_CARD_PATTERN = /^[1-9]\d{16}[\dX]$/;

/** Birthday "YYYY-MM-DD" and gender code ("0" male when the 17th digit is odd, else "1"). */
export function holderOf(idCard: string): { birthday: string; gender: '0' | '1' } {
  return {
    birthday: `${idCard.slice(6, 10)}-${idCard.slice(10, 12)}-${idCard.slice(12, 14)}`,
    gender: Number(idCard[16]) % 2 === 1 ? '0' : '1',
  };
}
