/** Ids and names both sides decide by: the kindergarten classes and subjects, the two exam levels. */

/** The kindergarten classes: Sr.KG and Jr.KG. */
export const SR_KG_CLASS = 12;
export const JR_KG_CLASS = 13;

export function isKindergartenClass(classId: number | null | undefined): boolean {
  return classId === SR_KG_CLASS || classId === JR_KG_CLASS;
}

/** The kindergarten olympiad's subjects (Numbers Fun, Words Fun). */
export const KINDERGARTEN_SUBJECTS: readonly number[] = [6, 7];

/** The exam tests' names; the kindergarten olympiad is a "National Level" test. */
export const SCHOOL_LEVEL = 'School Level';
export const NATIONAL_LEVEL = 'National Level';

/** The exam ids results are asked by. The kindergarten olympiad is a national level exam. */
export const SCHOOL_EXAM_ID = 7;
export const NATIONAL_EXAM_ID = 8;

/** How a refusal for a limit says when to try again, on the server and as the app's own fallback. */
export function tooManyRequestsText(minutes: number): string {
  const whole = Math.max(1, minutes);
  return `Too many requests. Please try again in ${whole} minute${whole === 1 ? '' : 's'}.`;
}
