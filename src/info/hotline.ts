// The customer-service number: dialled as digits only, shown with a hyphen after the area code.

export function dialDigits(hotline: string): string {
  return hotline.replace(/\D/g, '');
}

/**
 * Mainland area codes are 010 and 02x (three digits) or 0 and three digits (four); numbers without
 * a leading 0 (400 lines, mobiles) have no area code and are shown as their digits.
 */
export function displayHotline(hotline: string): string {
  const digits = dialDigits(hotline);
  if (!digits.startsWith('0') || digits.length < 7) return digits;
  const areaLength = /^0[12]/.test(digits) ? 3 : 4;
  return `${digits.slice(0, areaLength)}-${digits.slice(areaLength)}`;
}
