export type {
  StudentLanguagePreferenceAnswer,
  StudentLanguagePreferenceEntry,
  SubjectLanguage,
  SubjectLanguagesAnswer,
} from '../../../api/languages';
