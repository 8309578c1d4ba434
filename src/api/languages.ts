/** APILanguages: every subject's languages and the student's preferences. */
import { Id, type Static, Type, WithStatus } from './schema';

/** One language a subject offers. */
export const SubjectLanguage = Type.Object({ SubjectID: Id, LanguageID: Id, Language: Type.String() });
export type SubjectLanguage = Static<typeof SubjectLanguage>;

/** A subject's language as the server holds it for the student. */
export const StudentLanguagePreferenceEntry = Type.Object({ SubjectID: Id, LanguageID: Id });
export type StudentLanguagePreferenceEntry = Static<typeof StudentLanguagePreferenceEntry>;

export const SubjectLanguagesAnswer = WithStatus({ SubjectLanguages: Type.Optional(Type.Array(SubjectLanguage)) });
export type SubjectLanguagesAnswer = Static<typeof SubjectLanguagesAnswer>;

export const StudentLanguagePreferenceAnswer = WithStatus({
  studentLanguagePreference: Type.Optional(Type.Array(StudentLanguagePreferenceEntry)),
});
export type StudentLanguagePreferenceAnswer = Static<typeof StudentLanguagePreferenceAnswer>;

export const StudentLanguagePreferenceQuery = Type.Object({ StudentId: Id });
