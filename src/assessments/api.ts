// The questionnaire catalogue: one function per backend operation, replies handed back unchanged.
// The customer choice of an assessment uses `listCustomers` and `listCommonAreas` of the customers.
import { ApiClient, pathSegment, type Envelope, type PagedEnvelope } from '@/services/http';
import type {
  AnswerSheet,
  AssessmentReport,
  AutographBody,
  Drug,
  Questionnaire,
  QuestionnaireDetail,
  QuestionnaireFull,
  SaveAnswersBody,
} from './types';

export function listQuestionnaires(pageNum: number, pageSize: number): Promise<PagedEnvelope<Questionnaire>> {
  // `hide` and `status` are fixed at 0, so a caller can choose the page and its size but cannot
  // widen the filter.
  return ApiClient.get('/question/questionnaire/page', { pageNum, pageSize, hide: 0, status: 0 });
}

export function listAnswerSheets(query: {
  pageNum: number;
  pageSize: number;
  questionnaireId: string;
  sysCustomerName: string;
}): Promise<PagedEnvelope<AnswerSheet>> {
  // The keys of this object are the parameter names of the request, so renaming a field of `query`
  // changes what the backend receives.
  return ApiClient.get('/question/questionnaire/answerListSn', query);
}

export function getQuestionnaire(id: string): Promise<Envelope<QuestionnaireFull>> {
  // The id becomes part of the path, hence `pathSegment`; id "900" gives
  // `/question/questionnaire/900`.
  return ApiClient.get(`/question/questionnaire/${pathSegment(id)}`);
}

/**
 * Looks up by the id of a saved answer, not of a questionnaire, and is typed as a bare list of
 * questions rather than a `QuestionnaireFull`.
 */
export function getAnswerDetail(answerId: string): Promise<Envelope<QuestionnaireDetail[]>> {
  return ApiClient.get('/question/questionnaire/answerDetail', { answerId });
}

export function saveAnswers(body: SaveAnswersBody): Promise<Envelope<string | number>> {
  return ApiClient.post('/question/questionnaire/answer', body);
}

export function getDataMap(answerId: string): Promise<Envelope<AssessmentReport>> {
  return ApiClient.get('/question/questionnaire/dataMap', { answerId });
}

export function saveAutograph(body: AutographBody): Promise<Envelope<void>> {
  return ApiClient.post('/question/questionnaire/autograph', body);
}

/**
 * The code is passed on as given, so the caller strips line breaks first: a scan of
 * "6901234567892\r\n" is looked up as "6901234567892".
 */
export function drugInquiry(code: string): Promise<Envelope<Drug>> {
  return ApiClient.get('/pharmaceuticalCategory/drugInquiry', { code });
}

export function recognizeDrugImage(code: string): Promise<Envelope<string[]>> {
  return ApiClient.get('/pharmaceuticalCategory/imageRecognition', { code });
}
