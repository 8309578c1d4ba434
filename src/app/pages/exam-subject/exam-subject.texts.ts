export const EXAM_SUBJECT_TEXTS = {
  subscribeFirst: 'Please subscribe to Olympiad to access these tests.',
  testDataMissing: 'Test data not available. Please contact admin.',
  testsFailed: 'Error while loading tests. Please contact admin.',
  availableFrom: 'Test will be available from ',
  selectLanguage: 'Please Select Preferred Question Language.',
  questionsFailed: 'Error while loading test questions. Please contact admin.',
  saveRefused: 'There is problem while saving your result. Please contact admin.',
  submitRefused: 'There is problem while submitting your test. Please contact admin.',
  submitFirst: 'Please submit Test to review the performance.',
  confirmSubmit: 'Do you want to submit test?',
  answersNotSaved:
    'Your answers could not be saved yet. Please check your connection and try again; your test stays open.',
  answersClosed: 'Time is up: no more answers can be given. Tap Submit to hand in your test.',
  submissionKept:
    'Submitted on this phone: your test and its answers go to the server by themselves when you are back online.',
  submissionReached: 'Your test has reached the server.',
} as const;

/** The bar under the title while answers wait for the connection. */
export function offlineText(count: number): string {
  const answers = count === 1 ? '1 answer is' : `${count} answers are`;
  return `Offline: ${answers} kept on this phone and will be sent when the connection returns.`;
}

/** The spoken time at 10, 5 and 1 minutes left, and at zero. */
export function timeLeftAnnouncement(seconds: number): string {
  if (seconds <= 0) return 'Time is up.';
  const minutes = Math.round(seconds / 60);
  return minutes === 1 ? '1 minute left.' : `${minutes} minutes left.`;
}

export const NOTICE_FORM = 'ZonalOrNationalExam';
export const TICK_MS = 1000;
