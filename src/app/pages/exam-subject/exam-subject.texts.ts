import { text, textsOf } from '../../i18n/texts';
export const EXAM_SUBJECT_TEXTS = textsOf('tests');

/** The bar under the title while answers wait for the connection. */
export function offlineText(count: number): string {
  return count === 1 ? text('testRun.offlineOne') : text('testRun.offline', { count });
}

/** The spoken time at 10, 5 and 1 minutes left, and at zero. */
export function timeLeftAnnouncement(seconds: number): string {
  if (seconds <= 0) return text('testRun.timeUp');
  const minutes = Math.round(seconds / 60);
  return minutes === 1 ? text('testRun.oneMinuteLeft') : text('testRun.minutesLeft', { minutes });
}

/** "Do you want to submit test?", and on its next line how many questions are not answered and marked. */
export function submitQuestion(counts: { notAnswered: number; marked: number; notVisited: number }): string {
  const notAnswered = counts.notAnswered + counts.notVisited;
  return `${EXAM_SUBJECT_TEXTS.confirmSubmit}\n${text('testRun.confirmCounts', { notAnswered, marked: counts.marked })}`;
}

export const TICK_MS = 1000;
