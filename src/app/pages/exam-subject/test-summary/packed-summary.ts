import type { PackExam } from '../../../../api/exam-packs';
import type { ScheduleTest, TestSummary } from '../exam-subject.records';

/**
 * An exam whose packs are on the phone, as its list entry and summary would show before its attempt
 * began: the attempt id 0 says none has (the start opens it).
 */
export function packedSummary(exam: PackExam): { test: ScheduleTest; summary: TestSummary } {
  const { TestName, Duration, TotalQuestion, TotalMarks, Language, SecondaryLanguage } = exam;
  return {
    test: { ScheduleID: exam.ScheduleId, TestSummaryID: 0, TestName, StartDate: exam.OpensAt, IsPractice: false },
    summary: {
      StudentTestSummaryID: 0,
      TestName,
      Duration,
      TotalTimeTakenInSec: 0,
      StartTest: null,
      EndTest: false,
      Language,
      SecondaryLanguage,
      TotalQuestion,
      QuestionAttempted: 0,
      QuestionPending: TotalQuestion,
      ObtainedMarks: 0,
      TotalMarks,
    },
  };
}
