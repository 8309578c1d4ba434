/*
 * Decides what the results screen may show and how it words it, from the level, the class and the
 * subject. The functions keep no state. A caller first asks refusalFor whether the subject can be
 * shown, then viewFor for the view, and examIdFor for the id to request. The score helpers accept
 * marks of unknown type, so missing or non-numeric figures do not break the screen.
 */
import { JR_KG_CLASS, SR_KG_CLASS, isKindergarten } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { NATIONAL_EXAM_ID, ResultLevel, SCHOOL_EXAM_ID, TestResultRecord } from './result.records';
import { text, textsOf } from '../../i18n/texts';

export const RESULT_TEXTS = textsOf('resultFaults');

export type ResultView = 'school' | 'national' | 'kindergarten';

export function headingColour(level: ResultLevel): string {
  return level === 'School' ? 'lightpink' : 'dodgerblue';
}

/** The two bold lines of the heading band. */
export function resultHeading(level: ResultLevel, classId: number): [string, string] {
  if (level === 'School') return [text('result.zonalLevel'), text('result.olympiadResults')];
  if (classId === SR_KG_CLASS) return [text('result.srKgOlympiad'), text('result.results')];
  if (classId === JR_KG_CLASS) return [text('result.jrKgOlympiad'), text('result.results')];
  return [text('result.nationalLevel'), text('result.olympiadResults')];
}

/** Why a subject's result cannot be shown, or undefined when it can be asked for. */
export function refusalFor(subject: SubjectRecord, level: ResultLevel, classId: number): string | undefined {
  // Subscription is tested before selection, so a class 5 subject lacking both at National level
  // is refused as not subscribed.
  if (!subject.IsSubscribed) {
    if (classId === SR_KG_CLASS) return RESULT_TEXTS.srKgNotSubscribed;
    if (classId === JR_KG_CLASS) return RESULT_TEXTS.jrKgNotSubscribed;
    return RESULT_TEXTS.notSubscribed;
  }
  // Kindergarten classes are exempt from selection: their subscribed subjects pass at National
  // level either way.
  if (level === 'National' && !isKindergarten(classId) && !subject.IsSelectedForNationals) {
    return RESULT_TEXTS.notSelected;
  }
  return undefined;
}

export function viewFor(level: ResultLevel, classId: number): ResultView {
  if (level === 'School') return 'school';
  return isKindergarten(classId) ? 'kindergarten' : 'national';
}

export function examIdFor(view: ResultView): number {
  // The kindergarten view shares the national exam id.
  return view === 'school' ? SCHOOL_EXAM_ID : NATIONAL_EXAM_ID;
}

/** Marks, "/" and total, with no spaces between them. */
export function scoreText(result: TestResultRecord): string {
  return `${shown(result.ObtainedMarks)}/${shown(result.TotalMarks)}`;
}

/**
 * Only undefined and null become empty text, so a mark of 0 stays visible: 0 of 10 reads "0/10",
 * while 8 with no total reads "8/".
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The share of the marks in the total, 0 to 100; undefined when either figure is not a number. */
export function scoreShare(result: TestResultRecord): number | undefined {
  const obtained = asNumber(result.ObtainedMarks);
  const total = asNumber(result.TotalMarks);
  // A total of zero or less has no meaningful share and would otherwise divide by zero.
  if (obtained === undefined || total === undefined || total <= 0) return undefined;
  // The limits hold odd figures in range: 12 of 10 gives 120 and is cut to 100, and -1 of 10
  // becomes 0.
  return Math.min(100, Math.max(0, (obtained / total) * 100));
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // The pattern is tested before Number() because Number() turns blank text into 0. "3" and " 7.5
  // " pass; "A", "1e3" and blank text do not.
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}
