/*
 * Runs the questionnaire rules as plain functions, without a component, router or backend. Small
 * builders turn short calls into question and rule records, buildSheet makes a sheet from them,
 * and the tests change that sheet through choose or by writing to its answers. The sheet is
 * changed in place, so the order of picks inside a test matters: later expectations build on
 * earlier choices. Results are read from the shown pages, the hidden flags, hiddenResult and the
 * feedback list. The medicine row helpers at the end work on plain rows and answers instead of a
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import {
  addRow,
  buildFeedback,
  buildSheet,
  checkPage,
  choose,
  removeRow,
  visibleQuestions,
  withScannedDrug,
  type Answer,
  type Sheet,
} from './questionnaireRules';
import type { QuestionnaireDetail, QuestionnaireDetailLogic } from './types';

/**
 * Goes along with each pick, but no builder makes a question with the id X, so it matters just
 * where a test renames a question to it.
 */
const settings = { alwaysHiddenQuestionId: 'X' };
/**
 * Not new, so nothing is prefilled from the customer or the date; table questions still start with
 * the rows in their option. The fixed day keeps results independent of the clock.
 */
const ctx = { isNew: false, today: '2026-12-24' };

/**
 * Builds one question record. required and max are not fields of a question: they are taken out of
 * extra and written into the content JSON, so d('a', 2, { required: true, max: 2 }) gets
 * '[{"required":true},{"max":2}]'. Without max the second entry is absent.
 */
function d(
  id: string,
  type: number,
  extra: Partial<QuestionnaireDetail> & { required?: boolean; max?: number } = {},
) {
  const { required = false, max, ...rest } = extra;
  // The option text has to fit the type: three choices for 2, 3 and 4, columns plus a first row
  // for 12, an empty list otherwise. The first row has an empty name on purpose, so a required
  // table fails its name check until a test fills it.
  const option =
    type === 3 || type === 2 || type === 4
      ? JSON.stringify(['A', 'B', 'C'])
      : type === 12
        ? JSON.stringify({
            columns: [
              { key: '0', text: '序号' },
              { key: '1', text: '名称' },
            ],
            tableData: [{ 0: 1, 1: '' }],
          })
        : '[]';
  // rest is spread last, so an explicit isHide: undefined replaces the 0. That is how tests
  // produce a question whose hidden flag is missing.
  return {
    id,
    type,
    subTitle: `T${id}`,
    content: JSON.stringify(max === undefined ? [{ required }] : [{ required }, { max }]),
    option,
    isHide: 0,
    ...rest,
  } as QuestionnaireDetail;
}

/**
 * The target is optional because an "end" rule has none.
 */
const rule = (src: string, answer: string, action: string, target?: string): QuestionnaireDetailLogic => ({
  questionnaireDetailId: src,
  answer,
  action,
  targetQuestionnaireDetailId: target,
});

const titles = (s: Sheet) => s.shown.map((p) => p.title);
/**
 * The index counts shown pages, not all pages: once P2 is left out, index 1 means P3.
 */
const visible = (s: Sheet, at: number) => visibleQuestions(s.shown[at]).map((q) => q.id);
const question = (s: Sheet, id: string) => s.questions.find((q) => q.id === id)!;
/**
 * Returns what choose returns, the index of the page on screen after the choice. The index passed
 * in must be that of the page holding the question among the shown ones, hence 1 for a question on
 * the second page.
 */
const pick = (s: Sheet, id: string, v: string, at = 0) => choose(s, question(s, id), v, at, settings);

// Three pages: P1 (q1 chooses, q2, q3), P2 (q4, q5), P3 (q6).
function threePages(
  rules: QuestionnaireDetailLogic[],
  extra: Record<string, Partial<QuestionnaireDetail>> = {},
) {
  // Overrides are looked up by the original id and applied after d has run. Renaming q2 to X
  // therefore works, and { type: 3 } alone leaves the option at '[]' as built for a text question.
  const list = [
    d('s1', 11, { subTitle: 'P1' }),
    d('q1', 3),
    d('q2', 0),
    d('q3', 0),
    d('s2', 11, { subTitle: 'P2' }),
    d('q4', 0),
    d('q5', 0),
    d('s3', 11, { subTitle: 'P3' }),
    d('q6', 0),
  ].map((x) => ({ ...x, ...extra[x.id] }));
  return buildSheet(list, rules, ctx);
}

describe('pages', () => {
  // In the third row T stays although it has no questions, because its own title is not hidden. In
  // the last row both undefined and null count as hidden while the pages are first built.
  it.each([
    ['no section titles: one page with every question', [d('a', 0), d('b', 3)], ['']],
    [
      'leading questions are pages of their own',
      [d('a', 0), d('s', 11, { subTitle: 'S' }), d('b', 0)],
      ['', 'S'],
    ],
    [
      'a section whose questions are all hidden is left out',
      [d('s', 11, { subTitle: 'S', isHide: 1 }), d('b', 0, { isHide: 1 }), d('t', 11, { subTitle: 'T' })],
      ['T'],
    ],
    [
      'an absent isHide does not keep a section in',
      [d('s', 11, { subTitle: 'S', isHide: undefined }), d('b', 0, { isHide: null })],
      [],
    ],
  ])('%s', (_name, list, expected) => {
    expect(titles(buildSheet(list, [], ctx))).toEqual(expected);
  });

  // The rule that leaves out fully hidden pages applies to sections; without a title the page
  // stays and just has nothing visible.
  it('a single page without sections is never hidden, even when every question is', () => {
    const s = buildSheet([d('a', 0, { isHide: 1 })], [], ctx);
    expect(s.shown).toHaveLength(1);
    expect(visible(s, 0)).toEqual([]);
  });
});

describe('show and hide', () => {
  it('"show" with answer A shows the target on A, hides and clears it otherwise, and cascades', () => {
    const s = threePages([rule('q1', 'A', 'show', 'q2'), rule('q2', 'A', 'show', 'q3')], {
      q2: { type: 3, option: JSON.stringify(['A', 'B']), isHide: 1 },
      q3: { isHide: 1 },
    });
    expect(visible(s, 0)).toEqual(['q1']);
    pick(s, 'q1', 'A');
    expect(visible(s, 0)).toEqual(['q1', 'q2']);
    pick(s, 'q2', 'A');
    // Written straight into the answers, since q3 is a text question. Without a value here, the
    // later check that hiding clears it would prove nothing.
    s.answers.q3 = 'typed';
    expect(visible(s, 0)).toEqual(['q1', 'q2', 'q3']);
    // q2 hides; with the same choice "B" its own rule hides q3 too.
    pick(s, 'q1', 'B');
    expect(visible(s, 0)).toEqual(['q1']);
    expect(s.answers.q2).toBeUndefined();
    expect(s.answers.q3).toBeUndefined();
    expect(s.hiddenResult).toMatchObject({ q2: 1, q3: 1 });
  });

  // Rules run in list order: "hide" clears the answer, then "show" brings q2 back. Showing a
  // question does not restore what hiding removed.
  it('"hide" on its answer clears the target; later rules of the same question override earlier ones', () => {
    const s = threePages([rule('q1', 'A', 'hide', 'q2'), rule('q1', 'A', 'show', 'q2')]);
    s.answers.q2 = 'kept';
    pick(s, 'q1', 'A');
    expect(visible(s, 0)).toEqual(['q1', 'q2', 'q3']);
    expect(s.answers.q2).toBeUndefined();
  });

  // Show and hide reach no further than the page of the question that was answered; q4 sits on P2.
  // Skips, tested below, do cross pages.
  it('a target on another page is left alone', () => {
    const s = threePages([rule('q1', 'A', 'hide', 'q4')]);
    pick(s, 'q1', 'A');
    expect(question(s, 'q4').hidden).toBe(0);
  });

  // Z is never picked, so the show rules take their hiding side: B hides q2, q2 hides q3, and q3
  // points back at q2. The cascade has to stop there or it would go round the two again.
  it('a cycle of rules ends where it comes back to a question already passed', () => {
    const s = threePages(
      [
        rule('q1', 'A', 'show', 'q2'),
        rule('q2', 'Z', 'show', 'q3'),
        rule('q3', 'Z', 'show', 'q2'),
        rule('q3', 'Z', 'hide', 'q1'),
      ],
      { q2: { type: 3 }, q3: { type: 3 } },
    );
    pick(s, 'q1', 'B');
    expect(question(s, 'q1').hidden).toBe(0);
    expect(s.hiddenResult).toMatchObject({ q2: 1, q3: 1 });
  });

  // The record of questions already passed must belong to one cascade. Shared over the whole
  // choice, it would stop the second rule at q2 and leave it hidden.
  it('two rules of one choice may reach the same target: only a question coming back into its own cascade stops', () => {
    const s = threePages(
      [rule('q1', 'A', 'show', 'q2'), rule('q1', 'B', 'show', 'q2'), rule('q2', 'A', 'show', 'q3')],
      { q2: { type: 3, isHide: 1 }, q3: { isHide: 1 } },
    );
    // "B" does not match the first rule: q2 hides and cascades; the second rule shows it again.
    pick(s, 'q1', 'B');
    expect(visible(s, 0)).toEqual(['q1', 'q2']);
    expect(s.hiddenResult).toMatchObject({ q2: 0, q3: 1 });
    // Testing ok first narrows the result to the variant that has a list; a failed submission
    // makes the expression false and the expectation fail.
    const sent = buildFeedback(s, 'Q');
    expect(sent.ok && sent.list.find((f) => f.questionnaireDetailId === 'q2')?.isHide).toBe(0);
  });

  it('a choice made before the rules arrive applies none', () => {
    const s = threePages([]);
    pick(s, 'q1', 'A');
    expect(visible(s, 0)).toEqual(['q1', 'q2', 'q3']);
    expect(s.answers.q1).toBe('A');
  });
});

describe('skips', () => {
  it('"end" hides the rest of the page and removes the later pages; another answer brings them back', () => {
    const s = threePages([rule('q1', 'A', 'end')]);
    pick(s, 'q1', 'A');
    expect(titles(s)).toEqual(['P1']);
    expect(visible(s, 0)).toEqual(['q1']);
    // hiddenResult also covers questions on the removed pages, with 1 for hidden and 0 for shown.
    expect(s.hiddenResult).toMatchObject({ q2: 1, q4: 1, q6: 1 });
    pick(s, 'q1', 'B');
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
    expect(visible(s, 0)).toEqual(['q1', 'q2', 'q3']);
    expect(s.hiddenResult).toMatchObject({ q2: 0, q4: 0, q6: 0 });
  });

  it('a jump to a later page hides what lies between and removes the pages strictly between', () => {
    const s = threePages([rule('q1', 'A', 'jump', 'q6')], { q6: {} });
    pick(s, 'q1', 'A');
    expect(titles(s)).toEqual(['P1', 'P3']);
    expect(visible(s, 0)).toEqual(['q1']);
    expect(visible(s, 1)).toEqual(['q6']);
    pick(s, 'q1', 'C');
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
  });

  it('a jump on the same page hides only the questions strictly between', () => {
    const s = threePages([rule('q1', 'A', 'jump', 'q3')]);
    pick(s, 'q1', 'A');
    expect(visible(s, 0)).toEqual(['q1', 'q3']);
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
  });

  // A jump works forwards only: s1 is the section title in front of q1, and the other target
  // cannot be found at all. Both leave pages and questions untouched.
  it.each([
    ['to an earlier question of the page', 's1'],
    ['to a question that does not exist', 'nope'],
  ])('a jump %s does nothing', (_name, target) => {
    const s = threePages([rule('q1', 'A', 'jump', target)]);
    pick(s, 'q1', 'A');
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
    expect(visible(s, 0)).toEqual(['q1', 'q2', 'q3']);
  });

  it('a jump from a later page to an earlier one does nothing', () => {
    const s = threePages([rule('q4', 'A', 'jump', 'q2')], { q4: { type: 3 } });
    pick(s, 'q4', 'A', 1);
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
    expect(visible(s, 0)).toEqual(['q1', 'q2', 'q3']);
  });

  // The two records differ on purpose here: hidden decides what is seen and stays 1, while
  // hiddenResult goes from 1 to 0 as the skip is lifted.
  it('the always-hidden question stays out of view while its hidden result follows the skip', () => {
    const s = threePages([rule('q1', 'A', 'end')], { q2: { id: 'X' } });
    pick(s, 'q1', 'A');
    expect(s.hiddenResult.X).toBe(1);
    pick(s, 'q1', 'B');
    expect(s.hiddenResult.X).toBe(0);
    expect(question(s, 'X').hidden).toBe(1);
    expect(visible(s, 0)).toEqual(['q1', 'q3']);
  });

  it('a later skip keeps the page on screen and leaves out the pages other choices removed', () => {
    const list = [
      d('s1', 11, { subTitle: 'P1' }),
      d('q1', 3),
      d('s2', 11, { subTitle: 'P2' }),
      d('q2', 0),
      d('s3', 11, { subTitle: 'P3' }),
      d('q3', 3),
      d('s4', 11, { subTitle: 'P4' }),
      d('q4', 0),
    ];
    const s = buildSheet(list, [rule('q1', 'A', 'jump', 'q3'), rule('q3', 'A', 'end')], ctx);
    expect(pick(s, 'q1', 'A')).toBe(0);
    expect(titles(s)).toEqual(['P1', 'P3', 'P4']);
    // With P2 gone, P3 is at index 1. The "end" on q3 removes P4, and answering B brings back P4
    // alone, because the jump chosen on q1 still keeps P2 out.
    expect(pick(s, 'q3', 'A', 1)).toBe(1);
    expect(titles(s)).toEqual(['P1', 'P3']);
    expect(pick(s, 'q3', 'B', 1)).toBe(1);
    expect(titles(s)).toEqual(['P1', 'P3', 'P4']);
  });

  it('a page hidden from the start comes back when a skip over it shows its questions', () => {
    const s = threePages([rule('q1', 'A', 'jump', 'q6')], {
      s2: { isHide: 1 },
      q4: { isHide: 1 },
      q5: { isHide: 1 },
    });
    expect(titles(s)).toEqual(['P1', 'P3']);
    // B does not match the jump, so everything the jump would have hidden is shown, including
    // questions whose own flag started at 1.
    pick(s, 'q1', 'B');
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
    expect(visible(s, 1)).toEqual(['q4', 'q5']);
  });

  // The opposite of building the pages, where missing flags count as hidden. P1 starts in view
  // through q2 and q3; once "end" hides those, the missing flags of its title and q1 must hold it.
  it('a missing hidden flag counts as shown: an end rule keeps the page on screen', () => {
    const s = threePages([rule('q1', 'A', 'end')], { s1: { isHide: undefined }, q1: { isHide: undefined } });
    expect(pick(s, 'q1', 'A')).toBe(0);
    expect(titles(s)).toEqual(['P1']);
    expect(visible(s, 0)).toEqual(['q1']);
  });

  // The jump stays inside P1. Working out every page again with missing flags read as shown would
  // wrongly bring P3 in.
  it('a page hidden from the start by missing flags stays out of a skip that does not touch it', () => {
    const s = threePages([rule('q1', 'A', 'jump', 'q3')], {
      s3: { isHide: undefined },
      q6: { isHide: undefined },
    });
    expect(titles(s)).toEqual(['P1', 'P2']);
    pick(s, 'q1', 'A');
    expect(titles(s)).toEqual(['P1', 'P2']);
  });

  // Clearing a choice neither applies the rule nor counts as a different answer that would lift a
  // skip.
  it('an empty choice applies no skip', () => {
    const s = threePages([rule('q1', 'A', 'end')]);
    pick(s, 'q1', '');
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
  });
});

describe('checks', () => {
  // Without a section title the question lands on the single page. The answer is set directly,
  // which also replaces the starting row of a table, and the cast lets undefined through.
  const one = (q: QuestionnaireDetail, answer: unknown) => {
    const s = buildSheet([q], [], ctx);
    s.answers[q.id] = answer as never;
    return s;
  };
  // An undefined message means the page passes. Limits are inclusive: 2 of 2 choices pass and 3
  // fail; a phone of 15 characters passes while 4 and 16 fail; an ID number of 17 characters fails
  // and one of 18 ending in X passes.
  it.each([
    ['required text without answer', d('a', 0, { required: true }), undefined, 'Ta必填'],
    ['required text with empty text', d('a', 0, { required: true }), '', 'Ta必填'],
    ['not required is never checked', d('a', 0, { module: 'phone' }), '', undefined],
    ['hidden is not checked', d('a', 0, { required: true, isHide: 1 }), undefined, undefined],
    ['empty multiple choice', d('a', 2, { required: true, max: 2 }), [], 'Ta必填'],
    ['too many choices', d('a', 2, { required: true, max: 2 }), ['A', 'B', 'C'], 'Ta最多选择2个'],
    ['as many choices as allowed', d('a', 2, { required: true, max: 2 }), ['A', 'B'], undefined],
    ['short phone', d('a', 0, { required: true, module: 'phone' }), '1234', '请输入5-15位Ta'],
    ['phone of 15 characters', d('a', 0, { required: true, module: 'phone' }), '123456789012345', undefined],
    ['long phone', d('a', 0, { required: true, module: 'phone' }), '1234567890123456', '请输入5-15位Ta'],
    ['bad ID number', d('a', 0, { required: true, module: 'idCard' }), '11010119900307123', '请输入18位Ta'],
    ['good ID number', d('a', 0, { required: true, module: 'idCard' }), '11010119900307123X', undefined],
    ['table without rows', d('a', 12, { required: true }), [], 'Ta必填'],
    ['table row without a name', d('a', 12, { required: true }), [{ 0: 1, 1: '' }], 'Ta名称必填'],
    ['table rows with names', d('a', 12, { required: true }), [{ 0: 1, 1: '维生素' }], undefined],
  ])('%s', (_name, q, answer, message) => {
    const s = one(q, answer);
    expect(checkPage(s, s.pages[0])).toBe(message);
  });

  // The missing name is reported last: t comes first on the page, yet the empty b wins until it is
  // answered.
  it('a nameless table row does not stop the check of later questions', () => {
    const s = buildSheet([d('t', 12, { required: true }), d('b', 0, { required: true })], [], ctx);
    expect(checkPage(s, s.pages[0])).toBe('Tb必填');
    s.answers.b = 'x';
    expect(checkPage(s, s.pages[0])).toBe('Tt名称必填');
  });

  // buildFeedback accepts the nameless row, so a caller that wants the name enforced has to run
  // checkPage as well.
  it('a nameless table row stops the page but not the submission', () => {
    const s = buildSheet([d('t', 12, { required: true })], [], ctx);
    expect(checkPage(s, s.pages[0])).toBe('Tt名称必填');
    expect(buildFeedback(s, 'Q').ok).toBe(true);
  });

  it('the submission stops at the first failing question of any page, hidden ones excepted', () => {
    const s = threePages([rule('q1', 'A', 'end')], {
      q1: { content: '[{"required":true}]' },
      q4: { content: '[{"required":true}]' },
    });
    expect(buildFeedback(s, 'Q')).toEqual({ ok: false, message: 'Tq1必填' });
    pick(s, 'q1', 'B');
    // q4 is on P2, which the user may not have opened yet; the submission looks at all reachable
    // pages, not just the one on screen. Choosing A then hides q4 and the check passes.
    expect(buildFeedback(s, 'Q')).toEqual({ ok: false, message: 'Tq4必填' });
    pick(s, 'q1', 'A');
    expect(buildFeedback(s, 'Q').ok).toBe(true);
  });
});

describe('the submission checks what the user can reach', () => {
  const required = { content: '[{"required":true}]' };

  // After A on q2 and B on q1, q4 is no longer hidden itself, but P2 is still out because of the
  // jump. Checking the hidden flag alone would demand an answer on a page the user cannot open.
  it('a page left out by a jump stays unchecked after a later answer shows its questions again', () => {
    const s = threePages([rule('q2', 'A', 'jump', 'q6'), rule('q1', 'A', 'end')], {
      q2: { type: 3 },
      q4: required,
    });
    pick(s, 'q2', 'A');
    pick(s, 'q1', 'B');
    expect(titles(s)).toEqual(['P1', 'P3']);
    expect(visible(s, 0)).toEqual(['q1', 'q2', 'q3']);
    expect(buildFeedback(s, 'Q').ok).toBe(true);
    // once the jump is answered otherwise the page is back, and checked
    pick(s, 'q2', 'B');
    expect(titles(s)).toEqual(['P1', 'P2', 'P3']);
    expect(buildFeedback(s, 'Q')).toEqual({ ok: false, message: 'Tq4必填' });
  });

  // q4 is required and its flag is missing rather than 1, so it is the absence of its page that
  // must exempt it.
  it('a page hidden from the start is not checked', () => {
    const s = threePages([], {
      s2: { isHide: undefined },
      q4: { ...required, isHide: undefined },
      q5: { isHide: 1 },
    });
    expect(titles(s)).toEqual(['P1', 'P3']);
    expect(buildFeedback(s, 'Q').ok).toBe(true);
  });
});

describe('the answers as sent', () => {
  it('one feedback per question in order, section titles included, lists joined, tables as JSON', () => {
    const s = buildSheet(
      [
        d('s', 11, { subTitle: 'S' }),
        d('m', 2),
        d('t', 12),
        d('r', 3, { remarkBtn: 1, surplusAnswer: '补充' }),
      ],
      [],
      ctx,
    );
    // The table gets no answer here, so its starting row is what is sent. The surplus text comes
    // from the question record, not from the answers.
    s.answers.m = ['A', 'C'];
    s.answers.r = 'C';
    const result = buildFeedback(s, 'Q1');
    expect(result).toEqual({
      ok: true,
      list: [
        { questionnaireId: 'Q1', questionnaireDetailId: 's', answer: '', surplusAnswer: '', isHide: 0 },
        { questionnaireId: 'Q1', questionnaireDetailId: 'm', answer: 'A,C', surplusAnswer: '', isHide: 0 },
        {
          questionnaireId: 'Q1',
          questionnaireDetailId: 't',
          answer: '[{"0":1,"1":""}]',
          surplusAnswer: '',
          isHide: 0,
        },
        { questionnaireId: 'Q1', questionnaireDetailId: 'r', answer: 'C', surplusAnswer: '补充', isHide: 0 },
      ],
    });
  });
});

describe('starting answers', () => {
  // There is no gender or birthday field, so both come from the ID number: digits 7 to 14 read
  // 19900307, and the 17th digit, 3, is odd, which stands for male.
  const customer = { idCard: '110101199003071234', name: '张三', phone: '13800000000' };
  // Holds the cases where two sources compete: p has a stored answer as well as the customer's
  // phone, and bday is a date question with a birthday module. The stored answer beats the
  // customer, and the birthday beats today.
  const list = [
    d('g', 0, { module: 'gender' }),
    d('b', 0, { module: 'birthday' }),
    d('a', 0, { module: 'appraiser' }),
    d('n', 0, { module: 'name' }),
    d('p', 0, { module: 'phone', answer: '010-1234567' }),
    d('day', 7),
    d('bday', 7, { module: 'birthday' }),
    d('m', 2, { answer: 'A,B' }),
    d('t', 12),
    d('t2', 12, { answer: '[{"0":1,"1":"阿司匹林"}]' }),
    d('plain', 0),
  ];

  it('a new sheet prefills by module, dates with today, tables with their first rows', () => {
    const s = buildSheet(list, [], { isNew: true, customer, nickName: '李护理', today: '2026-12-24' });
    // toEqual ignores undefined properties, so this passes whether or not plain has a key in the
    // answers.
    expect(s.answers).toEqual({
      g: '男',
      b: '1990-03-07',
      a: '李护理',
      n: '张三',
      p: '010-1234567',
      day: '2026-12-24',
      bday: '1990-03-07',
      m: ['A', 'B'],
      t: [{ 0: 1, 1: '' }],
      t2: [{ 0: 1, 1: '阿司匹林' }],
      plain: undefined,
    });
  });

  it('an existing sheet keeps what was stored and prefills nothing', () => {
    const s = buildSheet(list, [], { isNew: false, customer, nickName: '李护理', today: '2026-12-24' });
    expect(s.answers).toMatchObject({ g: undefined, p: '010-1234567', day: undefined, m: ['A', 'B'] });
  });

  it('a table question starts from a copy, so edits leave the questionnaire rows alone', () => {
    const s = buildSheet([d('t', 12)], [], ctx);
    // If the answer shared its rows with tableData, this edit would change the questionnaire's own
    // starting rows too.
    (s.answers.t as Record<string, unknown>[])[0]['1'] = '改';
    expect(s.questions[0].tableData[0]['1']).toBe('');
  });
});

describe('the medicine table', () => {
  it('adds numbered rows and renumbers after a removal', () => {
    const rows = addRow(addRow(addRow([])));
    expect(rows.map((r) => r['0'])).toEqual([1, 2, 3]);
    // Column 0 is the row number, index plus one. Removing index 0 drops n0, and n1 moves from
    // number 2 to 1.
    const left = removeRow(
      rows.map((r, i) => ({ ...r, 1: `n${i}` })),
      0,
    );
    expect(left).toEqual([
      { 0: 1, 1: 'n1' },
      { 0: 2, 1: 'n2' },
    ]);
  });

  it('a scan fills the name and empties dose, frequency and remark of that row only', () => {
    const answers = {
      t: [
        { 0: 1, 1: 'a', 2: '1片', 5: 'keep' },
        { 0: 2, 1: 'b', 2: '2片' },
      ],
      other: 'x',
    } as Record<string, Answer>;
    // Keys 3 and 4 did not exist in the row and are still set to empty, so nothing from the former
    // medicine can remain; key 5 is outside the cleared range.
    expect(withScannedDrug(answers, 't', 0, '阿莫西林')).toEqual({
      t: [
        { 0: 1, 1: '阿莫西林', 2: '', 3: '', 4: '', 5: 'keep' },
        { 0: 2, 1: 'b', 2: '2片' },
      ],
      other: 'x',
    });
    // There is no row 5, and toBe demands the very same object back, not an equal copy.
    expect(withScannedDrug(answers, 't', 5, '阿莫西林')).toBe(answers);
  });
});
