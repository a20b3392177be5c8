// The assessment report from a sheet's answers: the four first-level scores, the total, the
// preliminary level, the grounds for changing it and the final level.

export interface ScoredAnswer {
  scoreGroup: string;
  type: number;
  /**
   * JSON list kept as text. Entries are plain values or objects with a text property, and scoreOf
   * accepts both.
   */
  option: string;
  /**
   * JSON list kept as text, parallel to option: the score at position n belongs to the option at
   * position n, so reordering one list without the other changes results.
   */
  scores: string;
  answer: string;
  /**
   * Only 1 takes an answer out of the score; null and 0 both count as shown.
   */
  isHide: number | null;
}

export interface Scores {
  c11Score: number;
  c12Score: number;
  c13Score: number;
  c14Score: number;
  totalScore: number;
  c3str: string;
  c4str: string;
  c5str: string;
}

export const LEVELS = [
  '能力完好',
  '能力轻度受损（轻度失能）',
  '能力中度受损（中度失能）',
  '能力重度受损（重度失能）',
  '能力完全丧失（完全失能）',
];

/** Level index of a total score of at most 90: 0 the best, 4 the worst. */
export function levelOf(total: number): number {
  // The tests run from the highest bound down and each bound belongs to the better level: 90 gives
  // 0, 89 and 66 give 1, 65 and 46 give 2, 45 and 30 give 3, 29 gives 4.
  if (total >= 90) return 0;
  if (total >= 66) return 1;
  if (total >= 46) return 2;
  if (total >= 30) return 3;
  return 4;
}

const COMA = '处于昏迷状态';
const NO_GROUNDS = '无';

/**
 * Malformed JSON and JSON that is not an array both become an empty list, so one bad question
 * scores 0 and the report still gets built.
 */
function parseList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * Finds the answer's text among the options and reads the score at the same position. With options
 * ["A","B"] and scores [10,5], the answer "B" scores 5. The match is exact, so an answer that is
 * not word for word an option scores 0.
 */
function scoreOf(a: ScoredAnswer): number {
  if (a.isHide === 1 || a.answer === '') return 0;
  const options = parseList(a.option).map((o) =>
    o && typeof o === 'object' ? String((o as { text?: unknown }).text ?? '') : String(o),
  );
  const at = options.indexOf(a.answer);
  // An answer that is not found has at = -1, which reads undefined and turns into NaN; the check
  // below makes that 0.
  const score = Number(parseList(a.scores)[at]);
  return at >= 0 && Number.isFinite(score) ? score : 0;
}

export function computeScores(answers: ScoredAnswer[]): Scores {
  const sum = (group: string) =>
    answers.filter((a) => a.scoreGroup === group).reduce((s, a) => s + scoreOf(a), 0);
  const c11Score = sum('c11');
  const c12Score = sum('c12');
  const c13Score = sum('c13');
  const c14Score = sum('c14');
  const totalScore = c11Score + c12Score + c13Score + c14Score;
  const preliminary = levelOf(totalScore);

  const coma = answers.some((a) => a.scoreGroup === 'state' && a.answer === COMA);
  // One answer may carry several grounds joined by commas, so each is split and pooled with the
  // others. The "none" choice and empty pieces are dropped, or they would raise the level by
  // themselves.
  const grounds = answers
    .filter((a) => a.scoreGroup === 'grounds' && a.isHide !== 1)
    .flatMap((a) => a.answer.split(','))
    .filter((g) => g !== '' && g !== NO_GROUNDS);
  let final = preliminary;
  let c4str: string;
  // Coma outranks the grounds: it sets the worst level whatever the total is, and the grounds are
  // then not listed in c4str.
  if (coma) {
    final = LEVELS.length - 1;
    c4str = `${COMA}，直接评定为${LEVELS[final]}`;
  } else if (grounds.length) {
    // A higher index is a worse level. A total of 70 gives index 1, and any number of grounds
    // moves it to 2, one step only. Index 4 stays at 4, which keeps the lookup in LEVELS within
    // range.
    final = Math.min(preliminary + 1, LEVELS.length - 1);
    c4str = `${grounds.join('\n')}\n在原有能力级别上提高一个级别`;
  } else c4str = '无';
  // c3str reports the level before any change and c5str the one after it, so the two differ
  // exactly when coma or the grounds moved the level.
  return {
    c11Score,
    c12Score,
    c13Score,
    c14Score,
    totalScore,
    c3str: `${LEVELS[preliminary]}\n总分${totalScore}分`,
    c4str,
    c5str: LEVELS[final],
  };
}
