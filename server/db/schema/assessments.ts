// Questionnaires, their questions and rules, answer sheets with their answers and signatures, and
// the medicine catalogue. Questionnaire and question ids are text: the deployment's ids exceed
// what a double holds exactly.
export const migrations: { id: string; sql: string }[] = [
  {
    id: 'assessments-001-questionnaires-sheets-medicines',
    sql: `
CREATE TABLE questionnaires (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  createTime TEXT NOT NULL,
  disclaimers INTEGER NOT NULL DEFAULT 0,
  richText TEXT NOT NULL DEFAULT '',
  hide INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  hasReport INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE questionnaire_details (
  id TEXT PRIMARY KEY,
  questionnaireId TEXT NOT NULL REFERENCES questionnaires(id),
  sort INTEGER NOT NULL,
  type INTEGER NOT NULL,
  subTitle TEXT NOT NULL,
  content TEXT NOT NULL,
  option TEXT NOT NULL,
  imgJson TEXT NOT NULL DEFAULT '',
  module TEXT NOT NULL DEFAULT '',
  remarkBtn INTEGER NOT NULL DEFAULT 0,
  isHide INTEGER NOT NULL DEFAULT 0,
  -- Report group ("c11" … "c14", "grounds", "date") and the score of each option, never sent.
  scoreGroup TEXT NOT NULL DEFAULT '',
  scores TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX questionnaire_details_questionnaire ON questionnaire_details (questionnaireId, sort);

CREATE TABLE questionnaire_logic (
  id INTEGER PRIMARY KEY,
  questionnaireId TEXT NOT NULL REFERENCES questionnaires(id),
  sort INTEGER NOT NULL,
  questionnaireDetailId TEXT NOT NULL,
  answer TEXT NOT NULL,
  action TEXT NOT NULL,
  targetQuestionnaireDetailId TEXT
);
CREATE INDEX questionnaire_logic_questionnaire ON questionnaire_logic (questionnaireId, sort);

CREATE TABLE answer_sheets (
  id INTEGER PRIMARY KEY,
  questionnaireId TEXT NOT NULL REFERENCES questionnaires(id),
  customerId INTEGER NOT NULL REFERENCES customers(id),
  sysStaffId INTEGER NOT NULL,
  createTime TEXT NOT NULL,
  updateTime TEXT,
  signatureAddress TEXT NOT NULL DEFAULT '',
  signatureAddress2 TEXT NOT NULL DEFAULT '',
  assessmentLocation TEXT NOT NULL DEFAULT ''
);
CREATE INDEX answer_sheets_questionnaire ON answer_sheets (questionnaireId, id);

CREATE TABLE answer_details (
  answerId INTEGER NOT NULL REFERENCES answer_sheets(id) ON DELETE CASCADE,
  questionnaireDetailId TEXT NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  surplusAnswer TEXT NOT NULL DEFAULT '',
  isHide INTEGER,
  PRIMARY KEY (answerId, questionnaireDetailId)
);

CREATE TABLE medicines (
  code TEXT PRIMARY KEY,
  goodsName TEXT NOT NULL
);
`,
  },
];
