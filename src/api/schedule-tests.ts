/** APIScheduleTests: the tests of a subject, attempts, questions, answers, the notice. */

export interface ScheduleTest {
  ScheduleID: number;
  TestSummaryID: number;
  TestName: string;
  StartDate: string;
  IsPractice: boolean;
  /** The student has submitted this test. */
  EndTest?: boolean;
}

export interface TestSummary {
  StudentTestSummaryID: number;
  TestName: string;
  Duration: number;
  TotalTimeTakenInSec: number;
  StartTest?: unknown;
  EndTest?: unknown;
  Language?: string;
  SecondaryLanguage?: string;
  TotalQuestion: number;
  QuestionAttempted: number;
  QuestionPending: number;
  ObtainedMarks: number;
  TotalMarks: number;
}

export interface TestDetail {
  StudentTestDetailID: number;
  /** The attempt and its student, as this server sends them with every question. */
  StudentTestSummaryID: number;
  StudentID: number;
  QuestionID: number;
  Question: string;
  SecondaryLanguageQuestion: string;
  QuestionImage: string | null;
  Option1: string;
  Option2: string;
  Option3: string;
  Option4: string;
  SecondaryLanguageOption1: string;
  SecondaryLanguageOption2: string;
  SecondaryLanguageOption3: string;
  SecondaryLanguageOption4: string;
  CorrectOption?: number;
  SelectedOption?: number | null;
  ExplainationOfAns: string;
  SecondaryLanguageExplainationOfAns: string;
  TimeTaken?: number;
  TotalTimeTakenInSec?: number;
}

/**
 * The InsertTestDetail body: the question's record as the screen holds it, sent back whole, with the
 * answer, the times, and the fill the screen wrote for unselected options.
 */
export interface AnswerSaveBody extends TestDetail {
  backgroundColor?: string;
}

export interface ScheduleAnswer {
  status: boolean;
  Tests?: ScheduleTest[];
  SampleTest?: ScheduleTest[];
  ZonalOrNationalTest?: ScheduleTest[];
}

export interface SummaryAnswer {
  status: boolean;
  TestSummary?: TestSummary;
}

export interface DetailAnswer {
  status: boolean;
  TestDetail?: TestDetail[];
}

export interface NoticeAnswer {
  status: boolean;
  Notice?: { Notice: string }[];
}

export interface ScheduleTestQuery {
  StudentId: number;
  SchoolId: number | null;
  ClassId: number;
  SubjectId: number;
  PrefLangaugeId: number;
}

export interface TestSummaryQuery {
  ScheduleId: number;
  StudentId: number;
  TestSummaryId: number;
  IsTimer: boolean;
}

export interface TestDetailQuery {
  StudentId: number;
  StudentTestSummaryID: number;
}

export interface SubmitTestQuery {
  StudentTestSummaryID: number;
  TotalTimeTakenInSec: number;
}

export interface NoticeQuery {
  form: string;
}
