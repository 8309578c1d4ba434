import type { SubjectRecord } from '../../core/records/subject-record';
import { DEFAULT_LANGUAGE, SANSKRIT, SANSKRIT_LANGUAGE } from '../../core/records/subject-languages';
import { StudentLanguagePreferenceAnswer } from './setting.records';

export const SETTING_TEXTS = {
  languagesUndefined: 'Subject Languages are not defined. Please contact admin.',
  languagesFailed: 'Error while loading Subject Languages. Please contact admin.',
  preferencesFailed: 'Error while loading languages preferences. Please contact admin.',
  saveFailed: 'Error while saving language preferences for selected subject. Please contact admin.',
  notAllSaved: 'Language preferences could not be saved for every subject. Please try again.',
  saved: 'Language preferences are saved for selected subject.',
  nameUpdated: 'Student name updated successfully.',
  fillName: 'Please fill student name.',
  nameFailed: 'Error while updating student name. Please contact admin.',
  nameTaken: 'Another student of this mobile number already has this name.',
} as const;

export function classMessage(supportEmail: string): string {
  return (
    'Please contact us at ' +
    supportEmail +
    ' with your registration/mobile number, name, and associated request. We will get back to you with in 48 hours.'
  );
}

/**
 * The language each subject preselects: the first stored preference for it, else language 1.
 * Without stored preferences (status false) "Sanskrit" preselects language 2.
 */
export function preselectedLanguage(subject: SubjectRecord, answer: StudentLanguagePreferenceAnswer): number {
  if (answer.status === true) {
    const list = Array.isArray(answer.studentLanguagePreference) ? answer.studentLanguagePreference : [];
    return list.find((entry) => entry.SubjectID === subject.SubjectID)?.LanguageID ?? DEFAULT_LANGUAGE;
  }
  return subject.SubjectName === SANSKRIT ? SANSKRIT_LANGUAGE : DEFAULT_LANGUAGE;
}
