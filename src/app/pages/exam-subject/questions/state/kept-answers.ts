import type { AnswerSaveBody } from '../../exam-subject.records';

/**
 * The questions with the answers kept from an earlier run, in the order they were kept, but for
 * questions tapped since: a later tap wins. Each keeps the larger of its two times on the question.
 */
export function keptAnswersToSend(
  records: readonly AnswerSaveBody[],
  kept: readonly AnswerSaveBody[],
  tapped: ReadonlySet<number>,
): AnswerSaveBody[] {
  const byQuestion = new Map(records.map((record) => [record.StudentTestDetailID, record]));
  return kept.flatMap((stored) => {
    const record = byQuestion.get(stored.StudentTestDetailID);
    if (!record || tapped.has(record.StudentTestDetailID)) return [];
    return [
      {
        ...record,
        SelectedOption: stored.SelectedOption,
        TimeTaken: Math.max(record.TimeTaken ?? 0, stored.TimeTaken ?? 0),
        TotalTimeTakenInSec: stored.TotalTimeTakenInSec,
      },
    ];
  });
}
