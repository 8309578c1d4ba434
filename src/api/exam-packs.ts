/**
 * Sealed exam packs: an exam's questions in one language, downloaded ahead of its window and opened
 * with the window's key once it opens. An addition to the service's operations, which a client uses
 * only where its settings announce it.
 */
import { Id, type Static, Type } from './schema';

/** The form whose notice the exams show above their start. */
export const EXAM_NOTICE_FORM = 'ZonalOrNationalExam';

export const PacksQuery = Type.Object({ StudentId: Id });

/** A pack the student may download now, for a window of the student's school and class. */
export const PackOffer = Type.Object({
  WindowId: Id,
  ScheduleId: Id,
  SubjectId: Id,
  LanguageId: Id,
  /** The window, as the exam home shows it: local date-times. */
  OpensAt: Type.String(),
  ClosesAt: Type.String(),
  /** The sealed pack's size and SHA-256 (hex): a download that does not match is fetched again. */
  Bytes: Type.Integer(),
  Digest: Type.String(),
});
export type PackOffer = Static<typeof PackOffer>;

/**
 * An exam of the offered packs as its summary shows before the attempt begins: the phone shows it
 * offline, and opens the attempt only at the start. The languages are in the student's order.
 */
export const PackExam = Type.Object({
  WindowId: Id,
  ScheduleId: Id,
  SubjectId: Id,
  TestName: Type.String(),
  Duration: Type.Integer(),
  TotalQuestion: Type.Integer(),
  TotalMarks: Type.Number(),
  Language: Type.String(),
  SecondaryLanguage: Type.String(),
  OpensAt: Type.String(),
  ClosesAt: Type.String(),
});
export type PackExam = Static<typeof PackExam>;

export const PacksAnswer = Type.Object({
  status: Type.Boolean(),
  Packs: Type.Array(PackOffer),
  Exams: Type.Optional(Type.Array(PackExam)),
  /** The exams' notice, as GetNotice gives it for the exam form ('' for none). */
  Notice: Type.Optional(Type.String()),
});
export type PacksAnswer = Static<typeof PacksAnswer>;

export const PackQuery = Type.Object({ StudentId: Id, WindowId: Id, ScheduleId: Id, LanguageId: Id });

export const KeyQuery = Type.Object({ StudentId: Id, WindowId: Id });

export const KeyAnswer = Type.Union([
  /** The window's AES-256-GCM key, base64: the same for every student of the window. */
  Type.Object({ status: Type.Literal(true), Key: Type.String() }),
  /** Not open yet (or not the student's window): seconds until it opens, when it is the student's. */
  Type.Object({ status: Type.Literal(false), OpensInSec: Type.Union([Type.Integer(), Type.Null()]) }),
]);
export type KeyAnswer = Static<typeof KeyAnswer>;

/** What a pack holds once opened: the texts and pictures of the questions, never the key or explanations. */
export const PackContent = Type.Object({
  ScheduleId: Id,
  LanguageId: Id,
  Questions: Type.Array(
    Type.Object({
      QuestionID: Id,
      Question: Type.String(),
      Options: Type.Array(Type.String()),
      /** The picture's bytes in base64, as the questions keep it; '' for none. */
      QuestionImage: Type.String(),
    }),
  ),
});
export type PackContent = Static<typeof PackContent>;

/** What binds a pack to its window, test and language: a pack moved to another is refused when opened. */
export const packLabel = (windowId: number, scheduleId: number, languageId: number) =>
  `olympiad-pack:${windowId}:${scheduleId}:${languageId}`;
