import type { SubjectRecord } from '../../core/records/subject-record';
import { DEFAULT_LANGUAGE, SANSKRIT, SANSKRIT_LANGUAGE } from '../../core/records/subject-languages';
import { StudentLanguagePreferenceAnswer } from './setting.records';
import { text, textsOf } from '../../i18n/texts';

export const SETTING_TEXTS = textsOf('settingFaults');

export function classMessage(supportEmail: string): string {
  return text('settings.classChange', { email: supportEmail });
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
