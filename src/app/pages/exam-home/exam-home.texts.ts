export const EXAM_HOME_TEXTS = {
  noSubjects: 'Subjects are not available for your class. Please contact admin.',
  subjectsFailed: 'Error while loading subjects. Please contact admin.',
  notQualified: 'Sorry, Please note that you did not qualify for NATIONAL Exam of this subject.',
  subscribeFirst: 'Please subscribe to Olympiad to access these tests.',
  languageSaveFailed: 'Error while saving language preference for selected subject. Please contact admin.',
  paymentClosed: "Can't subscribe. Exams are already started.\n Please contact admin for more information.",
  paymentFailed: 'Payment process has stoped due to some technical reason. Please contact admin.',
  notAvailable: 'Not available now',
  noOlympiadSubject: 'Olympiad Exam subjects are not available for your class. Please contact admin.',
} as const;

export { DEFAULT_LANGUAGE, SANSKRIT, SANSKRIT_LANGUAGE } from '../../core/records/subject-languages';
/**
 * English (subject 3) is asked in English alone: its questions have no second language, so no stored
 * language is looked up before it opens.
 */
export const NO_LOOKUP_SUBJECT = 3;
export { KINDERGARTEN_SUBJECTS } from '../../../api/kinds';
