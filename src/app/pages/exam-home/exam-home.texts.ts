import { textsOf } from '../../i18n/texts';
export const EXAM_HOME_TEXTS = textsOf('examHome');

export { DEFAULT_LANGUAGE, SANSKRIT, SANSKRIT_LANGUAGE } from '../../core/records/subject-languages';
/**
 * English (subject 3) is asked in English alone: its questions have no second language, so no stored
 * language is looked up before it opens.
 */
export const NO_LOOKUP_SUBJECT = 3;
export { KINDERGARTEN_SUBJECTS } from '../../../api/kinds';
