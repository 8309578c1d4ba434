/*
 * Fills a new demo database with a schedule of tests for each subject, the questions of each test
 * and the exam notice. The seed picks a list of test templates by subject, has the subject's
 * questions dealt out so that no two of its tests share one, then queues each schedule row
 * followed by its question rows. Templates and questions are matched by array position, so both
 * must stay in the same order. Start dates are offsets from the day of seeding, so the tests are
 * past, running or upcoming relative to that day.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SeedWriter, seed } from './seed-writer';
import { type Clock, addDays, localDateTime } from '../clock';
import { type BankQuestion, QUESTION_BANK } from './question-bank';
import { QUESTION_POOLS } from './question-pools';
import { isExamTest } from '../sittings/test-gates';
import { KINDERGARTEN_SUBJECTS, SUBJECTS } from './exam-home';

/**
 * Resolved from this folder, two levels up, so moving the file to another depth breaks the picture
 * paths.
 */
const ASSETS = join(__dirname, '..', '..', 'assets');

interface DemoTest {
  list: 'sample' | 'test' | 'exam';
  name: string;
  isPractice: boolean;
  /**
   * Days from the day of seeding: -7 started a week ago, 7 opens in a week.
   */
  startInDays: number;
  minutes: number;
  /**
   * Marks of each question, not of the test: 2 with ten questions makes a paper of 20.
   */
  marks: number;
}

/**
 * The position in this array is stored as sort_order.
 */
const SCHOOL_TESTS: DemoTest[] = [
  { list: 'sample', name: 'Sample Test 1', isPractice: true, startInDays: -30, minutes: 10, marks: 1 },
  { list: 'sample', name: 'Sample Test 2', isPractice: false, startInDays: -30, minutes: 10, marks: 1 },
  { list: 'test', name: 'Practice Test 1', isPractice: false, startInDays: -7, minutes: 10, marks: 1 },
  { list: 'test', name: 'Practice Test 2', isPractice: true, startInDays: -7, minutes: 15, marks: 1 },
  { list: 'test', name: 'Mock Test 1', isPractice: false, startInDays: 7, minutes: 20, marks: 2 },
  { list: 'exam', name: 'School Level', isPractice: false, startInDays: -1, minutes: 30, marks: 2 },
  { list: 'exam', name: 'National Level', isPractice: false, startInDays: -1, minutes: 30, marks: 2 },
];

/**
 * National Level stands here twice, under two lists; each entry becomes a schedule of its own with
 * its own ten questions.
 */
const KINDERGARTEN_TESTS: DemoTest[] = [
  { list: 'sample', name: 'Sample Test 1', isPractice: true, startInDays: -30, minutes: 10, marks: 1 },
  { list: 'test', name: 'Mock Test 1', isPractice: true, startInDays: -7, minutes: 15, marks: 1 },
  { list: 'test', name: 'Mock Test 2', isPractice: false, startInDays: 7, minutes: 15, marks: 1 },
  { list: 'test', name: 'National Level', isPractice: false, startInDays: -1, minutes: 20, marks: 2 },
  { list: 'exam', name: 'National Level', isPractice: false, startInDays: -1, minutes: 20, marks: 2 },
];

/** Questions per demo test: enough to be a real test. */
export const QUESTIONS_PER_TEST = 10;

/**
 * Asks the same rule the sittings use, which needs the name as well as the list.
 */
const isExam = (test: DemoTest) => isExamTest({ list: test.list, test_name: test.name });

/**
 * Every test gets questions of its own: the free tests take the subject's questions from the front of
 * its pool (the written ones with pictures first), the exams from the back, so no exam shares a
 * question with a free test whose review shows the answers.
 */
function questionsPerTest(subjectId: number, tests: DemoTest[]): BankQuestion[][] {
  const seen = new Set<string>();
  // Duplicates are dropped by text and options together, and the first copy wins, so a written
  // question outlives its generated twin. The picture is not part of the key: questions that
  // differ only in their image count as one.
  const pool = [...QUESTION_BANK[subjectId], ...QUESTION_POOLS[subjectId]()].filter((question) => {
    const key = question.q + '|' + question.options.join('|');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const free = tests.filter((test) => !isExam(test)).length;
  const exams = tests.length - free;
  // This check keeps the two ranges apart. With 75 questions, five free tests and two exams, the
  // free tests take indexes 0 to 49, the exams 55 to 74, and 50 to 54 go unused; at exactly 70 the
  // ranges touch without overlapping.
  if (pool.length < QUESTIONS_PER_TEST * tests.length) {
    throw new Error(`Subject ${subjectId} has ${pool.length} demo questions for ${tests.length} tests`);
  }
  let nextFree = 0;
  let nextExam = pool.length - QUESTIONS_PER_TEST * exams;
  return tests.map((test) => {
    const start = isExam(test) ? nextExam : nextFree;
    if (isExam(test)) nextExam += QUESTIONS_PER_TEST;
    else nextFree += QUESTIONS_PER_TEST;
    return pool.slice(start, start + QUESTIONS_PER_TEST);
  });
}

/** Subjects whose questions also come in Hindi (language 2). */
const BILINGUAL_SUBJECTS = [1, 2, 5];

export const NOTICE_MARKUP =
  '<p><b>Read before you start:</b></p><ul><li>The exam runs under a countdown and is submitted when the time is over.</li>' +
  '<li>Every answer is saved as soon as you tap it.</li><li>Do not close the app during the exam.</li></ul>';

/**
 * Nothing is read here, so every row waits in the writer until the callback returns; a subject
 * short of questions throws before any row is sent.
 */
export const seedTests = seed((db: SeedWriter, clock: Clock) => {
  const now = clock();
  // Each picture file is read and encoded once per run, however many questions show it.
  const pictures = new Map<string, string>();
  const picture = (name: string) => {
    if (!pictures.has(name)) pictures.set(name, readFileSync(join(ASSETS, name)).toString('base64'));
    return pictures.get(name) as string;
  };
  const schedule = db.prepare(
    `INSERT INTO schedule_tests (schedule_id, subject_id, list, test_name, is_practice, start_date, duration_min,
       language_id, secondary_language_id, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const question = db.prepare(
    `INSERT INTO questions (schedule_id, position, question, secondary_question, image, option1, option2, option3, option4,
       secondary_option1, secondary_option2, secondary_option3, secondary_option4, correct_option, marks, explanation,
       secondary_explanation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids are given here, from 101 up, so question rows can name their schedule without reading an
  // id back.
  let scheduleId = 100;
  for (const subject of SUBJECTS) {
    const tests = KINDERGARTEN_SUBJECTS.includes(subject.id) ? KINDERGARTEN_TESTS : SCHOOL_TESTS;
    const perTest = questionsPerTest(subject.id, tests);
    const bilingual = BILINGUAL_SUBJECTS.includes(subject.id);
    tests.forEach((test, order) => {
      scheduleId++;
      schedule.run(
        scheduleId,
        subject.id,
        test.list,
        test.name,
        test.isPractice ? 1 : 0,
        localDateTime(addDays(startOfDay(now), test.startInDays)),
        test.minutes,
        bilingual ? 2 : null,
        order,
      );
      perTest[order].forEach((entry, index) => {
        // The options are spread into the placeholders, so each set must hold exactly four or the
        // later values shift. A question without Hindi stores empty strings, and its marks come
        // from the test.
        question.run(
          scheduleId,
          index + 1,
          entry.q,
          entry.hindi?.q ?? '',
          entry.image ? picture(entry.image) : '',
          ...entry.options,
          ...(entry.hindi?.options ?? ['', '', '', '']),
          entry.correct,
          test.marks,
          entry.explanation,
          entry.hindi?.explanation ?? '',
        );
      });
    });
  }
  db.prepare('INSERT INTO notices (form, markup) VALUES (?, ?)').run('ZonalOrNationalExam', NOTICE_MARKUP);
});

/**
 * Midnight in the server's time zone: seeded at 15:40, a test with offset -1 starts at 00:00 the
 * day before.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
