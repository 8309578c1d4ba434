/** APIScheduleTests: the tests of a subject, attempts, questions, answers, the notice. */
import {
  Id,
  NullableInteger,
  OptionalIdText,
  type Static,
  Text,
  Type,
  Whole,
  WithStatus,
  readFromRecord,
} from './schema';

export const ScheduleTest = Type.Object({
  ScheduleID: Id,
  TestSummaryID: Id,
  TestName: Type.String(),
  StartDate: Type.String(),
  IsPractice: Type.Boolean(),
  /** The student has submitted this test. */
  EndTest: Type.Optional(Type.Boolean()),
});
export type ScheduleTest = Static<typeof ScheduleTest>;

export const TestSummary = Type.Object({
  StudentTestSummaryID: Id,
  TestName: Type.String(),
  Duration: Type.Number(),
  TotalTimeTakenInSec: Type.Number(),
  StartTest: Type.Optional(Type.Unknown()),
  EndTest: Type.Optional(Type.Unknown()),
  Language: Type.Optional(Type.String()),
  SecondaryLanguage: Type.Optional(Type.String()),
  TotalQuestion: Type.Integer(),
  QuestionAttempted: Type.Integer(),
  QuestionPending: Type.Integer(),
  ObtainedMarks: Type.Number(),
  TotalMarks: Type.Number(),
});
export type TestSummary = Static<typeof TestSummary>;

/** The chosen option, 1 to 4; 0 or null: none. */
const ChosenOption = NullableInteger(0, 4);

export const TestDetail = Type.Object({
  StudentTestDetailID: Id,
  /** The attempt and its student, as this server sends them with every question. */
  StudentTestSummaryID: Id,
  StudentID: Id,
  QuestionID: Id,
  Question: Type.String(),
  SecondaryLanguageQuestion: Type.String(),
  QuestionImage: Type.Union([Type.String(), Type.Null()]),
  Option1: Type.String(),
  Option2: Type.String(),
  Option3: Type.String(),
  Option4: Type.String(),
  SecondaryLanguageOption1: Type.String(),
  SecondaryLanguageOption2: Type.String(),
  SecondaryLanguageOption3: Type.String(),
  SecondaryLanguageOption4: Type.String(),
  CorrectOption: Type.Optional(Type.Integer()),
  SelectedOption: Type.Optional(ChosenOption),
  ExplainationOfAns: Type.String(),
  SecondaryLanguageExplainationOfAns: Type.String(),
  TimeTaken: Type.Optional(Whole),
  TotalTimeTakenInSec: Type.Optional(Whole),
});
export type TestDetail = Static<typeof TestDetail>;

/**
 * The InsertTestDetail body: the question's record as the screen holds it, sent back whole, with the
 * answer, the times, and the fill the screen wrote for unselected options.
 */
export const AnswerSaveBody = Type.Object({
  ...TestDetail.properties,
  backgroundColor: Type.Optional(Type.String()),
  /**
   * The save's place in order, from the read's SaveBase: of two saves of one question, the one with
   * the higher number stands, whichever arrives last. Absent, the last to arrive stands.
   */
  SaveSequence: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
});
export type AnswerSaveBody = Static<typeof AnswerSaveBody>;

/**
 * What the server takes of a save: the ids it reads are required, the rest of the record may travel
 * along (the app sends it whole; a caller that sends only what is read is not refused for it).
 */
export const AnswerSave = readFromRecord(AnswerSaveBody, { StudentTestDetailID: Id, StudentID: Id });
export type AnswerSave = Static<typeof AnswerSave>;

export const ScheduleAnswer = WithStatus({
  Tests: Type.Optional(Type.Array(ScheduleTest)),
  SampleTest: Type.Optional(Type.Array(ScheduleTest)),
  ZonalOrNationalTest: Type.Optional(Type.Array(ScheduleTest)),
});
export type ScheduleAnswer = Static<typeof ScheduleAnswer>;

export const SummaryAnswer = WithStatus({ TestSummary: Type.Optional(TestSummary) });
export type SummaryAnswer = Static<typeof SummaryAnswer>;

export const DetailAnswer = WithStatus({
  TestDetail: Type.Optional(Type.Array(TestDetail)),
  /** The server's time of the read in ms: a phone numbers its saves from it (times 1000, plus its count). */
  SaveBase: Type.Optional(Type.Integer()),
  /** A read without texts: the language its records' first texts (Question, Option1…) are in. */
  FirstLanguageId: Type.Optional(Type.Integer()),
  /** A read without texts of an exam whose window has opened: the window's key to the packs (base64). */
  PackKey: Type.Optional(Type.String()),
});
export type DetailAnswer = Static<typeof DetailAnswer>;

export const NoticeAnswer = WithStatus({ Notice: Type.Optional(Type.Array(Type.Object({ Notice: Type.String() }))) });

export const ScheduleTestQuery = Type.Object({
  StudentId: Id,
  SchoolId: OptionalIdText,
  ClassId: Id,
  SubjectId: Id,
  PrefLangaugeId: Id,
});

export const TestSummaryQuery = Type.Object({
  ScheduleId: Id,
  StudentId: Id,
  TestSummaryId: Id,
  IsTimer: Type.Boolean(),
});

export const TestDetailQuery = Type.Object({
  StudentId: Id,
  StudentTestSummaryID: Id,
  /** The records without their texts and pictures: the phone opens them from its sealed exam pack. */
  WithoutTexts: Type.Optional(Type.Boolean()),
});

export const SubmitTestQuery = Type.Object({
  StudentTestSummaryID: Id,
  TotalTimeTakenInSec: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
});

export const NoticeQuery = Type.Object({ form: Text(64) });
