import { text } from '../../../i18n/texts';
import { languageName } from '../../../i18n/question-languages';
/** Which of the test's two languages its questions show in. */
export type QuestionLanguage = 'primary' | 'secondary';

/** The two languages a test offers, by name. */
export interface LanguageChoice {
  primary: string;
  secondary: string;
}

export function languageChoice(primary: string, secondary: string): LanguageChoice {
  return { primary, secondary };
}

/** One entry of the picker: its text and the value its option carries. */
export interface LanguageEntry {
  text: string;
  value: number;
}

/** The picker's entries as the screen lists them: no choice, the first language (4), the second (1). */
export function languageEntries(choice: LanguageChoice): LanguageEntry[] {
  return [
    { text: text('summary.selectLanguage'), value: 0 },
    { text: languageName(choice.primary), value: 4 },
    { text: languageName(choice.secondary), value: 1 },
  ];
}

export function entryValueOf(language: QuestionLanguage | undefined): number {
  return language === 'primary' ? 4 : language === 'secondary' ? 1 : 0;
}

export function languageOfEntry(value: string): QuestionLanguage | undefined {
  return value === '4' ? 'primary' : value === '1' ? 'secondary' : undefined;
}
