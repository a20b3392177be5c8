// The questionnaire engine: pages, show/hide/skip rules, checks and the answers as sent.
// Plain data in, plain data out (mutated in place, so a reactive wrapper sees every change);
// no Vue and no I/O, so it is tested and measured alone.
import { isIdCard, phoneLengthOk } from '../customers/rules';
import { idCardBirthday, idCardSex } from '../services/values';
import type { QuestionnaireDetail, QuestionnaireDetailLogic, QuestionnaireFeedback } from './types';

export const SECTION = 11;
export const TABLE = 12;
const MULTI = new Set([2, 5]);

export type TableRow = Record<string, string | number>;
export type Answer = string | string[] | TableRow[] | undefined;

export interface PictureOption {
  img: string;
  text: string;
}

export interface TableColumn {
  key: string;
  text: string;
}

export interface Question {
  id: string;
  type: number;
  subTitle: string;
  required: boolean;
  max: number | undefined;
  /** Option texts of kinds 2, 3 and 4. */
  texts: string[];
  /** Picture options of kinds 5 and 6. */
  pictures: PictureOption[];
  columns: TableColumn[];
  tableData: TableRow[];
  images: string[];
  module: string;
  remark: boolean;
  /** Shown unless 1; undefined when the backend sent none. */
  hidden: number | undefined;
}

export interface QuestionPage {
  title: string;
  questions: Question[];
  hidden: boolean;
  /** The one page of a questionnaire without section titles is shown whatever its questions. */
  alwaysShown: boolean;
  /** Ids of the choices whose skip currently removes this page. */
  removedBy: string[];
}

export interface Sheet {
  questions: Question[];
  answers: Record<string, Answer>;
  extras: Record<string, string>;
  /** What checking and submitting use; differs from `hidden` only for the always-hidden question. */
  hiddenResult: Record<string, number | undefined>;
  pages: QuestionPage[];
  shown: QuestionPage[];
  rules: QuestionnaireDetailLogic[];
  rulesOf: Map<string, QuestionnaireDetailLogic[]>;
}

export interface SheetContext {
  /** A new sheet: prefills from the customer and the user apply. */
  isNew: boolean;
  customer?: Record<string, unknown>;
  nickName?: string;
  /** "YYYY-MM-DD" */
  today: string;
}

export interface EngineSettings {
  alwaysHiddenQuestionId: string;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function hiddenOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const isOne = (v: unknown) => Number(v) === 1;

function copyRows(rows: TableRow[]): TableRow[] {
  return rows.map((r) => ({ ...r }));
}

export function parseQuestion(d: QuestionnaireDetail): Question {
  const content = parseJson(d.content);
  const head = Array.isArray(content) ? (content[0] as { required?: unknown } | undefined) : undefined;
  const second = Array.isArray(content) ? (content[1] as { max?: unknown } | undefined) : undefined;
  const option = parseJson(d.option);
  const type = Number(d.type);
  const list = Array.isArray(option) ? option : [];
  const table =
    option && !Array.isArray(option) && typeof option === 'object'
      ? (option as { columns?: unknown; tableData?: unknown })
      : {};
  const maxValue = second?.max === undefined || second?.max === null ? undefined : Number(second.max);
  return {
    id: asText(d.id),
    type,
    subTitle: asText(d.subTitle),
    required: head?.required === true,
    max: maxValue !== undefined && Number.isFinite(maxValue) ? maxValue : undefined,
    texts: type === 2 || type === 3 || type === 4 ? list.map(asText) : [],
    pictures:
      type === 5 || type === 6
        ? list.map((o: { img?: unknown; text?: unknown }) => ({ img: asText(o?.img), text: asText(o?.text) }))
        : [],
    columns: Array.isArray(table.columns)
      ? table.columns.map((c: { key?: unknown; text?: unknown }) => ({
          key: asText(c?.key),
          text: asText(c?.text),
        }))
      : [],
    tableData: Array.isArray(table.tableData) ? (table.tableData as TableRow[]) : [],
    images: d.imgJson ? d.imgJson.split(',').filter((s) => s !== '') : [],
    module: asText(d.module),
    remark: isOne(d.remarkBtn),
    hidden: hiddenOf(d.isHide),
  };
}

/** The empty answer of a question's kind, as a reset leaves it. */
export function emptyAnswer(q: Question): Answer {
  if (MULTI.has(q.type)) return [];
  if (q.type === TABLE) return copyRows(q.tableData);
  return undefined;
}

function prefill(q: Question, ctx: SheetContext): string | undefined {
  const idCard = asText(ctx.customer?.idCard);
  let v: unknown;
  if (q.module === 'gender') v = idCardSex(idCard);
  else if (q.module === 'birthday') v = idCardBirthday(idCard);
  else if (q.module === 'appraiser') v = ctx.nickName;
  else v = ctx.customer?.[q.module];
  const text = asText(v);
  return text === '' ? undefined : text;
}

function initialAnswer(q: Question, d: QuestionnaireDetail, ctx: SheetContext): Answer {
  const stored = d.answer === null || d.answer === undefined ? undefined : String(d.answer);
  if (q.type === TABLE) {
    const rows = parseJson(stored);
    return Array.isArray(rows) ? (rows as TableRow[]) : copyRows(q.tableData);
  }
  if (MULTI.has(q.type)) return stored ? stored.split(',') : [];
  if (!ctx.isNew) return stored;
  const filled = stored !== undefined && stored !== '' ? stored : q.module ? prefill(q, ctx) : undefined;
  // A date question answers today unless the sheet or its module already gave a date.
  if (q.type === 7) return filled ?? ctx.today;
  return filled ?? stored;
}

const hasShown = (list: Question[]) => list.some((q) => q.hidden === 0);

function buildPages(questions: Question[]): QuestionPage[] {
  const firstSection = questions.findIndex((q) => q.type === SECTION);
  if (firstSection < 0)
    return [{ title: '', questions: [...questions], hidden: false, alwaysShown: true, removedBy: [] }];
  const pages: QuestionPage[] = [];
  const close = (title: string, list: Question[]) =>
    pages.push({ title, questions: list, hidden: !hasShown(list), alwaysShown: false, removedBy: [] });
  for (const q of questions.slice(0, firstSection)) close('', [q]);
  let current: Question[] = [];
  let title = '';
  for (const q of questions.slice(firstSection)) {
    if (q.type === SECTION) {
      if (current.length) close(title, current);
      current = [q];
      title = q.subTitle;
    } else current.push(q);
  }
  if (current.length) close(title, current);
  return pages;
}

export function indexRules(rules: QuestionnaireDetailLogic[]): Map<string, QuestionnaireDetailLogic[]> {
  const map = new Map<string, QuestionnaireDetailLogic[]>();
  for (const r of rules) {
    const key = asText(r.questionnaireDetailId);
    const list = map.get(key);
    if (list) list.push(r);
    else map.set(key, [r]);
  }
  return map;
}

export function buildSheet(
  details: QuestionnaireDetail[],
  rules: QuestionnaireDetailLogic[],
  ctx: SheetContext,
): Sheet {
  const questions = details.map(parseQuestion);
  const answers: Record<string, Answer> = {};
  const extras: Record<string, string> = {};
  const hiddenResult: Record<string, number | undefined> = {};
  details.forEach((d, i) => {
    const q = questions[i];
    answers[q.id] = initialAnswer(q, d, ctx);
    extras[q.id] = asText(d.surplusAnswer);
    hiddenResult[q.id] = q.hidden;
  });
  const pages = buildPages(questions);
  return {
    questions,
    answers,
    extras,
    hiddenResult,
    pages,
    shown: pages.filter((p) => !p.hidden),
    rules,
    rulesOf: indexRules(rules),
  };
}

/** Takes rules that arrive after the questions (an existing sheet loads both at once). */
export function setRules(sheet: Sheet, rules: QuestionnaireDetailLogic[]): void {
  sheet.rules = rules;
  sheet.rulesOf = indexRules(rules);
}

function setFlag(sheet: Sheet, q: Question, flag: number, settings: EngineSettings): void {
  q.hidden = q.id === settings.alwaysHiddenQuestionId ? 1 : flag;
  sheet.hiddenResult[q.id] = flag;
}

// After a skip a page shows while one of its questions does; a missing flag shows its question,
// except on a page hidden from the start, which comes back only once a rule shows a question of it.
const stillShown = (p: QuestionPage) =>
  p.questions.some((q) => q.hidden === 0 || (q.hidden === undefined && !p.hidden));

// A skip hides (flag 1) or shows (flag 0) what lies between the choice and its target, or after
// the choice for "end". Pages it removes are marked with the choice, so another answer brings
// them back, while pages removed by other choices, or hidden from the start, stay out: the page
// on screen never changes under the user.
function skip(
  sheet: Sheet,
  source: Question,
  onScreen: QuestionPage | undefined,
  flag: number,
  target: Question | undefined,
  settings: EngineSettings,
): void {
  const pages = sheet.pages;
  const start = onScreen ? Math.max(pages.indexOf(onScreen), 0) : 0;
  const find = (q: Question) => {
    for (let i = start; i < pages.length; i++) {
      const pos = pages[i].questions.indexOf(q);
      if (pos >= 0) return { page: i, pos };
    }
    return undefined;
  };
  const u = find(source);
  if (!u) return;
  const set = (qs: Question[]) => qs.forEach((q) => setFlag(sheet, q, flag, settings));
  const uQuestions = pages[u.page].questions;
  const removeFrom = u.page + 1;
  let removeTo = pages.length;
  if (target) {
    const c = find(target);
    // A jump backwards, or to a question not ahead of the choice, leaves everything as it is.
    if (!c || c.page < u.page || (c.page === u.page && c.pos <= u.pos)) return;
    if (c.page === u.page) {
      set(uQuestions.slice(u.pos + 1, c.pos));
      removeTo = removeFrom;
    } else {
      set(uQuestions.slice(u.pos + 1));
      set(pages[c.page].questions.slice(0, c.pos));
      removeTo = c.page;
    }
  } else set(uQuestions.slice(u.pos + 1));
  for (let i = removeFrom; i < removeTo; i++) {
    const page = pages[i];
    set(page.questions);
    const mark = page.removedBy.indexOf(source.id);
    if (flag === 1 && mark < 0) page.removedBy.push(source.id);
    if (flag === 0 && mark >= 0) page.removedBy.splice(mark, 1);
  }
  sheet.shown = pages.filter((p) => p.alwaysShown || (p.removedBy.length === 0 && stillShown(p)));
}

function applyFrom(
  sheet: Sheet,
  q: Question,
  value: string,
  onScreen: QuestionPage | undefined,
  settings: EngineSettings,
  chain: Set<Question>,
): void {
  const rules = sheet.rulesOf.get(q.id);
  if (!rules) return;
  // The questions of this rule chain only: another rule of the same choice may reach them again.
  chain.add(q);
  for (const rule of rules) {
    const matches = value !== '' && value === asText(rule.answer);
    const targetId = asText(rule.targetQuestionnaireDetailId);
    if (rule.action === 'show' || rule.action === 'hide') {
      const target = onScreen?.questions.find((t) => t.id === targetId);
      // A cycle of show and hide rules ends where a question comes back into its own cascade.
      if (!target || chain.has(target)) continue;
      const hide = rule.action === 'hide';
      if (matches) {
        target.hidden = hide ? 1 : 0;
        if (target.hidden === 1) sheet.answers[target.id] = undefined;
        sheet.hiddenResult[target.id] = target.hidden;
        continue;
      }
      target.hidden = value === '' ? 1 : hide ? 0 : 1;
      sheet.answers[target.id] = emptyAnswer(target);
      sheet.hiddenResult[target.id] = target.hidden;
      applyFrom(sheet, target, value, onScreen, settings, chain);
    } else if (value !== '') {
      const target = rule.action === 'end' ? undefined : sheet.questions.find((t) => t.id === targetId);
      if (rule.action !== 'end' && !target) continue;
      skip(sheet, q, onScreen, matches ? 1 : 0, target, settings);
    }
  }
  chain.delete(q);
}

/**
 * A single choice `value` on question `q`, on the shown page at position `at`; answers the
 * position of that same page in the shown list afterwards.
 */
export function choose(
  sheet: Sheet,
  q: Question,
  value: string,
  at: number,
  settings: EngineSettings,
): number {
  const onScreen = sheet.shown[at];
  sheet.answers[q.id] = value === '' ? undefined : value;
  applyFrom(sheet, q, value, onScreen, settings, new Set());
  const now = onScreen ? sheet.shown.indexOf(onScreen) : -1;
  return now >= 0 ? now : Math.max(Math.min(at, sheet.shown.length - 1), 0);
}

/** The questions a page shows: not hidden, not the section title. */
export function visibleQuestions(page: QuestionPage | undefined): Question[] {
  return page ? page.questions.filter((q) => q.hidden !== 1 && q.type !== SECTION) : [];
}

const lengthOf = (a: Answer) => (a === undefined ? 0 : a.length);

/** Checks 1 to 4 of one required, shown question; the message of the first that fails. */
function answerProblem(q: Question, a: Answer): string | undefined {
  if (lengthOf(a) === 0) return `${q.subTitle}必填`;
  if (MULTI.has(q.type) && q.max !== undefined && lengthOf(a) > q.max)
    return `${q.subTitle}最多选择${q.max}个`;
  if (q.module === 'phone' && !phoneLengthOk(a)) return `请输入5-15位${q.subTitle}`;
  if (q.module === 'idCard' && !isIdCard(a)) return `请输入18位${q.subTitle}`;
  return undefined;
}

const needsCheck = (sheet: Sheet, q: Question) =>
  q.required && q.type !== SECTION && !isOne(sheet.hiddenResult[q.id]);

/** The message that stops "下一页", or undefined when the page passes. */
export function checkPage(sheet: Sheet, page: QuestionPage): string | undefined {
  let message: string | undefined;
  for (const q of page.questions) {
    if (!needsCheck(sheet, q)) continue;
    const a = sheet.answers[q.id];
    const problem = answerProblem(q, a);
    if (problem) return problem;
    // A nameless row fails the page but the later questions are still checked.
    if (q.type === TABLE && Array.isArray(a)) {
      for (const row of a as TableRow[]) if (asText(row['1']) === '') message = `${q.subTitle}名称必填`;
    }
  }
  return message;
}

function answerText(q: Question, a: Answer): string {
  if (q.type === TABLE) return JSON.stringify(a ?? []);
  if (Array.isArray(a)) return a.join(',');
  return a ?? '';
}

export type FeedbackResult = { ok: true; list: QuestionnaireFeedback[] } | { ok: false; message: string };

/**
 * Every question's answer as sent, in question order; tables are not checked here, nor questions
 * of pages the user cannot reach.
 */
export function buildFeedback(sheet: Sheet, questionnaireId: string): FeedbackResult {
  const list: QuestionnaireFeedback[] = [];
  const reachable = new Set(sheet.shown.flatMap((p) => p.questions));
  for (const q of sheet.questions) {
    const a = sheet.answers[q.id];
    if (reachable.has(q) && needsCheck(sheet, q) && q.type !== TABLE) {
      const problem = answerProblem(q, a);
      if (problem) return { ok: false, message: problem };
    }
    list.push({
      questionnaireId,
      questionnaireDetailId: q.id,
      answer: answerText(q, a),
      surplusAnswer: sheet.extras[q.id] ?? '',
      isHide: sheet.hiddenResult[q.id],
    });
  }
  return { ok: true, list };
}

// The table of medicines: key "0" is the row's number, key "1" the name.

export function addRow(rows: TableRow[]): TableRow[] {
  return [...rows, { 0: rows.length + 1 }];
}

export function removeRow(rows: TableRow[], index: number): TableRow[] {
  return rows.filter((_, i) => i !== index).map((r, i) => ({ ...r, 0: i + 1 }));
}

/** The answers after a scan: the row gets the name and empty dose, frequency and remark cells. */
export function withScannedDrug(
  answers: Record<string, Answer>,
  questionId: string,
  index: number,
  goodsName: string,
): Record<string, Answer> {
  const rows = answers[questionId];
  if (!Array.isArray(rows) || !rows[index] || typeof rows[index] !== 'object') return answers;
  const next = (rows as TableRow[]).map((r, i) =>
    i === index ? { ...r, 1: goodsName, 2: '', 3: '', 4: '' } : r,
  );
  return { ...answers, [questionId]: next };
}
