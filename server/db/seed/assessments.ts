/*
 * Fills the questionnaire tables with two demo forms, then stores one answered sheet for the first
 * of them and a small medicine catalogue. The forms are written as plain arrays whose questions
 * carry short local keys. One helper turns a form into rows, gives each question its database id
 * and returns the key-to-id map. Rules and stored answers name questions by key and are resolved
 * through that map, so a form has to be inserted before anything that points into it. The sheet
 * belongs to customer 1, whose row must already exist because the identity number is copied from
 * it.
 */
import type Database from 'better-sqlite3';
import type dayjs from 'dayjs';

// Demo questionnaires: the elder-ability assessment (sections, rules of every action, pictures, a
// medicine table, a disclaimer, a report) and a short return-visit questionnaire without sections;
// one stored sheet to edit, and the medicine catalogue behind the bar-code lookup.

export const ABILITY_ID = '1679084453576761345';
/**
 * Ids of this size are beyond what a double holds exactly, so they stay strings here and are
 * counted as bigint further down.
 */
export const VISIT_ID = '1679084453576761350';
/**
 * Fixed id given to the aidNote question instead of a counted one. It lies 133 above the first
 * counted ability id, so the 38 questions of that form do not reach it.
 */
export const ALWAYS_HIDDEN_ID = '1680037182935621634';

const STAMP = 'YYYY-MM-DD HH:mm:ss';

/** A small option picture as a data address (options travel as JSON, so its comma is safe). */
function picture(label: string, colour: string): string {
  // The label goes into the markup unescaped, so it must not contain characters such as < or &.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="12" fill="${colour}"/>` +
    `<text x="60" y="68" font-size="22" text-anchor="middle" fill="#fff">${label}</text></svg>`;
  // Encoding is needed for more than the Chinese label: a raw # in the fill colour would start a
  // URL fragment and cut the picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * One question as written by hand. The key exists only in this seed and is never stored. Options
 * are left untyped because most questions give a list while the medicine table gives an object
 * with columns and rows. Where scores are present they match the options by position, so both
 * lists must keep the same length and order.
 */
type Q = {
  key: string;
  type: number;
  title: string;
  required?: boolean;
  max?: number;
  options?: unknown;
  images?: string[];
  module?: string;
  remark?: boolean;
  hidden?: boolean;
  group?: string;
  scores?: number[];
  id?: string;
};

/**
 * The keys name the cells of a row: both the empty starting row and the demo answer use the
 * properties 0 to 4.
 */
const MEDICINE_COLUMNS = [
  { key: '0', text: '序号' },
  { key: '1', text: '药品名称' },
  { key: '2', text: '用量' },
  { key: '3', text: '频次' },
  { key: '4', text: '备注' },
];

/**
 * Array order is the form's order, and it also decides the ids. Inserting a question in the middle
 * moves the id of each later one that has no fixed id. Entries of type 11 carry only a title and
 * act as section headings.
 */
const ABILITY: Q[] = [
  { key: 'base', type: 11, title: '基本信息' },
  { key: 'name', type: 0, title: '姓名', required: true, module: 'name', group: 'name' },
  {
    key: 'sex',
    type: 4,
    title: '性别',
    required: true,
    module: 'gender',
    options: ['男', '女'],
    group: 'sex',
  },
  { key: 'birth', type: 0, title: '出生日期', required: true, module: 'birthday', group: 'birth' },
  { key: 'idcard', type: 0, title: '身份证号', required: true, module: 'idCard', group: 'idcard' },
  { key: 'phone', type: 0, title: '联系电话', required: true, module: 'phone' },
  {
    key: 'nation',
    type: 4,
    title: '民族',
    required: true,
    options: ['汉族', '回族', '满族', '蒙古族', '壮族', '其他'],
    group: 'nation',
  },
  { key: 'appraiser', type: 0, title: '评估人员', required: true, module: 'appraiser' },
  { key: 'date', type: 7, title: '评估日期', required: true, group: 'date' },
  {
    key: 'reason',
    type: 3,
    title: '评估原因',
    required: true,
    options: ['首次评估', '常规评估', '状况发生变化后的即时评估', '因评估结果有疑问进行的复评'],
  },
  {
    key: 'living',
    type: 2,
    title: '居住情况',
    required: true,
    max: 2,
    remark: true,
    options: ['独居', '与配偶居住', '与子女居住', '与其他亲属居住', '其他'],
  },
  { key: 'informant', type: 3, title: '是否有信息提供者', required: true, options: ['是', '否'] },
  { key: 'informantName', type: 0, title: '信息提供者姓名', required: true },
  { key: 'health', type: 11, title: '健康状况' },
  { key: 'diagnosis', type: 1, title: '主要疾病诊断' },
  { key: 'takesMedicine', type: 3, title: '是否长期服药', required: true, options: ['是', '否'] },
  {
    key: 'medicines',
    type: 12,
    title: '用药清单',
    required: true,
    hidden: true,
    options: { columns: MEDICINE_COLUMNS, tableData: [{ 0: 1, 1: '', 2: '', 3: '', 4: '' }] },
  },
  { key: 'usesAids', type: 3, title: '是否使用辅助器具', required: true, options: ['是', '否'] },
  { key: 'aids', type: 11, title: '辅助器具' },
  {
    key: 'aidKinds',
    type: 5,
    title: '使用的辅助器具',
    required: true,
    max: 3,
    options: [
      { img: picture('轮椅', '#5b8ff9'), text: '轮椅' },
      { img: picture('助行器', '#5ad8a6'), text: '助行器' },
      { img: picture('拐杖', '#f6bd16'), text: '拐杖' },
      { img: picture('护理床', '#e8684a'), text: '护理床' },
    ],
  },
  { key: 'aidPhoto', type: 8, title: '辅具照片' },
  { key: 'aidNote', type: 1, title: '辅具适配建议（机构填写）', id: ALWAYS_HIDDEN_ID, hidden: true },
  { key: 'selfCare', type: 11, title: 'C.1.1 自理能力' },
  {
    key: 'state',
    type: 3,
    title: '评估对象当前状态',
    required: true,
    options: ['可以配合评估', '处于昏迷状态'],
    group: 'state',
  },
  {
    key: 'eating',
    type: 6,
    title: '进食',
    required: true,
    options: [
      { img: picture('独立', '#5ad8a6'), text: '独立完成' },
      { img: picture('部分', '#5b8ff9'), text: '需部分帮助' },
      { img: picture('大量', '#f6bd16'), text: '需大量帮助' },
      { img: picture('依赖', '#e8684a'), text: '完全依赖' },
    ],
    group: 'c11',
    scores: [16, 10, 5, 0],
  },
  {
    key: 'dressing',
    type: 3,
    title: '穿脱衣物',
    required: true,
    options: ['独立完成', '需部分帮助', '需大量帮助', '完全依赖'],
    // A question's pictures travel as one comma-joined list, so they are addresses of files, never
    // data addresses (which carry a comma of their own).
    images: [
      '/images/questions/dressing-top.svg',
      '/images/questions/dressing-trousers.svg',
      '/images/questions/dressing-shoes.svg',
    ],
    group: 'c11',
    scores: [16, 10, 5, 0],
  },
  { key: 'motion', type: 11, title: 'C.1.2 基础运动能力' },
  {
    key: 'walking',
    type: 3,
    title: '平地行走',
    required: true,
    options: ['独立行走45米以上', '需帮助行走', '需大量帮助', '不能行走'],
    group: 'c12',
    scores: [18, 12, 6, 0],
  },
  {
    key: 'stairs',
    type: 3,
    title: '上下楼梯',
    required: true,
    options: ['独立上下楼梯', '需帮助', '需大量帮助', '不能上下楼梯'],
    group: 'c12',
    scores: [18, 12, 6, 0],
  },
  { key: 'mind', type: 11, title: 'C.1.3 精神状态' },
  {
    key: 'memory',
    type: 3,
    title: '近期记忆',
    required: true,
    options: ['能回忆', '部分回忆', '不能回忆'],
    group: 'c13',
    scores: [8, 4, 0],
  },
  {
    key: 'mood',
    type: 3,
    title: '情绪状态',
    required: true,
    options: ['稳定', '偶有焦虑或抑郁', '经常焦虑或抑郁'],
    group: 'c13',
    scores: [8, 4, 0],
  },
  { key: 'senses', type: 11, title: 'C.1.4 感知觉与社会参与' },
  {
    key: 'vision',
    type: 4,
    title: '视力',
    required: true,
    options: ['能看清书报上的标准字体', '能看清大字体', '只能看到光和物体轮廓', '完全失明'],
    group: 'c14',
    scores: [3, 2, 1, 0],
  },
  {
    key: 'social',
    type: 3,
    title: '社会交往能力',
    required: true,
    options: ['参与社会活动', '能适应单纯环境', '很少与人交往', '完全不与人交往'],
    group: 'c14',
    scores: [3, 2, 1, 0],
  },
  { key: 'change', type: 11, title: 'C.4 能力等级变更依据' },
  {
    key: 'grounds',
    type: 2,
    title: '能力等级变更依据',
    options: ['确诊为认知障碍/痴呆', '确诊为精神疾病', '近30天内发生过2次及以上照护风险事件', '无'],
    group: 'grounds',
  },
  { key: 'note', type: 1, title: '评估备注' },
];

/**
 * The second question starts hidden although it is required; the rule in VISIT_RULES reveals it
 * when the attitude answer is 不满意.
 */
const VISIT: Q[] = [
  { key: 'attitude', type: 3, title: '服务态度', required: true, options: ['满意', '一般', '不满意'] },
  { key: 'why', type: 1, title: '不满意原因', required: true, hidden: true },
  { key: 'suggestion', type: 1, title: '意见建议' },
];

/**
 * The source and target are question keys, and the answer has to repeat an option's text exactly.
 * An action that needs no other question, such as end, leaves the target out.
 */
type RuleSeed = [source: string, answer: string, action: string, target?: string];

/**
 * The jump goes from usesAids forward past the questions about aids to state, so its target must
 * stay later in the array than its source.
 */
const ABILITY_RULES: RuleSeed[] = [
  ['informant', '否', 'hide', 'informantName'],
  ['takesMedicine', '是', 'show', 'medicines'],
  ['usesAids', '否', 'jump', 'state'],
  ['state', '处于昏迷状态', 'end'],
];
const VISIT_RULES: RuleSeed[] = [['attitude', '不满意', 'show', 'why']];

const DISCLAIMER =
  '<h3>评估免责声明</h3><p>本次评估依据《老年人能力评估规范》进行，评估结果仅作为照护服务安排的参考，' +
  '不作为医疗诊断依据。</p><p>评估过程中所采集的个人信息仅用于本次评估及后续照护服务，' +
  '<strong>未经本人或监护人同意不向第三方提供</strong>。</p>';

/**
 * Codes are kept as text because they are identifiers, not quantities.
 */
export const MEDICINES: [code: string, name: string][] = [
  ['6901234567892', '阿莫西林胶囊'],
  ['6920000000017', '硝苯地平缓释片'],
  ['6934567890126', '盐酸二甲双胍片'],
  ['6945678901238', '阿司匹林肠溶片'],
  ['6956789012340', '复方丹参滴丸'],
  ['6967890123452', '苯磺酸氨氯地平片'],
];

/**
 * Writes the form's head, then its questions, then its rules. The rules come last because they
 * need the ids collected while the questions are inserted. It opens no transaction of its own, so
 * a failure halfway leaves the earlier rows unless the caller wraps the call.
 */
function insertQuestionnaire(
  db: Database.Database,
  id: string,
  head: { title: string; createTime: string; disclaimers: number; richText: string; hasReport: number },
  questions: Q[],
  rules: RuleSeed[],
  firstQuestionId: bigint,
): Map<string, string> {
  // The property names of head must equal the named parameters, since the object is spread
  // straight into the statement.
  db.prepare(
    `INSERT INTO questionnaires (id, title, createTime, disclaimers, richText, hasReport)
     VALUES (@id, @title, @createTime, @disclaimers, @richText, @hasReport)`,
  ).run({ id, ...head });
  const ids = new Map<string, string>();
  const insert = db.prepare(
    `INSERT INTO questionnaire_details (id, questionnaireId, sort, type, subTitle, content, option, imgJson, module,
       remarkBtn, isHide, scoreGroup, scores)
     VALUES (@id, @questionnaireId, @sort, @type, @subTitle, @content, @option, @imgJson, @module, @remarkBtn, @isHide,
       @scoreGroup, @scores)`,
  );
  questions.forEach((q, i) => {
    // A counted id is the first id plus the array index: state has index 23, so it becomes
    // 1680037182935621524. A fixed id still uses up its position, so the number for index 21 is
    // simply skipped.
    const qid = q.id ?? String(firstQuestionId + BigInt(i));
    ids.set(q.key, qid);
    // The content column is a JSON list whose first entry is always the required flag; a limit
    // adds a second one. The question living gives [{"required":true},{"max":2}], while diagnosis
    // gives [{"required":false}]. Pictures are joined with commas, unlike the options, which are
    // stored as JSON.
    insert.run({
      id: qid,
      questionnaireId: id,
      sort: i + 1,
      type: q.type,
      subTitle: q.title,
      content: JSON.stringify(
        q.max === undefined ? [{ required: !!q.required }] : [{ required: !!q.required }, { max: q.max }],
      ),
      option: JSON.stringify(q.options ?? []),
      imgJson: (q.images ?? []).join(','),
      module: q.module ?? '',
      remarkBtn: q.remark ? 1 : 0,
      isHide: q.hidden ? 1 : 0,
      scoreGroup: q.group ?? '',
      scores: JSON.stringify(q.scores ?? []),
    });
  });
  const rule = db.prepare(
    `INSERT INTO questionnaire_logic (questionnaireId, sort, questionnaireDetailId, answer, action, targetQuestionnaireDetailId)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The third ability rule is stored with sort 3, source id 1680037182935621518 and target id
  // 1680037182935621524. A rule without a target stores null.
  rules.forEach(([source, answer, action, target], i) =>
    rule.run(id, i + 1, ids.get(source), answer, action, target ? ids.get(target) : null),
  );
  return ids;
}

/** The stored answers of the demo sheet, by question key; what is not listed is stored empty. */
const DEMO_ANSWERS: Record<string, string> = {
  name: '周桂芳',
  sex: '女',
  birth: '1941-03-12',
  phone: '13812760341',
  nation: '汉族',
  appraiser: '张建国',
  reason: '首次评估',
  living: '与配偶居住',
  informant: '是',
  informantName: '吴德明',
  takesMedicine: '是',
  medicines: JSON.stringify([{ 0: 1, 1: '硝苯地平缓释片', 2: '1片', 3: '每日一次', 4: '' }]),
  usesAids: '否',
  state: '可以配合评估',
  eating: '独立完成',
  dressing: '需部分帮助',
  walking: '需帮助行走',
  stairs: '需大量帮助',
  memory: '部分回忆',
  mood: '稳定',
  vision: '能看清大字体',
  social: '能适应单纯环境',
  grounds: '无',
};
/**
 * These four are stored as hidden because the demo answer to usesAids is 否, which jumps over them.
 * The medicines question is left out on purpose of consistency: its answer 是 reveals it.
 */
const DEMO_HIDDEN = new Set(['aids', 'aidKinds', 'aidPhoto', 'aidNote']);

/**
 * Expects customer 1 to be present already. All dates are counted back from today, so the demo
 * looks equally recent whenever it is seeded.
 */
export function seed(db: Database.Database, today: dayjs.Dayjs): void {
  const created = today.subtract(30, 'day').startOf('day').hour(9).format(STAMP);
  // This map is kept because the sheet below needs the question ids; the return-visit form gets no
  // answers, so its map is dropped.
  const ability = insertQuestionnaire(
    db,
    ABILITY_ID,
    { title: '老年人能力评估表', createTime: created, disclaimers: 1, richText: DISCLAIMER, hasReport: 1 },
    ABILITY,
    ABILITY_RULES,
    1680037182935621501n,
  );
  insertQuestionnaire(
    db,
    VISIT_ID,
    { title: '服务回访问卷', createTime: created, disclaimers: 0, richText: '', hasReport: 0 },
    VISIT,
    VISIT_RULES,
    1680037182935622001n,
  );

  // Midnight seven days ago. Dayjs values are immutable, so taking hour 10 for the sheet leaves
  // this one unchanged for the assessment date.
  const day = today.subtract(7, 'day').startOf('day');
  const sheet = db
    .prepare(
      `INSERT INTO answer_sheets (questionnaireId, customerId, sysStaffId, createTime, assessmentLocation)
       VALUES (?, 1, 3, ?, '苏州工业园区星湖街328号')`,
    )
    .run(ABILITY_ID, day.hour(10).format(STAMP)).lastInsertRowid;
  const detail = db.prepare(
    `INSERT INTO answer_details (answerId, questionnaireDetailId, answer, surplusAnswer, isHide) VALUES (?, ?, ?, '', ?)`,
  );
  // Each of the 38 questions gets a row, headings and hidden ones included, with an empty answer
  // where none is listed.
  for (const q of ABILITY) {
    const answer =
      q.key === 'idcard' ? '' : q.key === 'date' ? day.format('YYYY-MM-DD') : (DEMO_ANSWERS[q.key] ?? '');
    detail.run(sheet, ability.get(q.key), answer, DEMO_HIDDEN.has(q.key) ? 1 : 0);
  }
  // The identity number is read from the customer row rather than repeated here, so sheet and
  // customer agree. The loop above has to insert the row first, or there is nothing to update.
  db.prepare(
    `UPDATE answer_details SET answer = (SELECT idCard FROM customers WHERE id = 1)
              WHERE answerId = ? AND questionnaireDetailId = ?`,
  ).run(sheet, ability.get('idcard'));

  const medicine = db.prepare('INSERT INTO medicines (code, goodsName) VALUES (?, ?)');
  for (const [code, name] of MEDICINES) medicine.run(code, name);
}
