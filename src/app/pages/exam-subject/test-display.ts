import { JR_KG_CLASS, NATIONAL_LEVEL, SR_KG_CLASS, isKindergartenClass as isKindergarten } from '../../../api/kinds';
import type { SubjectRecord } from '../../core/records/subject-record';
import { LONG_MONTHS, SHORT_MONTHS, WEEKDAYS } from '../../core/device/dates';
import { AnswerSaveBody, ScheduleTest, TestDetail, TestType } from './exam-subject.records';
import { currentLanguage, hindiDate, text } from '../../i18n/texts';

export { NATIONAL_LEVEL, SCHOOL_LEVEL } from '../../../api/kinds';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Tue Sep 07 2021", the date of "Test will be available from ". */
export function availableFromText(date: Date): string {
  if (currentLanguage() === 'hi') {
    return hindiDate(date, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  }
  return `${WEEKDAYS[date.getDay()]} ${SHORT_MONTHS[date.getMonth()]} ${twoDigits(date.getDate())} ${date.getFullYear()}`;
}

/** "07 September", the date of a list row's "Available: ... onwards". */
export function availableDayText(date: Date): string {
  if (currentLanguage() === 'hi') return hindiDate(date, { day: 'numeric', month: 'long' });
  return `${twoDigits(date.getDate())} ${LONG_MONTHS[date.getMonth()]}`;
}

/** A list row's caption; undefined when the row shows none. The olympiad's own captions are for `Tests` rows. */
export function rowCaption(
  subject: SubjectRecord,
  test: ScheduleTest,
  classId: number,
  list: 'SampleTest' | 'Tests' = 'Tests',
): string | undefined {
  const olympiad = list === 'Tests' && isKindergarten(classId) && test.TestName === NATIONAL_LEVEL;
  if (olympiad && test.IsPractice) return undefined;
  if (olympiad) return text('testList.olympiadExam', { subject: subject.ShortName });
  return `${subject.ShortName} - ${test.TestName}`;
}

/** The summary's title bar in the ordinary mode. */
export function summaryTitle(subject: SubjectRecord, testName: string, classId: number): string {
  if (!isKindergarten(classId)) return `${subject.ShortName} - ${testName}`;
  return testName === NATIONAL_LEVEL ? text('testList.olympiadExam', { subject: subject.ShortName }) : '';
}

/** The question view's title. */
export function questionTitle(testName: string, classId: number): string {
  if (testName === NATIONAL_LEVEL && classId === SR_KG_CLASS) return text('testList.srKgOlympiad');
  if (testName === NATIONAL_LEVEL && classId === JR_KG_CLASS) return text('testList.jrKgOlympiad');
  return testName;
}

export const IMAGE_PREFIX = 'data:Image/*;base64,';

/** The picture in display form: a base64 one gets its prefix once; a ready or empty one stays as it is. */
export function pictureInDisplayForm(image: string | null): string | null {
  return typeof image === 'string' && image !== '' && !image.includes('data:Image') ? IMAGE_PREFIX + image : image;
}

/**
 * The record once shown: its picture in display form and, while answering, the fill of its
 * unselected options ("white"), both part of the record the save sends back.
 */
export function shownRecord(record: AnswerSaveBody, answering: boolean): AnswerSaveBody {
  const picture = pictureInDisplayForm(record.QuestionImage);
  const fill = answering ? 'white' : record.backgroundColor;
  // Shown before: the same record, so nothing that reads the list is worked out again.
  if (picture === record.QuestionImage && fill === record.backgroundColor) return record;
  return { ...record, QuestionImage: picture, backgroundColor: fill };
}

export { safeNoticeMarkup } from '../../core/ui/notice-markup';

export type OptionMark = 'correct' | 'wrong' | 'plain';

/** How an option is marked in review. */
export function reviewMark(option: number, record: TestDetail): OptionMark {
  if (record.CorrectOption === option && [1, 2, 3, 4].includes(option)) return 'correct';
  if (record.SelectedOption === option) return 'wrong';
  return 'plain';
}

export interface ReviewStyle {
  mark: OptionMark;
  fill: string;
  border: string;
  borderStyle: string;
}

/** The fill and border of an option in review, by its mark; the correct one's border style is the screen's. */
export function reviewStyleOf(mark: OptionMark, correctBorderStyle = 'solid'): ReviewStyle {
  if (mark === 'correct') return { mark, fill: 'lightgreen', border: 'darkgreen', borderStyle: correctBorderStyle };
  if (mark === 'wrong') return { mark, fill: 'lightsalmon', border: 'darkred', borderStyle: 'solid' };
  return { mark, fill: 'white', border: 'white', borderStyle: 'none' };
}

/** Position of the first record with the current question's id. */
export function positionOf(list: readonly TestDetail[], current: TestDetail | undefined): number {
  return current ? list.findIndex((record) => record.QuestionID === current.QuestionID) : -1;
}

/** One row of the test list: what its main area and its end icon open, and what it shows. */
export interface ListRow {
  test: ScheduleTest;
  caption?: string;
  mainTimed: boolean;
  mainType: TestType;
  endType: TestType;
  /** The main area's clock: "with timer" (coloured green or grey) or "without timer". */
  mainClock: 'with timer' | 'without timer' | 'none';
  note?: 'sample' | 'available';
}

export function listRows(
  subject: SubjectRecord,
  samples: readonly ScheduleTest[],
  tests: readonly ScheduleTest[],
  classId: number,
): ListRow[] {
  const kindergarten = isKindergarten(classId);
  const sampleRows = samples.map<ListRow>((test) => ({
    ...(test.IsPractice
      ? { test, mainTimed: false, mainType: 'Sample', endType: 'Sample', mainClock: 'without timer' }
      : {
          test,
          mainTimed: true,
          mainType: 'Practice',
          endType: 'Sample',
          mainClock: subject.IsSubscribed && !kindergarten ? 'with timer' : 'none',
          note: 'sample',
        }),
    caption: rowCaption(subject, test, classId, 'SampleTest'),
  }));
  const testRows = tests.map<ListRow>((test) => ({
    ...(test.IsPractice
      ? { test, mainTimed: false, mainType: 'Practice', endType: 'Mock', mainClock: 'without timer' }
      : {
          test,
          mainTimed: true,
          mainType: 'Practice',
          endType: 'Mock',
          mainClock: kindergarten ? 'none' : 'with timer',
          note: 'available',
        }),
    caption: rowCaption(subject, test, classId, 'Tests'),
  }));
  return [...sampleRows, ...testRows];
}
