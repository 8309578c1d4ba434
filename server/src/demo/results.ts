import { type SeedWriter, seed } from './seed-writer';
import { type Clock, addDays, localDate, localDateTime } from '../clock';
import { hashPin } from '../accounts/pins';
import { KINDERGARTEN_SUBJECTS, SCHOOL_SUBJECTS } from './exam-home';
import { SCHOOL_EXAM, NATIONAL_EXAM } from '../results/results';

/** Classmates who sat the exams, so that ranks mean something. They share one demo PIN, 0000. */
export const DEMO_CLASSMATES = [
  { id: 2001, name: 'Ishaan Rao', classId: 7, schoolId: 2 },
  { id: 2002, name: 'Sara Khan', classId: 7, schoolId: 2 },
  { id: 2003, name: 'Vihaan Patel', classId: 7, schoolId: 1 },
  { id: 2004, name: 'Anika Joshi', classId: 7, schoolId: 4 },
  { id: 2005, name: 'Myra Nair', classId: 13, schoolId: 3 },
  { id: 2006, name: 'Arjun Menon', classId: 13, schoolId: 5 },
] as const;

const CLASSMATES_MOBILE = '9000000099';

/** Right answers per [student, exam, subject]; the demo exams have ten questions of 2 marks each. */
const DEMO_ATTEMPTS: readonly [number, number, number, number][] = [
  // Class 7, school level: Meera ties Ishaan in Mathematics; cut-off 12 of 20.
  [1004, SCHOOL_EXAM, 1, 8],
  [1004, SCHOOL_EXAM, 2, 6],
  [1004, SCHOOL_EXAM, 3, 4],
  [2001, SCHOOL_EXAM, 1, 8],
  [2001, SCHOOL_EXAM, 2, 10],
  [2001, SCHOOL_EXAM, 3, 2],
  [2002, SCHOOL_EXAM, 1, 4],
  [2002, SCHOOL_EXAM, 2, 4],
  [2002, SCHOOL_EXAM, 3, 6],
  [2003, SCHOOL_EXAM, 1, 10],
  [2003, SCHOOL_EXAM, 2, 8],
  [2003, SCHOOL_EXAM, 3, 8],
  [2004, SCHOOL_EXAM, 1, 6],
  [2004, SCHOOL_EXAM, 2, 2],
  [2004, SCHOOL_EXAM, 3, 10],
  // Class 7, national level: Meera wins Mathematics and is second in Science.
  [1004, NATIONAL_EXAM, 1, 10],
  [1004, NATIONAL_EXAM, 2, 6],
  [2001, NATIONAL_EXAM, 1, 6],
  [2001, NATIONAL_EXAM, 2, 8],
  [2003, NATIONAL_EXAM, 1, 8],
  [2003, NATIONAL_EXAM, 2, 6],
  // Class 9: Ananya qualified in Mathematics and Science, not in English.
  [1006, SCHOOL_EXAM, 1, 8],
  [1006, SCHOOL_EXAM, 2, 6],
  [1006, SCHOOL_EXAM, 3, 2],
  // Jr.KG olympiad: Rohan first in Numbers Fun, second in Words Fun.
  [1005, NATIONAL_EXAM, 6, 10],
  [1005, NATIONAL_EXAM, 7, 8],
  [2005, NATIONAL_EXAM, 6, 6],
  [2005, NATIONAL_EXAM, 7, 10],
  [2006, NATIONAL_EXAM, 6, 8],
  [2006, NATIONAL_EXAM, 7, 4],
];

/** The national cut-off in marks, the same for every subject and class of the demo. */
export const DEMO_CUTOFF = 12;

export const seedResults = seed(async (db: SeedWriter, clock: Clock) => {
  const now = clock();
  const pinHash = hashPin('0000');
  const student = db.prepare(
    'INSERT INTO students (student_id, name, class_id, school_id, mobile, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const mate of DEMO_CLASSMATES) {
    student.run(mate.id, mate.name, mate.classId, mate.schoolId, CLASSMATES_MOBILE, pinHash, localDateTime(now));
  }
  const subscription = db.prepare(
    'INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const mate of DEMO_CLASSMATES) {
    const subjects = mate.classId === 13 ? KINDERGARTEN_SUBJECTS : SCHOOL_SUBJECTS;
    subjects.forEach((subjectId) =>
      subscription.run(mate.id, subjectId, `DEMO-${mate.id}-${subjectId}`, localDateTime(now)),
    );
  }
  // Rohan has paid his olympiad, so his results can be shown.
  KINDERGARTEN_SUBJECTS.forEach((subjectId) =>
    subscription.run(1005, subjectId, `DEMO-1005-${subjectId}`, localDateTime(now)),
  );

  const cutoff = db.prepare('INSERT INTO national_cutoffs (subject_id, class_id, cutoff) VALUES (?, ?, ?)');
  const classes = await db.all<{ class_id: number }>('SELECT class_id FROM classes');
  for (const { class_id } of classes) {
    const subjects = await db.all<{ subject_id: number }>(
      'SELECT subject_id FROM class_subjects WHERE class_id = ?',
      class_id,
    );
    for (const { subject_id } of subjects) {
      cutoff.run(subject_id, class_id, DEMO_CUTOFF);
    }
  }

  // Sunrise's class 7 sat the national level too, and its results are out.
  db.prepare(
    `INSERT INTO school_messages (school_id, class_ids, type, exam_date, start_time, end_time, result_released, next_level_announced)
     VALUES (2, '7', 'National Level Exam', ?, '10:00', '11:00', ?, NULL)`,
  ).run(localDate(addDays(now, -4)), localDateTime(addDays(now, -1)));

  const sittingAt = localDateTime(addDays(now, -4));
  for (const [studentId, examId, subjectId, right] of DEMO_ATTEMPTS) {
    await seedSubmittedAttempt(db, { studentId, examId, subjectId, right, at: sittingAt });
  }
});

/** A submitted attempt whose first `right` questions are answered correctly and the rest wrongly. */
async function seedSubmittedAttempt(
  db: SeedWriter,
  a: { studentId: number; examId: number; subjectId: number; right: number; at: string },
): Promise<void> {
  const test = await db.get<{ schedule_id: number; duration_min: number }>(
    'SELECT schedule_id, duration_min FROM schedule_tests WHERE subject_id = ? AND exam_id = ?',
    a.subjectId,
    a.examId,
  );
  if (!test) return;
  const questions = await db.all<{ question_id: number; position: number; correct_option: number; marks: number }>(
    'SELECT question_id, position, correct_option, marks FROM questions WHERE schedule_id = ? ORDER BY position',
    test.schedule_id,
  );
  const marks = questions.slice(0, a.right).reduce((sum, q) => sum + q.marks, 0);
  const attempt = await db.get<{ attempt_id: number }>(
    `INSERT INTO attempts (schedule_id, student_id, is_timer, started_at, ended_at, total_time_sec, obtained_marks)
     VALUES (?, ?, 1, ?, ?, ?, ?) RETURNING attempt_id`,
    test.schedule_id,
    a.studentId,
    a.at,
    a.at,
    test.duration_min * 30,
    marks,
  );
  const answer = db.prepare(
    'INSERT INTO attempt_answers (attempt_id, question_id, position, selected_option, time_taken) VALUES (?, ?, ?, ?, ?)',
  );
  questions.forEach((q, index) => {
    const selected = index < a.right ? q.correct_option : (q.correct_option % 4) + 1;
    answer.run(attempt!.attempt_id, q.question_id, q.position, selected, 20);
  });
}
