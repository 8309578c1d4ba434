/** APIStudentResult: one subject's released result. */
import { Id, OptionalIdText, type Static, Type, WithStatus } from './schema';

/** A figure shown as the server sends it: a number, its text, or nothing yet. */
const Figure = Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]));

/** One subject's result, each figure shown as the server sends it. */
export const TestResultRecord = Type.Object({
  ObtainedMarks: Figure,
  TotalMarks: Figure,
  SchoolRank: Figure,
  AvgScoreForNational: Figure,
  NationalSelection: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()])),
  NationalRank: Figure,
  Award: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type TestResultRecord = Static<typeof TestResultRecord>;

export const ResultAnswer = WithStatus({ TestResult: Type.Optional(Type.Union([TestResultRecord, Type.Null()])) });
export type ResultAnswer = Static<typeof ResultAnswer>;

export const ResultQuery = Type.Object({ StudentId: Id, SchoolId: OptionalIdText, MockTestID: Id, SubjectID: Id });
