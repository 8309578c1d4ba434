/*
 * Fills the exam home of the demo: subjects per class and language, paid subscriptions, school
 * messages, results and exam codes. It needs the account seed first, because it reads the classes
 * back from the database and refers to students 1004 and 1005 and to schools 1 to 3. Dates are
 * counted from one reading of the clock, so whenever the demo is created some exams fall today and
 * others lie in the past.
 */
import { type SeedWriter, seed } from './seed-writer';
import { type Clock, addDays, localDate, localDateTime } from '../clock';
import { hashPin } from '../accounts/pins';
import { demoWindow } from '../exam-home/exam-window';

export const SUBJECTS = [
  { id: 1, name: 'Mathematics', short: 'MAT', color: '#FFD54F' },
  { id: 2, name: 'Science', short: 'SCI', color: '#81D4FA' },
  { id: 3, name: 'English', short: 'ENG', color: '#A5D6A7' },
  { id: 4, name: 'General Knowledge', short: 'GK', color: '#CE93D8' },
  { id: 5, name: 'Sanskrit', short: 'SKT', color: '#FFAB91' },
  { id: 6, name: 'Numbers Fun', short: 'NUM', color: '#F48FB1' },
  { id: 7, name: 'Words Fun', short: 'WRD', color: '#80CBC4' },
] as const;

/**
 * The subject-kinds step also uses this list to set kind to kindergarten, so a new kindergarten
 * subject has to be added here as well as to SUBJECTS.
 */
export const KINDERGARTEN_SUBJECTS = [6, 7];
export const SCHOOL_SUBJECTS = [1, 2, 3, 4, 5];

export const DEMO_EXAM_CODES = [
  { schoolId: 1, code: 'KG2026' },
  { schoolId: 2, code: 'NAT2026' },
] as const;

export const seedExamHome = seed(async (db: SeedWriter, clock: Clock) => {
  const now = clock();
  const subject = db.prepare('INSERT INTO subjects (subject_id, name, short_name, color) VALUES (?, ?, ?, ?)');
  SUBJECTS.forEach((s) => subject.run(s.id, s.name, s.short, s.color));

  const classSubject = db.prepare('INSERT INTO class_subjects (class_id, subject_id, sort_order) VALUES (?, ?, ?)');
  const classes = await db.all<{ class_id: number }>('SELECT class_id FROM classes');
  for (const { class_id } of classes) {
    // Classes 12 and 13 are Sr.KG and Jr.KG; the others get the school subjects. The index
    // restarts per class, so Sr.KG has Numbers Fun at 0 and Words Fun at 1.
    const list = class_id === 12 || class_id === 13 ? KINDERGARTEN_SUBJECTS : SCHOOL_SUBJECTS;
    list.forEach((subjectId, index) => classSubject.run(class_id, subjectId, index));
  }

  db.prepare("INSERT INTO languages (language_id, name) VALUES (1, 'English'), (2, 'Hindi')").run();
  const subjectLanguage = db.prepare('INSERT INTO subject_languages (subject_id, language_id) VALUES (?, ?)');
  for (const s of SUBJECTS) {
    subjectLanguage.run(s.id, 1);
    // Language 2 goes to the subjects whose questions in QUESTION_BANK have a Hindi version; keep
    // the two in step.
    if (s.id === 1 || s.id === 2 || s.id === 5) subjectLanguage.run(s.id, 2);
  }

  // A second student at the school whose national exam is on today.
  db.prepare(
    'INSERT INTO students (student_id, name, class_id, school_id, mobile, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(1006, 'Ananya Iyer', 9, 2, '9123456780', hashPin('5678'), localDateTime(now));
  const subscription = db.prepare(
    'INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const subjectId of SCHOOL_SUBJECTS) {
    subscription.run(1004, subjectId, `DEMO-1004-${subjectId}`, localDateTime(now));
    subscription.run(1006, subjectId, `DEMO-1006-${subjectId}`, localDateTime(now));
  }

  // One window serves the three exams held today, so they share day, start and end.
  const window = demoWindow(now, 240);
  const message = db.prepare(
    `INSERT INTO school_messages (school_id, class_ids, type, exam_date, start_time, end_time, result_released, next_level_announced)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Green Valley: the zonal exam is today for the classes, the kindergarten olympiad too.
  message.run(1, '1, 2, 3, 4, 5, 6, 7, 8, 9, 10', 'Zonal Level Exam', window.day, window.start, window.end, null, null);
  // class_ids is plain text with uneven spacing ("12 , 13" here, "9,10" below), so code that
  // splits it at the commas must trim the pieces.
  message.run(1, '12 , 13', 'National Level Exam', window.day, window.start, window.end, null, null);
  // Sunrise: zonal results are out for class 7 (Meera qualified); the national exam is today for class 9.
  message.run(
    2,
    '7',
    'Zonal Level Exam',
    localDate(addDays(now, -10)),
    '10:00',
    '11:00',
    localDateTime(addDays(now, -2)),
    localDate(addDays(now, 40)),
  );
  message.run(2, '9,10', 'National Level Exam', window.day, window.start, window.end, null, null);
  // Harbour View: the kindergarten olympiad's results are out and Rohan is a topper.
  message.run(
    3,
    '12,13',
    'National Level Exam',
    localDate(addDays(now, -20)),
    '09:30',
    '10:30',
    localDateTime(addDays(now, -5)),
    null,
  );

  // These summaries and the selections below last only until the results step, which drops both
  // tables.
  const summary = db.prepare(
    'INSERT INTO result_summaries (student_id, school_id, is_topper, is_selected_for_nationals) VALUES (?, ?, ?, ?)',
  );
  summary.run(1004, 2, 0, 1);
  summary.run(1005, 3, 1, 0);

  const selection = db.prepare(
    'INSERT INTO nationals_selection (student_id, subject_id, is_selected) VALUES (?, ?, ?)',
  );
  for (const [studentId, subjectId, selected] of [
    [1004, 1, 1],
    [1004, 2, 1],
    [1004, 3, 0],
    [1006, 1, 1],
    [1006, 2, 1],
    [1006, 3, 0],
  ]) {
    selection.run(studentId, subjectId, selected);
  }

  // Codes go to schools 1 and 2, whose national exam is today; Harbour View's was 20 days ago and
  // gets none.
  const code = db.prepare("INSERT INTO exam_codes (school_id, level, code) VALUES (?, 'National', ?)");
  DEMO_EXAM_CODES.forEach((c) => code.run(c.schoolId, c.code));
});
