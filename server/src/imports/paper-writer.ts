/*
 * Checks question papers and writes them to the database as the questions of a test. Each paper is
 * checked on its own, then against the subjects, the existing tests and their attempts, and is
 * written only while the shared ImportProblems is empty. Problems are collected, not thrown, so an
 * earlier paper may already be written when a later one adds a problem: the caller has to look at
 * the problems before it keeps the writes.
 */
import type { Db } from '../db/engine';
import { type Clock, localDateTime } from '../clock';
import { NATIONAL_LEVEL, SCHOOL_LEVEL } from '../../../src/api/kinds';
import { NATIONAL_EXAM, SCHOOL_EXAM } from '../results/results';
import type { ImportProblems } from './import-problems';
import { TEXT_LIMITS, checkedText } from './import-texts';
import {
  FEWEST_OPTIONS,
  LANGUAGE_NAMES,
  MOST_OPTIONS,
  type Paper,
  type PaperLanguage,
  type PaperQuestion,
} from './paper';

const ENGLISH = 1;
const HINDI = 2;
/** A new test's minutes until a schedule gives its own. */
const NEW_TEST_MINUTES = 30;
const MOST_QUESTIONS = 500;

/** The exams are known by their names: each level's results are asked for by its exam id. */
const EXAM_IDS: Record<string, number> = { [SCHOOL_LEVEL]: SCHOOL_EXAM, [NATIONAL_LEVEL]: NATIONAL_EXAM };

/** The paper's texts checked as stored; problems are named by the question's row or item. */
function checkQuestion(question: PaperQuestion, hindiExpected: boolean, problems: ImportProblems): void {
  const english = question.texts.en;
  if (!english) {
    problems.add(question.where, 'no English text');
    return;
  }
  if (hindiExpected && !question.texts.hi)
    problems.add(question.where, "no Hindi text, where the paper's other questions have one");
  const count = english.options.length;
  if (count < FEWEST_OPTIONS || count > MOST_OPTIONS) return; // said where the options were read
  if (question.correct > count)
    problems.add(`${question.where}, correct`, `option ${question.correct} of ${count} options`);
  for (const language of Object.keys(question.texts) as PaperLanguage[]) {
    const text = question.texts[language]!;
    const name = LANGUAGE_NAMES[language];
    const check = (field: string, value: string, max: number, required: boolean) => {
      if (!value) {
        if (required) problems.add(`${question.where}, ${field} (${name})`, 'empty');
        return value;
      }
      const checked = checkedText(value, max);
      if ('problem' in checked) problems.add(`${question.where}, ${field} (${name})`, checked.problem);
      // A faulty text is handed back unchanged; its problem, added above, already keeps the paper
      // from being written.
      return 'text' in checked ? checked.text : value;
    };
    // The checked text replaces the one in the question itself, so insertQuestion later stores the
    // folded and trimmed form.
    text.question = check('question', text.question, TEXT_LIMITS.question, true);
    text.explanation = check('explanation', text.explanation, TEXT_LIMITS.explanation, false);
    for (let index = 0; index < count; index++) {
      // The English options set the count, so three Hindi options against four English ones give
      // "option 4 (Hindi): empty".
      text.options[index] = check(`option ${index + 1}`, text.options[index] ?? '', TEXT_LIMITS.option, true);
    }
    if (text.options.length > count) problems.add(`${question.where}, option ${count + 1} (${name})`, `not in English`);
  }
}

interface TestRow {
  schedule_id: number;
}

/** Writes each paper as its test's questions; returns what was done, a line a paper. */
export async function writePapers(db: Db, clock: Clock, papers: Paper[], problems: ImportProblems): Promise<string[]> {
  const lines: string[] = [];
  for (const paper of papers) {
    // Awaited one by one, so a test made for one paper has its id taken before the next paper asks
    // for the highest.
    const line = await writePaper(db, clock, paper, problems);
    if (line) lines.push(line);
  }
  return lines;
}

/** The paper's own checks, before the database is asked: its questions, its name, an exam's name. */
function checkPaper(paper: Paper, problems: ImportProblems): { hindi: boolean; examId: number | undefined } {
  // One question with Hindi makes the whole paper bilingual: if 1 of 20 has it, the other 19 are
  // each named as lacking it.
  const hindi = paper.questions.some((question) => question.texts.hi);
  paper.questions.forEach((question) => checkQuestion(question, hindi, problems));
  if (paper.questions.length === 0) problems.add(paper.where, 'no questions');
  if (paper.questions.length > MOST_QUESTIONS)
    problems.add(paper.where, `more than ${MOST_QUESTIONS} questions in "${paper.test}"`);
  const name = checkedText(paper.test, TEXT_LIMITS.name);
  if ('problem' in name) problems.add(`${paper.where}, test "${paper.test.slice(0, 40)}"`, name.problem);
  const examId = EXAM_IDS[paper.test];
  if (paper.kind === 'exam' && examId === undefined) {
    problems.add(`${paper.where}, test "${paper.test}"`, `an exam is named "${SCHOOL_LEVEL}" or "${NATIONAL_LEVEL}"`);
  }
  return { hindi, examId };
}

/**
 * Reads and checks first, writes last. Returns the report's line, or undefined when the paper was
 * not written because of a problem.
 */
async function writePaper(db: Db, clock: Clock, paper: Paper, problems: ImportProblems): Promise<string | undefined> {
  const { hindi, examId } = checkPaper(paper, problems);
  const subject = await db.get<{ subject_id: number; short_name: string }>(
    'SELECT subject_id, short_name FROM subjects WHERE LOWER(short_name) = LOWER(?) OR LOWER(name) = LOWER(?)',
    paper.subject,
    paper.subject,
  );
  if (!subject) {
    problems.add(`${paper.where}, subject "${paper.subject}"`, 'not a subject of this olympiad');
    return undefined;
  }
  const title = `${subject.short_name} - ${paper.test}`;
  // A test is the same one when subject, kind and name agree, the name in any case; a sample and
  // an exam of one name stay two tests.
  const existing = await db.lockedGet<TestRow>(
    'SELECT schedule_id FROM schedule_tests WHERE subject_id = ? AND list = ? AND LOWER(test_name) = LOWER(?)',
    subject.subject_id,
    paper.kind,
    paper.test,
  );
  if (existing) {
    const begun = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM attempts WHERE schedule_id = ?',
      existing.schedule_id,
    );
    if (Number(begun?.n) > 0) {
      problems.add(
        `${paper.where}, test "${title}"`,
        `${begun!.n} attempts at it have begun: its paper is kept as they saw it`,
      );
      return undefined;
    }
  }
  // The count covers the whole import, so a problem in an earlier paper stops this one's writing
  // too, but only after its own checks have run.
  if (problems.count > 0) return undefined;
  // An existing test keeps its id, start date, minutes and sort order; only its second language,
  // its exam id and its questions change.
  const scheduleId = existing?.schedule_id ?? (await newTest(db, clock, subject.subject_id, paper));
  // Run for old and new tests alike: a test that had Hindi and gets a paper without it goes back
  // to null.
  await db.run(
    'UPDATE schedule_tests SET secondary_language_id = ?, exam_id = ? WHERE schedule_id = ?',
    hindi ? HINDI : null,
    paper.kind === 'exam' ? (examId ?? null) : null,
    scheduleId,
  );
  // Has to come before the inserts, or it would delete the new questions as well; for a new test
  // it removes nothing.
  await db.run('DELETE FROM questions WHERE schedule_id = ?', scheduleId);
  for (const [index, question] of paper.questions.entries()) await insertQuestion(db, scheduleId, index + 1, question);
  if (hindi) {
    await db.run(
      'INSERT INTO subject_languages (subject_id, language_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      subject.subject_id,
      HINDI,
    );
  }
  const languages = hindi ? 'English and Hindi' : 'English';
  return `${existing ? 'replace' : 'add'} the paper of "${title}" (${paper.kind}): ${paper.questions.length} questions in ${languages}`;
}

async function newTest(db: Db, clock: Clock, subjectId: number, paper: Paper): Promise<number> {
  // An aggregate gives a row even for an empty table, so the first id is 101; after a highest id
  // of 140 it is 141. The sort order counts the subject's tests of every kind: with three there,
  // the new one gets 3.
  const next = await db.get<{ id: number; sort: number }>(
    `SELECT COALESCE(MAX(schedule_id), 100) + 1 AS id,
            (SELECT COUNT(*) FROM schedule_tests WHERE subject_id = ?) AS sort FROM schedule_tests`,
    subjectId,
  );
  const scheduleId = Number(next!.id);
  await db.run(
    `INSERT INTO schedule_tests (schedule_id, subject_id, list, test_name, is_practice, start_date, duration_min,
       language_id, secondary_language_id, sort_order) VALUES (?, ?, ?, ?, 0, ?, ?, ?, NULL, ?)`,
    scheduleId,
    subjectId,
    paper.kind,
    paper.test,
    localDateTime(clock()),
    NEW_TEST_MINUTES,
    ENGLISH,
    Number(next!.sort),
  );
  return scheduleId;
}

async function insertQuestion(db: Db, scheduleId: number, position: number, question: PaperQuestion): Promise<void> {
  // Pads to the four option columns: three options gain one empty string, and no Hindi gives four.
  // The statement names its columns one by one, so a change of MOST_OPTIONS needs a change there
  // too.
  const four = (options: string[] | undefined) => Array.from({ length: MOST_OPTIONS }, (_, i) => options?.[i] ?? '');
  // English is set by now, since a question without it is a problem that stops the paper earlier.
  const { en, hi } = question.texts;
  await db.run(
    `INSERT INTO questions (schedule_id, position, question, secondary_question, image, option1, option2, option3, option4,
       secondary_option1, secondary_option2, secondary_option3, secondary_option4, correct_option, marks, explanation,
       secondary_explanation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    scheduleId,
    position,
    en!.question,
    hi?.question ?? '',
    question.picture,
    ...four(en!.options),
    ...four(hi?.options),
    question.correct,
    question.marks,
    en!.explanation,
    hi?.explanation ?? '',
  );
}
