import {
  atTimeOfDay,
  displayDate,
  displayMonthYear,
  parseLocalDateTime,
  parseTimeOfDay,
} from '../../../core/device/dates';
import { ClassRecord, JR_KG_CLASS, SR_KG_CLASS, isKindergarten } from '../../../core/records/student-record';
import { ResultsAnswer, SchoolMessageRecord, isOne } from '../exam-home.records';
import { text } from '../../../i18n/texts';

export const ZONAL_TYPE = 'Zonal Level Exam';
export const NATIONAL_TYPE = 'National Level Exam';

/**
 * The panel the school's message shows: the exam's announcement, results released, the student
 * qualified for the next level, or the student among the toppers.
 */
export type PanelName = 'announcement' | 'released' | 'qualified' | 'topper';

/** The class ids of a message: split at commas, blanks trimmed, each read as an integer. */
export function messageClassIds(classId: unknown): number[] {
  if (typeof classId !== 'string' && typeof classId !== 'number') return [];
  return String(classId)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** The first message, in list order, meant for the class. */
export function chooseMessage(list: readonly SchoolMessageRecord[], classId: number): SchoolMessageRecord | undefined {
  return list.find((message) => messageClassIds(message?.ClassId).includes(classId));
}

export interface MessageState {
  /** The chosen message, its dates in their display forms. */
  schoolSpecificMessage: SchoolMessageRecord;
  enableZonalButtonDateTime?: Date;
  disableZonalButtonDateTime?: Date;
  enableNationalButtonDateTime?: Date;
  disableNationalButtonDateTime?: Date;
  /** The zonal row offers the results instead of the exam. */
  schoolResults: boolean;
  /** The national row offers the results instead of the exam. */
  nationalResults: boolean;
  /** The message's classes include the student's as the class list has it: its panels show. */
  forThisClass: boolean;
  /** No release is due yet: the announcement panel; otherwise the student's results decide. */
  announcement: boolean;
}

function windowOf(message: SchoolMessageRecord): { enable?: Date; disable?: Date } {
  const day = parseLocalDateTime(message.ExamDate);
  const start = parseTimeOfDay(message.ActivationStartTime);
  const end = parseTimeOfDay(message.ActivationEndTime);
  // A message whose day or times cannot be read opens no window.
  if (!day || !start || !end) return {};
  return { enable: atTimeOfDay(day, start), disable: atTimeOfDay(day, end) };
}

function isReleased(message: SchoolMessageRecord, now: Date): boolean {
  const released = parseLocalDateTime(message.ResultReleasedDate);
  return released !== undefined && released.getTime() <= now.getTime();
}

/**
 * What the exam home derives from the chosen message. A class missing from the class list is
 * taken as the student's own class: the message was chosen because it lists that class.
 */
export function deriveMessageState(
  message: SchoolMessageRecord,
  classId: number,
  classList: readonly ClassRecord[],
  now: Date,
): MessageState {
  const { enable, disable } = windowOf(message);
  const state: MessageState = {
    schoolSpecificMessage: { ...message },
    schoolResults: false,
    nationalResults: isReleased(message, now),
    forThisClass: false,
    announcement: false,
  };
  if (message.Type === ZONAL_TYPE) {
    state.enableZonalButtonDateTime = enable;
    state.disableZonalButtonDateTime = disable;
    state.schoolResults = isReleased(message, now);
  } else {
    state.enableNationalButtonDateTime = enable;
    state.disableNationalButtonDateTime = disable;
    state.schoolResults = true;
  }
  const listed = classList.find((entry) => entry.ClassID === classId)?.ClassID ?? classId;
  state.forThisClass = messageClassIds(message.ClassId).includes(listed);

  const examDate = parseLocalDateTime(message.ExamDate);
  if (examDate) state.schoolSpecificMessage.ExamDate = displayDate(examDate);
  const announced = parseLocalDateTime(message.NextLevelExamAnnouncedDate);
  if (announced) state.schoolSpecificMessage.NextLevelExamAnnouncedDate = displayMonthYear(announced);
  // Until the release date has passed, the announcement shows, not a results panel.
  state.announcement = !isReleased(message, now);
  return state;
}

/** The panel for released results. An answer without a summary counts as no result found. */
export function resultsPanel(message: SchoolMessageRecord, answer: ResultsAnswer | undefined): PanelName {
  const summary = answer?.status === true ? answer.Results?.[0] : undefined;
  if (!summary) return 'released';
  const isNational = (message.Type ?? '').trim() === NATIONAL_TYPE;
  if (isNational && isOne(summary.IsTopper)) return 'topper';
  if (!isNational && isOne(summary.IsSelectedForNationals)) return 'qualified';
  return 'released';
}

/** The level name of the congratulation summaries. */
export function levelName(classId: number): string {
  if (classId === SR_KG_CLASS) return text('message.srKgOlympiad');
  if (classId === JR_KG_CLASS) return text('message.jrKgOlympiad');
  return text('message.nationalOlympiad');
}

/**
 * The exam's name inside the message's sentences: the server's two fixed names as the interface says
 * them (so a Hindi sentence names "ज़ोनल स्तर परीक्षा" and the button it points to), any other as sent.
 */
export function examTypeName(type: string | undefined): string {
  const name = (type ?? '').trim();
  if (name === ZONAL_TYPE) return text('menu.zonalLevelExam');
  if (name === NATIONAL_TYPE) return text('menu.nationalLevelExam');
  return type ?? '';
}

/** The heading of the results panels; `topper` selects the one of the toppers' panel. */
export function resultsHeading(type: string, classId: number, topper = false): string {
  const kindergarten = isKindergarten(classId);
  if (type === ZONAL_TYPE && !kindergarten) return text('message.zonalHeading');
  if (type === NATIONAL_TYPE && !kindergarten) return text('message.nationalHeading');
  if (type === NATIONAL_TYPE && topper) return text('message.olympiadHeading');
  if (type === NATIONAL_TYPE && classId === SR_KG_CLASS) return text('message.srKgHeading');
  if (type === NATIONAL_TYPE && classId === JR_KG_CLASS) return text('message.jrKgHeading');
  return '';
}
