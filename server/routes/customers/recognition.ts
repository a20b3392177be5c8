// The ID-card recognition stand-in: the same picture always reads as the same card. A picture
// carrying the marker "idcard:back" (the emblem side of a card) is read without `face`.
import { createHash } from 'node:crypto';
import { withCheckDigit } from '../../domain/idCard';

export interface Recognised {
  face: boolean;
  name?: string;
  idNumber?: string;
  address?: string;
}

const BACK_MARKER = Buffer.from('idcard:back', 'ascii');
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙'];
const GIVEN = [
  '秀英',
  '桂兰',
  '建国',
  '玉兰',
  '德华',
  '淑贞',
  '志明',
  '凤珍',
  '国平',
  '美琴',
  '长根',
  '金娣',
];
const STREETS = ['星湖街', '现代大道', '东环路', '金鸡湖大道', '苏华路', '钟园路', '若水路', '旺墩路'];

export function recognise(picture: Buffer): Recognised {
  if (picture.includes(BACK_MARKER)) return { face: false };
  const h = createHash('sha256').update(picture).digest();
  const year = 1930 + (h[0] % 21);
  const month = 1 + (h[1] % 12);
  const day = 1 + (h[2] % 28);
  const sequence = String(h[3] % 100).padStart(2, '0') + String(h[4] % 10);
  const first17 = `320571${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${sequence}`;
  return {
    face: true,
    name: SURNAMES[h[5] % SURNAMES.length] + GIVEN[h[6] % GIVEN.length],
    idNumber: withCheckDigit(first17),
    address: `江苏省苏州市工业园区${STREETS[h[7] % STREETS.length]}${1 + (h[8] % 400)}号`,
  };
}

/** The stored name of a picture in our own file store, or undefined for any other address. */
export function storedNameOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > 500) return undefined;
  let path: string;
  try {
    path = new URL(url, 'http://local.invalid').pathname;
  } catch {
    return undefined;
  }
  const m = /^\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(path);
  return m?.[1];
}
