// The customer form's rules as plain functions: mode, new record, filling from a loaded record,
// which fields show, validation order, and what each picker confirmation changes.
import type { CustomerFormDefaults } from '@/services/config';
import { formatDate, idCardInfo } from '@/services/values';
import { filled, isIdCard, phoneLengthOk, ID_CARD_TEXT, PHONE_TEXT } from './rules';
import { formStatusName, sameValue } from './status';
import type { Customer, CustomerOrderType, FamilyMember, SiteOfCommunity } from './types';

/**
 * A deep copy of a record. Records are JSON on the wire and in the scratch store, and the screen's
 * copies are reactive proxies, which structured cloning refuses.
 */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The long-term-care type: it makes the assessment, diagnosis and dates required. */
export const LONG_TERM_CARE = '2';

const DAY = 'YYYY-MM-DD';
const STAMP = 'YYYY-MM-DD hh:mm:ss';

/** Edit unless `isEdit` is false, "false" or 0; a missing value means edit. */
export function isEditMode(isEdit: unknown): boolean {
  if (isEdit === false || isEdit === 0) return false;
  if (typeof isEdit === 'string' && (isEdit === 'false' || isEdit === '0')) return false;
  return true;
}

/** A field's placeholder: the detail view has its own text, often none. */
export function placeholderFor(edit: boolean, editText: string, detailText = editText): string {
  return edit ? editText : detailText;
}

/** Pickers open only while editing; the detail view shows their text. */
export function pickerKindFor<K extends string>(edit: boolean, kind: K): K | 'text' {
  return edit ? kind : 'text';
}

export function emptyRelative(): FamilyMember {
  return {
    name: '',
    idCard: '',
    contactInformation: '',
    phone: '',
    kinship: '',
    kinshipName: '',
    customerInfoAuth: '1',
    remark: '',
  };
}

export function newCustomerRecord(defaults: CustomerFormDefaults): Customer {
  return {
    cityId: defaults.cityId,
    cityName: defaults.cityName,
    areaId: defaults.areaId,
    areaName: defaults.areaName,
    communityId: defaults.communityId,
    communityName: defaults.communityName,
    commonArea1Id: defaults.commonArea1Id,
    commonArea1: defaults.commonArea1,
    commonArea2Id: defaults.commonArea2Id,
    commonArea2: defaults.commonArea2,
    status: 1,
    statusName: '正常',
    serviceStatus: '4',
    serviceStatusName: '正常',
    orderTypesIds: [],
    orderTypesNames: [],
    diagnosis: '',
    familyList: [emptyRelative()],
  };
}

export function includesLongTermCare(record: Pick<Customer, 'orderTypesIds'>): boolean {
  return (record.orderTypesIds ?? []).some((v) => String(v) === LONG_TERM_CARE);
}

export function relativeNames(list: FamilyMember[] | undefined): string {
  return (list ?? [])
    .map((m) => m.name ?? '')
    .filter((n) => n !== '')
    .join(',');
}

/** The diagnosis labels held in the record's text. */
export function diagnosisSelection(record: Pick<Customer, 'diagnosis'>): string[] {
  return (record.diagnosis ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function dayText(value: unknown): string {
  return filled(value) ? formatDate(String(value), DAY) : '';
}

/** The working record built from a reply of `getCustomerById`, with the form's display copies. */
export function fromLoaded(data: Customer): Customer {
  const record: Customer = copyOf(data);
  const types: CustomerOrderType[] = Array.isArray(record.orderTypes) ? record.orderTypes : [];
  record.orderTypesNames = types.map((t) => t.orderTypeName ?? '');
  record.orderTypesIds = types.map((t) => String(t.orderTypesId ?? t.id ?? ''));
  record.institutionDischargeDateText = dayText(record.institutionDischargeDate);
  record.deathDateText = dayText(record.deathDate);
  record.signDateText = dayText(record.signDate);
  record.concludeDateText = dayText(record.concludeDate);
  record.pensionTypeName = record.pensionTypeList?.[0]?.name ?? '';
  record.statusName = formStatusName(record.status);
  return record;
}

/** The record handed over through the scratch store, or undefined when absent or unreadable. */
export function fromHandover(text: string | undefined): Customer | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Customer) : undefined;
  } catch {
    return undefined;
  }
}

export interface Visibility {
  pensionType: boolean;
  deathDate: boolean;
  signAgreement: boolean;
  residentInstitutions: boolean;
  discharge: boolean;
  terminationAgreement: boolean;
}

export function visibility(record: Customer): Visibility {
  const ltc = includesLongTermCare(record);
  const ended = sameValue(record.serviceStatus, 7);
  const deceased = sameValue(record.status, 4);
  return {
    pensionType: ltc,
    deathDate: deceased,
    signAgreement: sameValue(record.serviceStatus, 4) && sameValue(record.status, 1),
    residentInstitutions: sameValue(record.serviceStatus, 2),
    discharge: ended && ltc,
    terminationAgreement: (ended || deceased) && ltc,
  };
}

/** The internal area and site follow the community and may not be changed by hand. */
export function areaLocked(record: Customer, follows: boolean): boolean {
  return follows && sameValue(record.synchronizeWithCitizenService, 1);
}

/** The first failing rule's message in the order of the fields, or undefined when all pass. */
export function validateCustomer(record: Customer, follows: boolean): string | undefined {
  const ltc = includesLongTermCare(record);
  const show = visibility(record);
  const locked = areaLocked(record, follows);
  const rules: [boolean, string][] = [
    [filled(record.name), '请输入姓名'],
    [phoneLengthOk(record.phone), PHONE_TEXT],
    [isIdCard(record.idCard), ID_CARD_TEXT],
    [filled(record.orderTypesIds), '请输入'],
    [!ltc || filled(record.pensionTypeName), '请选择评估等级'],
    [!ltc || filled(record.diagnosis), '请选择诊断'],
    [!ltc || filled(record.concludeDateText), '请选择结论书日期'],
    [!ltc || filled(record.signDateText), '请选择签约日期'],
    [filled(record.statusName), '请选择人员状态'],
    [!show.deathDate || filled(record.deathDateText), '请选择去世日期'],
    [filled(record.cityName), '请选择市区'],
    [filled(record.areaName), '请选择居住所在镇区'],
    [filled(record.communityName), '请选择居住所在社区'],
    [filled(record.address), '请输入居住地址'],
    [locked || filled(record.commonArea1), '请选择内部区域'],
    [locked || filled(record.commonArea2), '请选择内部站点'],
    [filled(record.serviceStatusName), '请选择服务状态'],
    [!show.discharge || filled(record.dischargeReason), '请输入长护出院原因'],
    [!show.discharge || filled(record.institutionDischargeDateText), '请选择机构出院日期'],
  ];
  return rules.find(([passes]) => !passes)?.[1];
}

/** Birthday, gender and age from a well-formed ID number; nothing from a partial one. */
export function fromIdCard(idCard: unknown): Pick<Customer, 'birthday' | 'gender' | 'age'> | undefined {
  if (!isIdCard(idCard)) return undefined;
  const info = idCardInfo(idCard as string);
  return { birthday: info.birthday, gender: info.sex, age: info.age };
}

/** Only a record not yet created asks whether a removed customer holds the number. */
export function asksDuplicate(record: Customer): boolean {
  return !filled(record.id) && isIdCard(record.idCard);
}

export type Slot = 'sign' | 'termination';

/** Follow-up work a confirmation asks of the screen. */
export type Load =
  | { kind: 'towns'; parentId: string | number }
  | { kind: 'communities'; parentId: string | number }
  | { kind: 'sites'; parentId: string | number }
  | { kind: 'siteOfCommunity'; communityId: string | number };

export interface Effect {
  patch: Partial<Customer>;
  /** Picture slots whose previews go with the cleared field. */
  clearSlots?: Slot[];
  load?: Load;
}

export interface Named {
  id: string | number;
  name: string;
}

export function chooseStatus(option: { value: number; text: string }): Effect {
  // Cleared even when the same status is confirmed again.
  return {
    patch: {
      status: option.value,
      statusName: option.text,
      deathDate: '',
      deathDateText: '',
      signAgreement: '',
      terminationAgreement: '',
    },
    clearSlots: ['sign', 'termination'],
  };
}

export function chooseServiceStatus(item: { dictValue: string; dictLabel: string }): Effect {
  return {
    patch: {
      serviceStatus: item.dictValue,
      serviceStatusName: item.dictLabel,
      dischargeReason: '',
      institutionDischargeDate: '',
      institutionDischargeDateText: '',
      terminationAgreement: '',
      signAgreement: '',
    },
    clearSlots: ['sign', 'termination'],
  };
}

export function chooseCity(city: Named): Effect {
  return {
    patch: {
      cityId: city.id,
      cityName: city.name,
      areaId: '',
      areaName: '',
      communityId: '',
      communityName: '',
    },
    load: { kind: 'towns', parentId: city.id },
  };
}

export function chooseTown(town: Named): Effect {
  return {
    patch: { areaId: town.id, areaName: town.name, communityId: '', communityName: '' },
    load: { kind: 'communities', parentId: town.id },
  };
}

export function chooseCommunity(community: Named): Effect {
  return {
    patch: { communityId: community.id, communityName: community.name },
    load: { kind: 'siteOfCommunity', communityId: community.id },
  };
}

export function chooseInternalArea(area: Named): Effect {
  return {
    patch: { commonArea1Id: area.id, commonArea1: area.name, commonArea2Id: '', commonArea2: '' },
    load: { kind: 'sites', parentId: area.id },
  };
}

export function chooseSite(site: Named): Effect {
  return { patch: { commonArea2Id: site.id, commonArea2: site.name } };
}

export function choosePensionType(option: { id: number | string; name: string }): Effect {
  return { patch: { pensionTypeName: option.name, pensionTypeList: [{ id: option.id, name: option.name }] } };
}

export type DateField = 'concludeDate' | 'signDate' | 'deathDate' | 'institutionDischargeDate';

/** The chosen day at midnight as the stored value, and the day as the shown text. */
export function chooseDate(field: DateField, day: Date): Effect {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return {
    patch: { [field]: formatDate(midnight, STAMP), [`${field}Text`]: formatDate(midnight, DAY) },
  };
}

/** The day a date picker opens on: the field's current date, or today. */
export function pickerDay(value: unknown, today: Date): Date {
  if (filled(value)) {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(value));
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  return new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

/** Types chosen in the multi-select: values as checked, labels in dictionary order. */
export function chooseTypes(
  checked: string[],
  dictionary: { dictValue: string; dictLabel: string }[],
): Effect {
  const chosen = new Set(checked.map(String));
  return {
    patch: {
      orderTypesIds: checked.map(String),
      orderTypesNames: dictionary.filter((d) => chosen.has(String(d.dictValue))).map((d) => d.dictLabel),
    },
  };
}

export function chooseDiagnoses(labels: string[]): Effect {
  return { patch: { diagnosis: labels.join(',') } };
}

/** Only a record whose sites follow the community asks the backend which site that is. */
export function asksSiteOfCommunity(record: Customer): boolean {
  return sameValue(record.synchronizeSite, 1) && filled(record.communityId);
}

/**
 * The community's assigned site fills the internal area and site and makes them follow it; a
 * community without one releases them and keeps their values.
 */
export function applySiteOfCommunity(data: SiteOfCommunity | null | undefined): {
  follows: boolean;
  effect?: Effect;
} {
  if (!data || !filled(data.commonArea1Id)) return { follows: false };
  return {
    follows: true,
    effect: {
      patch: {
        commonArea1Id: data.commonArea1Id,
        commonArea1: data.commonArea1 ?? '',
        commonArea2Id: data.commonArea2Id ?? '',
        commonArea2: data.commonArea2 ?? '',
      },
      load: { kind: 'sites', parentId: data.commonArea1Id as string | number },
    },
  };
}

const TYPED: (keyof Customer)[] = ['name', 'phone', 'idCard', 'address', 'remark', 'diagnosis'];

/** A new customer the user has started on: leaving it asks first. */
export function halfFilled(record: Customer): boolean {
  const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  return TYPED.some((k) => filled(record[k])) || (record.orderTypesIds ?? []).length > 0;
}
