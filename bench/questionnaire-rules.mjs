// The questionnaire engine on a large questionnaire: the median time to apply the rules of one
// choice. Run: node bench/questionnaire-rules.mjs [--questions 300] [--rules 600] [--choices 2000]
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const QUESTIONS = arg('questions', 300);
const RULES = arg('rules', 600);
const CHOICES = arg('choices', 2000);
const BUDGET_MS = 1;

const engine = await tsImport('../src/assessments/questionnaireRules.ts', import.meta.url);

// A fixed pseudo-random sequence, so every run measures the same questionnaire and choices.
let seed = 12345;
/**
 * Each call advances the shared seed and gives a number from 0 up to but not including 1, so
 * pickOf stays inside its list. Adding or moving a call changes the values drawn after it.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pickOf = (list) => list[Math.floor(random() * list.length)];

const OPTIONS = ['A', 'B', 'C', 'D'];
const PAGE = 15;
const details = [];
for (let i = 0; i < QUESTIONS; i++) {
  // Every 15th entry is a page heading (type 11): q30 opens page 3. Of the others, multiples of 3
  // get type 0 and the rest type 3, the choices that rules start from.
  const section = i % PAGE === 0;
  details.push({
    id: `q${i}`,
    type: section ? 11 : i % 3 === 0 ? 0 : 3,
    subTitle: section ? `第${i / PAGE + 1}部分` : `问题${i}`,
    content: JSON.stringify([{ required: i % 2 === 0 }]),
    option: JSON.stringify(OPTIONS),
    isHide: 0,
  });
}
const choices = details.filter((d) => d.type === 3);
const rules = [];
/**
 * Listing show and hide twice draws each about one time in three, end and jump one in six.
 */
const actions = ['show', 'hide', 'show', 'hide', 'end', 'jump'];
for (let i = 0; i < RULES; i++) {
  const source = pickOf(choices);
  const at = details.indexOf(source);
  const action = pickOf(actions);
  // Show and hide rules point within the page, jumps ahead of the source.
  const pageEnd = Math.min(details.length, (Math.floor(at / PAGE) + 1) * PAGE);
  const ahead = action === 'jump' ? details.length : pageEnd;
  // For q16 the page ends before index 30, so show and hide draw from 17 to 29, while a jump may
  // reach the last question. A show or hide source at 29 has nothing left on its page and gets no
  // target.
  const target = at + 1 < ahead ? details[at + 1 + Math.floor(random() * (ahead - at - 1))] : undefined;
  rules.push({
    questionnaireDetailId: source.id,
    answer: pickOf(OPTIONS),
    action,
    targetQuestionnaireDetailId: action === 'end' ? null : (target?.id ?? null),
  });
}

const sheet = engine.buildSheet(details, rules, { isNew: false, today: '2026-01-01' });
const settings = { alwaysHiddenQuestionId: '' };
const pageOfQuestion = (q) => {
  const at = sheet.shown.findIndex((p) => p.questions.includes(q));
  return at < 0 ? 0 : at;
};

/**
 * Takes the sheet's own question objects, since the page lookup compares by identity.
 */
const withRules = choices
  .filter((d) => sheet.rulesOf.has(d.id))
  .map((d) => sheet.questions.find((q) => q.id === d.id));
// Untimed choices let the engine code warm up, on the same sheet the timed loop goes on using.
for (let i = 0; i < 200; i++) {
  const q = pickOf(withRules);
  engine.choose(sheet, q, pickOf(OPTIONS), pageOfQuestion(q), settings);
}

const times = [];
for (let i = 0; i < CHOICES; i++) {
  const q = pickOf(withRules);
  const value = pickOf(OPTIONS);
  const at = pageOfQuestion(q);
  const start = performance.now();
  engine.choose(sheet, q, value, at, settings);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
/**
 * Needs sorted times: with 2,000, p50 reads index 1000 and p99 index 1980; the cap keeps p100
 * inside the array.
 */
const pct = (p) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))];
const ms = (v) => `${v.toFixed(4)} ms`;
console.log(
  `questionnaire: ${QUESTIONS} questions, ${RULES} rules, ${details.filter((d) => d.type === 11).length} pages`,
);
console.log(`choices measured: ${CHOICES} (on ${withRules.length} single-choice questions with rules)`);
console.log(
  `median ${ms(pct(50))}  p90 ${ms(pct(90))}  p99 ${ms(pct(99))}  max ${ms(times[times.length - 1])}`,
);
console.log(`budget: median <= ${BUDGET_MS} ms per choice: ${pct(50) <= BUDGET_MS ? 'OK' : 'OVER'}`);
