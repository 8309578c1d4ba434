import type { SubjectRecord } from '../../../../core/records/subject-record';
import { ShownReceipt } from '../../answer-saver';
import { TestDetail } from '../../exam-subject.records';
import { ReviewStyle, questionTitle, reviewMark, reviewStyleOf } from '../../test-display';
import { Counter } from '../state/countdown';
import { GridCell, GridCounts } from './grid-cells';

export const OPTIONS = [1, 2, 3, 4] as const;
export type Option = (typeof OPTIONS)[number];

export const isOption = (value: unknown): value is Option => OPTIONS.includes(value as Option);

/** One option button: its text, and whether it is the chosen one; in review how it is marked. */
export interface OptionView {
  option: Option;
  text: string;
  chosen: boolean;
  review?: ReviewStyle;
}

/** Everything the question view draws. */
export interface QuestionView {
  question: TestDetail;
  title: string;
  colour: string;
  submitted: boolean;
  examMode: boolean;
  timed: boolean;
  counter: Counter;
  timeWarning: boolean;
  offlineNotice: string;
  /** The time is over: the options take no more answers, and the view says why. */
  answersClosed: boolean;
  /** Why the answers are closed: the time is over, or the submission is kept on the phone. */
  closedText: string;
  /** Submitted on the phone, on its way: nothing is left to tap but the questions. */
  handedIn: boolean;
  previousDisabled: boolean;
  nextDisabled: boolean;
  text: string;
  explanation: string;
  cells: GridCell[];
  /** The palette's counts during the test; none in review. */
  counts?: GridCounts;
  /** The question shown is marked for review. */
  marked: boolean;
  options: OptionView[];
  receipt?: ShownReceipt;
  /** The code of the language the question shows in, for its `lang`; none when unknown. */
  lang?: string;
  /** The test's other language, by the interface's name for it, which the switch shows; none without one. */
  otherLanguage?: string;
}

/** The texts of a question in the language shown. */
export function questionTexts(record: TestDetail, secondLanguage: boolean) {
  return {
    text: secondLanguage ? record.SecondaryLanguageQuestion : record.Question,
    explanation: secondLanguage ? record.SecondaryLanguageExplainationOfAns : record.ExplainationOfAns,
    option: (option: Option) =>
      String((secondLanguage ? record[`SecondaryLanguageOption${option}`] : record[`Option${option}`]) ?? ''),
  };
}

export interface QuestionViewParts {
  question: TestDetail;
  subject: SubjectRecord;
  testName: string;
  classId: number;
  secondLanguage: boolean;
  submitted: boolean;
  chosenOption: number | undefined;
}

/** The view's parts that follow from the question itself: title, texts and option marks. */
export function questionContent(parts: QuestionViewParts) {
  const { question, secondLanguage, submitted } = parts;
  const texts = questionTexts(question, secondLanguage);
  return {
    question,
    title: questionTitle(parts.testName, parts.classId),
    colour: parts.subject.Color,
    text: texts.text,
    explanation: texts.explanation,
    // A question of two or three options leaves the others empty: they are not drawn.
    options: OPTIONS.filter((option) => String(question[`Option${option}`] ?? '') !== '').map<OptionView>((option) => ({
      option,
      text: texts.option(option),
      chosen: parts.chosenOption === option,
      review: submitted ? reviewStyleOf(optionMark(option, question)) : undefined,
    })),
  };
}

/** In review: the correct option, else the student's wrong answer, else plain. */
function optionMark(option: Option, record: TestDetail) {
  if (record.CorrectOption === option) return 'correct';
  return reviewMark(option, record) === 'wrong' ? 'wrong' : 'plain';
}
