export type {
  StudentLanguagePreferenceAnswer,
  StudentLanguagePreferenceEntry,
  SubjectLanguage,
} from '../../../api/languages';
