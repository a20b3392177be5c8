// Assessment records with the backend's field names.

export interface Questionnaire {
  id: string;
  title: string;
  createTime?: string;
  /** 1 when a disclaimer must be accepted before answering. */
  disclaimers?: number | string;
  richText?: string;
}

export interface QuestionnaireDetail {
  id: string;
  type: number | string;
  subTitle?: string;
  /** JSON text of a list: element 0 `required`, element 1 `max` for the multiple choices. */
  content?: string;
  /** JSON text: option texts, picture options, or the table's columns and first rows. */
  option?: string;
  imgJson?: string;
  module?: string;
  remarkBtn?: number | string;
  isHide?: number | string | null;
  answer?: string | null;
  surplusAnswer?: string | null;
}

export interface QuestionnaireDetailLogic {
  questionnaireDetailId: string;
  answer: string;
  action: string;
  targetQuestionnaireDetailId?: string | null;
}

export interface QuestionnaireFull {
  questionnaireDetailList?: QuestionnaireDetail[];
  questionnaireDetailLogicList?: QuestionnaireDetailLogic[];
}

export interface QuestionnaireFeedback {
  questionnaireId: string;
  questionnaireDetailId: string;
  answer: string;
  surplusAnswer: string;
  isHide: number | undefined;
}

export interface SaveAnswersBody {
  customerId?: string;
  questionnaireId: string;
  questionnaireFeedbackList: QuestionnaireFeedback[];
  sysStaffId: number | string | null;
  answerId?: string;
}

export interface AnswerSheet {
  id: string;
  sysCustomerName?: string;
  customerPhone?: string;
  createTime?: string;
}

export interface AssessmentReport {
  name?: string;
  sex?: string;
  age?: string | number;
  birth?: string;
  nation?: string;
  idcard?: string;
  totalScore?: number | string;
  c11Score?: number | string;
  c12Score?: number | string;
  c13Score?: number | string;
  c14Score?: number | string;
  c3str?: string;
  c4str?: string;
  c5str?: string;
  assessmentLocation?: string;
  evaluationDate?: string;
  signatureAddressStr?: string;
  signatureAddress2Str?: string;
}

export interface AutographBody {
  answerId: string;
  signatureAddress: string;
  signatureAddress2: string;
  assessmentLocation: string;
}

export interface Drug {
  goodsName?: string;
}
