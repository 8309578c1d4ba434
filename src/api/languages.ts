/** APILanguages: every subject's languages and the student's preferences. */
import type { StatusAnswer } from './students';

/** One language a subject offers. */
export interface SubjectLanguage {
  SubjectID: number;
  LanguageID: number;
  Language: string;
}

/** A subject's language as the server holds it for the student. */
export interface StudentLanguagePreferenceEntry {
  SubjectID: number;
  LanguageID: number;
}

export interface SubjectLanguagesAnswer extends StatusAnswer {
  SubjectLanguages?: SubjectLanguage[];
}

export interface StudentLanguagePreferenceAnswer extends StatusAnswer {
  studentLanguagePreference?: StudentLanguagePreferenceEntry[];
}

export interface StudentLanguagePreferenceQuery {
  StudentId: number;
}
