// Fixed sample content of the health-file and warning screens: they have no data source yet.

export const SAMPLE_TIME = '7月29日14:20';

/**
 * Codes of the record cards. The warning screens number their own kinds, so 1 is blood pressure
 * here but heart rate there.
 */
export type ReadingCode = 1 | 2 | 3;

export interface Reading {
  value: string;
  label?: string;
  /** A trend icon beside the value, or the "正常" mark. */
  mark: 'trend' | 'normal';
}

/**
 * Order matters: recordReadings uses the third element as its fallback, so the heart-rate card
 * must stay at index 2.
 */
export const HEALTH_CARDS: { code: ReadingCode; title: string; icon: string; readings: Reading[] }[] = [
  {
    code: 1,
    title: '血压信息',
    icon: 'like-o',
    readings: [
      { value: '110~140', label: '收缩压', mark: 'trend' },
      { value: '110~140', label: '舒张压', mark: 'trend' },
    ],
  },
  {
    code: 2,
    title: '血糖信息',
    icon: 'chart-trending-o',
    readings: [
      { value: '4.4', label: '空腹', mark: 'normal' },
      { value: '6.4', label: '餐后2小时', mark: 'trend' },
    ],
  },
  {
    code: 3,
    title: '心率信息',
    icon: 'fire-o',
    readings: [{ value: '106', label: '心率/bmp', mark: 'trend' }],
  },
];

/** "血压记录", "血糖记录", or "心率记录" for any other code. */
export function recordHeading(code: unknown): string {
  // Comparing as text lets 1 and "1" match alike, which matters for a code read from a route
  // query.
  const kind = String(code) === '1' ? '血压' : String(code) === '2' ? '血糖' : '心率';
  return `${kind}记录`;
}

/** The readings of a record entry: labels only for the heart rate. */
export function recordReadings(code: unknown): Reading[] {
  // An unknown code, such as 9 or undefined, gets the heart-rate card.
  const card = HEALTH_CARDS.find((c) => String(c.code) === String(code)) ?? HEALTH_CARDS[2];
  // Heart-rate readings are returned as the shared objects of HEALTH_CARDS, so changing one would
  // change the card too; the other kinds are copied with the label blanked.
  return card.readings.map((r) => (card.code === 3 ? r : { ...r, label: undefined }));
}

export const PERSONAL_BASICS: [string, string][] = [
  ['姓名', '张秀英'],
  ['性别', '男'],
  ['年龄', '78岁'],
  ['内部区域', '金鸡湖片区'],
  ['内部站点', '湖东站'],
  ['联系方式', '13800000000'],
];

export const PERSONAL_HEALTH: [string, string][] = [
  ['身高', '175cm'],
  ['体重', '62kg'],
  ['既往病史', '高血压'],
  ['备注', '无'],
];

/**
 * An entry without a target carries no route for a screen to open. The query code selects the kind
 * in warnHeading and warnLines.
 */
export const WARN_ENTRIES: {
  label: string;
  to?: { name: 'forewarn'; query: { code: number } } | { name: 'helpSet' };
}[] = [
  { label: '心率预警', to: { name: 'forewarn', query: { code: 1 } } },
  { label: '呼吸预警', to: { name: 'forewarn', query: { code: 2 } } },
  { label: '离床预警', to: { name: 'forewarn', query: { code: 3 } } },
  { label: '紧急求助设置', to: { name: 'helpSet' } },
  { label: '生命体征疑似异常预警' },
  { label: '预警设置' },
];

/**
 * Out of bed is left out on purpose of lookup: a missing kind gives the "离床" wording and also
 * tells warnLines to omit the alert values.
 */
const WARN_KINDS: Record<string, string> = { '1': '心率', '2': '呼吸' };

/** "心率预警", "呼吸预警", or "离床预警" for any other code. */
export function warnHeading(code: unknown): string {
  return `${WARN_KINDS[String(code)] ?? '离床'}预警`;
}

/**
 * The two shapes share only the label; the presence of toggle tells a switch from a value line.
 */
export type WarnLine = { label: string; value: string; unit: string } | { label: string; toggle: true };

/**
 * Code 2 yields four lines, two "呼吸" alert values and then two switches; code 3 yields the two
 * "离床" switches.
 */
export function warnLines(code: unknown): WarnLine[] {
  const kind = WARN_KINDS[String(code)];
  const prefix = kind ?? '离床';
  const toggles: WarnLine[] = [
    { label: `${prefix}电话语音提醒`, toggle: true },
    { label: `${prefix}短信提醒`, toggle: true },
  ];
  // Tests kind and not prefix, since prefix is filled in even for the fallback.
  if (!kind) return toggles;
  return [
    { label: `${prefix}过速提醒值`, value: '26', unit: '次/分' },
    { label: `${prefix}过缓提醒值`, value: '8', unit: '次/分' },
    ...toggles,
  ];
}
