// The backend lays out and shows times in the operator's zone, whatever the machine's zone: imported
// first by the entry points, before any module reads a date.
const zone = process.env.TIME_ZONE?.trim() || 'Asia/Shanghai';
try {
  new Intl.DateTimeFormat('en', { timeZone: zone });
} catch {
  console.error(`TIME_ZONE "${zone}" is not a known time zone (example: Asia/Shanghai)`);
  process.exit(1);
}
process.env.TZ = zone;

export const operatorZone = zone;
