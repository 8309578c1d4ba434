import type { TestDetail } from '../../../src/api/schedule-tests';
import type { AnswerRow, AttemptRow } from './attempts';
import type { CachedQuestion, QuestionTexts } from './question-texts';

/** One question as the client gets it; the key and explanations only once `submitted` allows. */
export function questionRecord(
  answer: AnswerRow,
  texts: QuestionTexts,
  attempt: AttemptRow,
  submitted: boolean,
  totalTime: number,
): TestDetail {
  return {
    StudentTestDetailID: answer.answer_id,
    StudentTestSummaryID: attempt.attempt_id,
    StudentID: attempt.student_id,
    QuestionID: texts.question_id,
    Question: texts.question,
    SecondaryLanguageQuestion: texts.secondary_question,
    QuestionImage: texts.image,
    Option1: texts.option1,
    Option2: texts.option2,
    Option3: texts.option3,
    Option4: texts.option4,
    SecondaryLanguageOption1: texts.secondary_option1,
    SecondaryLanguageOption2: texts.secondary_option2,
    SecondaryLanguageOption3: texts.secondary_option3,
    SecondaryLanguageOption4: texts.secondary_option4,
    CorrectOption: submitted ? texts.correct_option : 0,
    SelectedOption: answer.selected_option,
    ExplainationOfAns: submitted ? texts.explanation : '',
    SecondaryLanguageExplainationOfAns: submitted ? texts.secondary_explanation : '',
    TimeTaken: answer.time_taken,
    TotalTimeTakenInSec: totalTime,
  };
}

/** The members of a question's record that vary by attempt; the rest comes from the question alone. */
const PER_ATTEMPT = [
  'StudentTestDetailID',
  'StudentTestSummaryID',
  'StudentID',
  'SelectedOption',
  'TimeTaken',
  'TotalTimeTakenInSec',
] as const;

const NO_ANSWER: AnswerRow = { answer_id: 0, question_id: 0, selected_option: null, time_taken: 0 };
const NO_ATTEMPT = { attempt_id: 0, student_id: 0 } as AttemptRow;

/** The JSON members of a question's record that every attempt shares, and the record's end; made once per question. */
export function questionJson(texts: QuestionTexts, withKey: boolean): string {
  const record: Partial<TestDetail> = questionRecord(NO_ANSWER, texts, NO_ATTEMPT, withKey, 0);
  for (const member of PER_ATTEMPT) delete record[member];
  return JSON.stringify(record).slice(1);
}

/** The texts a sealed exam pack brings to the phone instead: left empty in a lean read. */
const LEAN_TEXTS = {
  question: '',
  secondary_question: '',
  image: '',
  option1: '',
  option2: '',
  option3: '',
  option4: '',
  secondary_option1: '',
  secondary_option2: '',
  secondary_option3: '',
  secondary_option4: '',
} satisfies Partial<QuestionTexts>;

/** A question's record members without its texts and picture: the phone has them from its exam pack. */
export function leanQuestionJson(texts: QuestionTexts, withKey: boolean): string {
  return questionJson({ ...texts, ...LEAN_TEXTS }, withKey);
}

const DETAIL_HEAD = '{"status":true,"TestDetail":[';
const DETAIL_TAIL = ']}';

/**
 * Answers are cut from shared slabs, as Node cuts its small buffers from a pool: a buffer of its own
 * for each answer (some kilobytes) took longer to make than to fill. A slice is never reused; a slab
 * goes once no answer cut from it is still being sent. Slabs are small, so that an answer a stalled
 * connection holds keeps no more than one slab; a longer answer has a buffer of its own.
 */
const SLAB_BYTES = 64 * 1024;
let slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
let slabUsed = 0;

function answerBuffer(length: number): Buffer {
  if (length > SLAB_BYTES / 4) return Buffer.allocUnsafe(length);
  if (slabUsed + length > SLAB_BYTES) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabUsed = 0;
  }
  const buffer = slab.subarray(slabUsed, slabUsed + length);
  slabUsed += length;
  return buffer;
}

/**
 * A DetailAnswer as UTF-8 JSON with these questions: the same as JSON.stringify of the records
 * questionRecord makes (a test holds the two together). The texts are neither serialised nor
 * encoded again: their bytes are made once per question, and copied into one buffer here.
 */
export function detailAnswerJson(
  answers: readonly AnswerRow[],
  questions: ReadonlyMap<number, CachedQuestion>,
  attempt: AttemptRow,
  submitted: boolean,
  totalTime: number,
  /** Members the answer carries beside its records (SaveBase; a lean read's FirstLanguageId, PackKey): ASCII. */
  members: Readonly<Record<string, number | string>> = {},
): Buffer {
  const extra = Object.entries(members).map(([name, value]) => `"${name}":${JSON.stringify(value)},`);
  const head = extra.length === 0 ? DETAIL_HEAD : `{"status":true,${extra.join('')}"TestDetail":[`;
  // The members that vary by attempt are digits and names: one byte a character.
  const heads = answers.map(
    (answer, index) =>
      `${index > 0 ? ',' : ''}{"StudentTestDetailID":${answer.answer_id},"StudentTestSummaryID":${attempt.attempt_id},` +
      `"StudentID":${attempt.student_id},"SelectedOption":${answer.selected_option ?? 'null'},` +
      `"TimeTaken":${answer.time_taken},"TotalTimeTakenInSec":${totalTime},`,
  );
  const shared = answers.map((answer) => questions.get(answer.question_id)!.json[submitted ? 'withKey' : 'withoutKey']);
  let length = head.length + DETAIL_TAIL.length;
  for (let index = 0; index < answers.length; index++) length += heads[index].length + shared[index].length;
  const body = answerBuffer(length);
  let at = body.write(head, 0, 'latin1');
  for (let index = 0; index < answers.length; index++) {
    at += body.write(heads[index], at, 'latin1');
    body.set(shared[index], at);
    at += shared[index].length;
  }
  body.write(DETAIL_TAIL, at, 'latin1');
  return body;
}
