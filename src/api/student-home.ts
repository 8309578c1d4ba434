/** APIStudentHome and APILanguages: subjects, subscriptions, messages, results, nationals, question languages. */
import { Id, OptionalIdText, type Static, Text, Type, WithStatus } from './schema';

/** One subject of the student's class. */
export const SubjectRecord = Type.Object({
  SubjectID: Id,
  SubjectName: Type.String(),
  ShortName: Type.String(),
  Color: Type.String(),
});
export type SubjectRecord = Static<typeof SubjectRecord>;

/**
 * The key is SubjectId here but SubjectID in SubjectRecord, so matching a subscription to its
 * subject must read both spellings.
 */
export const SubscriptionEntry = Type.Object({ SubjectId: Id });
export type SubscriptionEntry = Static<typeof SubscriptionEntry>;

/**
 * Only status is required: an answer of just { status: false } is valid, so readers must allow for
 * each list being absent as well as empty. Within Student, SchoolID may be missing, null or a
 * number.
 */
export const SubjectsAnswer = WithStatus({
  Subjects: Type.Optional(Type.Array(SubjectRecord)),
  Subscription: Type.Optional(Type.Array(SubscriptionEntry)),
  Student: Type.Optional(
    Type.Array(
      Type.Object({
        SchoolName: Type.Optional(Type.String()),
        SchoolID: Type.Optional(Type.Union([Id, Type.Null()])),
      }),
    ),
  ),
});
export type SubjectsAnswer = Static<typeof SubjectsAnswer>;

/**
 * ClassId is text here, not the numeric Id used elsewhere, so a strict comparison with a number
 * fails. The last two dates are null-able but their keys must be present.
 */
export const SchoolMessageRecord = Type.Object({
  ClassId: Type.String(),
  Type: Type.String(),
  ExamDate: Type.String(),
  ActivationStartTime: Type.String(),
  ActivationEndTime: Type.String(),
  ResultReleasedDate: Type.Union([Type.String(), Type.Null()]),
  NextLevelExamAnnouncedDate: Type.Union([Type.String(), Type.Null()]),
});
export type SchoolMessageRecord = Static<typeof SchoolMessageRecord>;

/** 1/0 from some servers, true/false from others. */
const Flag = Type.Union([Type.Integer(), Type.Boolean()]);

/**
 * Either flag may be absent, and a present one may be 1 or true; a test for === true would miss
 * the 1.
 */
export const ExamResultSummary = Type.Object({
  IsTopper: Type.Optional(Flag),
  IsSelectedForNationals: Type.Optional(Flag),
});
export type ExamResultSummary = Static<typeof ExamResultSummary>;

export const NationalsSelectionEntry = Type.Object({ SubjectID: Id, IsSelectedForNationals: Flag });
export type NationalsSelectionEntry = Static<typeof NationalsSelectionEntry>;

/**
 * Body of both setPreferredLanguage and updatePreferredLanguage, so a change here alters what both
 * accept.
 */
export const LanguagePreference = Type.Object({ StudentID: Id, ClassID: Id, SubjectID: Id, LanguageID: Id });
export type LanguagePreference = Static<typeof LanguagePreference>;

export const StoredLanguageEntry = Type.Object({ LanguageID: Id });
export type StoredLanguageEntry = Static<typeof StoredLanguageEntry>;

export const LanguageRecord = Type.Object({ LanguageID: Id, Language: Type.String() });
export type LanguageRecord = Static<typeof LanguageRecord>;

/**
 * The field's spelling is the key sent over the wire. It holds a list of stored languages, not a
 * boolean as its name suggests.
 */
export const CheckSubjectLanguageAnswer = WithStatus({
  IsStudentSubjectLangaugeSet: Type.Optional(Type.Array(StoredLanguageEntry)),
});
export type CheckSubjectLanguageAnswer = Static<typeof CheckSubjectLanguageAnswer>;

export const LanguagesAnswer = WithStatus({ Languages: Type.Optional(Type.Array(LanguageRecord)) });
export type LanguagesAnswer = Static<typeof LanguagesAnswer>;

export const MessagesAnswer = WithStatus({ MessageList: Type.Optional(Type.Array(SchoolMessageRecord)) });
export type MessagesAnswer = Static<typeof MessagesAnswer>;

export const ResultsAnswer = WithStatus({ Results: Type.Optional(Type.Array(ExamResultSummary)) });
export type ResultsAnswer = Static<typeof ResultsAnswer>;

export const PaymentStatusAnswer = WithStatus({ EnablePaymentStatus: Type.Optional(Type.Boolean()) });
export type PaymentStatusAnswer = Static<typeof PaymentStatusAnswer>;

/**
 * Shares the key Results with ResultsAnswer, but these entries name their subject and must carry
 * the flag.
 */
export const NationalsAnswer = WithStatus({ Results: Type.Optional(Type.Array(NationalsSelectionEntry)) });
export type NationalsAnswer = Static<typeof NationalsAnswer>;

export const StudentSubjectsQuery = Type.Object({ StudentId: Id, ClassId: Id });

export const SubjectLanguageQuery = Type.Object({ StudentId: Id, SubjectId: Id });

export const LanguagesQuery = Type.Object({ SubjectId: Id });

/**
 * SchoolID must be present, though its text may be empty: 42 arrives as "42" and a missing school
 * as "null", while ten digits fail the pattern.
 */
export const SchoolMessageQuery = Type.Object({ SchoolID: OptionalIdText });

export const StudentSchoolQuery = Type.Object({ StudentID: Id, SchoolID: OptionalIdText });

/**
 * A code over 64 characters fails the schema; an empty one passes it and is left to the operation
 * to answer.
 */
export const NationalExamCodeQuery = Type.Object({ StudentID: Id, SchoolID: OptionalIdText, ExamCode: Text(64) });
