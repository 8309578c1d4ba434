/*
 * Reads the coming exam windows and, for one of them, how each student's sitting stands. A window
 * is a school_messages row whose class ids become names on the way out. The schoolId argument
 * narrows what is read, with null for every school; windowSittings has no such filter, so its
 * window should come from a lookup made with the organiser's school. Status and time figures are
 * worked out on reading, from the stored times and the clock; nothing is written here.
 */
import type { Db } from '../db/engine';
import { type Clock, localDate, parseLocalDateTime } from '../clock';
import { NATIONAL_EXAM, SCHOOL_EXAM, classIdsOf } from '../results/results';
import { GRACE_SECONDS } from '../sittings/attempt-time';
import type { ExamWindowRecord, SittingRow, SittingStatus } from '../../../src/api/organiser';

interface MessageRow {
  message_id: number;
  school_id: number;
  school_name: string;
  class_ids: string;
  type: string;
  exam_date: string;
  start_time: string;
  end_time: string;
}

async function classNames(db: Db): Promise<Map<number, string>> {
  const rows = await db.cachedAll<{ class_id: number; name: string }>('SELECT class_id, name FROM classes');
  return new Map(rows.map((row) => [Number(row.class_id), row.name]));
}

/**
 * A class id without a row in classes is shown as its number.
 */
function windowOf(message: MessageRow, classes: Map<number, string>): ExamWindowRecord {
  return {
    WindowID: Number(message.message_id),
    SchoolID: Number(message.school_id),
    SchoolName: message.school_name,
    Type: message.type,
    ExamDate: message.exam_date.slice(0, 10),
    StartTime: message.start_time,
    EndTime: message.end_time,
    Classes: classIdsOf(message.class_ids).map((id) => classes.get(id) ?? String(id)),
  };
}

const MESSAGES = `SELECT m.message_id, m.school_id, s.name AS school_name, m.class_ids, m.type, m.exam_date,
    m.start_time, m.end_time
  FROM school_messages m JOIN schools s ON s.school_id = m.school_id`;

/** An organiser of one school sees its windows only; the id is bound, the SQL is one of two texts. */
const schoolFilter = (schoolId: number | null) => (schoolId === null ? '' : 'AND m.school_id = ?');
/**
 * Goes with schoolFilter: both hang on the same null test, and the value must be bound last
 * because the filter's ? comes last.
 */
const schoolParameter = (schoolId: number | null) => (schoolId === null ? [] : [schoolId]);

/** The exam windows of today and the days to come, of every school or of one. */
export async function comingWindows(db: Db, clock: Clock, schoolId: number | null): Promise<ExamWindowRecord[]> {
  // Only the day counts: a window that ended earlier today is still listed. The dates are compared
  // as text, ten characters each, which needs them written year first.
  const today = localDate(clock()).slice(0, 10);
  const rows = await db.all<MessageRow>(
    `${MESSAGES} WHERE substr(m.exam_date, 1, 10) >= ? ${schoolFilter(schoolId)}
      ORDER BY m.exam_date, m.start_time, s.name, m.message_id`,
    today,
    ...schoolParameter(schoolId),
  );
  const classes = await classNames(db);
  return rows.map((row) => windowOf(row, classes));
}

/** One window, if the organiser may see it. */
export async function windowFor(
  db: Db,
  windowId: number,
  schoolId: number | null,
): Promise<ExamWindowRecord | undefined> {
  // A window of another school gives undefined, just like an id that does not exist.
  const row = await db.get<MessageRow>(
    `${MESSAGES} WHERE m.message_id = ? ${schoolFilter(schoolId)}`,
    windowId,
    ...schoolParameter(schoolId),
  );
  return row ? windowOf(row, await classNames(db)) : undefined;
}

/**
 * One student in one subject. The attempt's fields are null until there is an attempt, and the
 * absence fields (times, total_ms, longest_ms) also while no absence is stored.
 */
interface SittingRecord {
  student_id: number;
  attempt_id: number | null;
  student_name: string;
  class_name: string;
  subject_name: string;
  duration_min: number;
  started_at: string | null;
  ended_at: string | null;
  total: number | null;
  answered: number | null;
  last_saved_ms: number | null;
  times: number | null;
  total_ms: number | null;
  longest_ms: number | null;
}

/**
 * Every sitting of the window: each student of its school and classes, in each paid subject that has
 * the window's exam, with the attempt as it stands. The answers' sums come in a statement of their
 * own: joined into one, a plan made before the statistics knew the new attempts (an exam's start
 * writes thousands at once) summed every answer once per student, for seconds.
 */
async function sittingRecords(db: Db, window: ExamWindowRecord, classIds: number[]): Promise<SittingRecord[]> {
  // PostgreSQL rejects an empty IN ().
  if (classIds.length === 0) return [];
  // Any type other than the zonal one is read as the national exam.
  const examId = window.Type === 'Zonal Level Exam' ? SCHOOL_EXAM : NATIONAL_EXAM;
  // One placeholder per class id: the ids are bound, never written into the SQL.
  const classList = classIds.map(() => '?').join(', ');
  // A student with two such subjects gives two rows, and the left joins keep those who have not
  // started. The values are bound in the order of the placeholders: exam, school, classes.
  const sittings = await db.all<Omit<SittingRecord, 'total' | 'answered' | 'last_saved_ms'>>(
    `SELECT s.student_id, s.name AS student_name, c.name AS class_name, sub.name AS subject_name, st.duration_min,
            a.attempt_id, a.started_at, a.ended_at, ab.times, ab.total_ms, ab.longest_ms
       FROM students s
       JOIN classes c ON c.class_id = s.class_id
       JOIN subscriptions p ON p.student_id = s.student_id
       JOIN class_subjects cs ON cs.class_id = s.class_id AND cs.subject_id = p.subject_id
       JOIN schedule_tests st ON st.subject_id = p.subject_id AND st.exam_id = ?
       JOIN subjects sub ON sub.subject_id = st.subject_id
       LEFT JOIN attempts a ON a.schedule_id = st.schedule_id AND a.student_id = s.student_id
       LEFT JOIN attempt_absences ab ON ab.attempt_id = a.attempt_id
      WHERE s.school_id = ? AND s.class_id IN (${classList})`,
    examId,
    window.SchoolID,
    ...classIds,
  );
  // These sums take in the school's attempts at the exam from all classes; those outside the
  // window are simply not looked up below. COUNT of a column skips nulls: 10 answer rows with 4
  // options chosen give total 10 and answered 4.
  const sums = await db.all<{ attempt_id: number; total: number; answered: number; last_saved_ms: number | null }>(
    `SELECT x.attempt_id, COUNT(*) AS total, COUNT(x.selected_option) AS answered, MAX(x.saved_at_ms) AS last_saved_ms
       FROM attempts a
       JOIN schedule_tests st ON st.schedule_id = a.schedule_id AND st.exam_id = ?
       JOIN students s ON s.student_id = a.student_id AND s.school_id = ?
       JOIN attempt_answers x ON x.attempt_id = a.attempt_id
      GROUP BY x.attempt_id`,
    examId,
    window.SchoolID,
  );
  // Both the keys and the lookup go through Number, since a Map holds 7 and "7" apart.
  const byAttempt = new Map(sums.map((sum) => [Number(sum.attempt_id), sum]));
  return sittings.map((sitting) => {
    const sum = sitting.attempt_id === null ? undefined : byAttempt.get(Number(sitting.attempt_id));
    return {
      ...sitting,
      total: sum?.total ?? null,
      answered: sum?.answered ?? null,
      last_saved_ms: sum?.last_saved_ms ?? null,
    };
  });
}

/**
 * Submission is tested before time, so a submitted sitting does not turn to "time over". A
 * 60-minute test runs out 3600 + GRACE_SECONDS seconds after its start.
 */
function statusOf(record: SittingRecord, started: Date | undefined, nowMs: number): SittingStatus {
  if (!started) return 'not started';
  if (record.ended_at) return 'submitted';
  const ends = started.getTime() + (Number(record.duration_min) * 60 + GRACE_SECONDS) * 1000;
  return nowMs > ends ? 'time over' : 'in progress';
}

function rowOf(record: SittingRecord, nowMs: number): SittingRow {
  const started = parseLocalDateTime(record.started_at);
  const status = statusOf(record, started, nowMs);
  // Leaves out the grace: during those seconds the sitting is still in progress with 0 seconds
  // left, as the negative remainder is raised to 0.
  const endsMs = started ? started.getTime() + Number(record.duration_min) * 60000 : undefined;
  // Number(null) is 0 and would read as a save decades ago, so null is kept apart.
  const lastSaved = record.last_saved_ms === null ? null : Number(record.last_saved_ms);
  return {
    StudentID: Number(record.student_id),
    StudentName: record.student_name,
    ClassName: record.class_name,
    SubjectName: record.subject_name,
    Status: status,
    StartedAt: started ? record.started_at : null,
    Answered: Number(record.answered ?? 0),
    Total: Number(record.total ?? 0),
    LastSaveSecondsAgo: lastSaved === null ? null : Math.max(0, Math.round((nowMs - lastSaved) / 1000)),
    TimeLeftSeconds:
      status === 'in progress' && endsMs !== undefined ? Math.max(0, Math.round((endsMs - nowMs) / 1000)) : null,
    TimesAway: Number(record.times ?? 0),
    SecondsAway: Math.round(Number(record.total_ms ?? 0) / 1000),
    LongestAwaySeconds: Math.round(Number(record.longest_ms ?? 0) / 1000),
    SubmittedAt: record.ended_at,
  };
}

/** The window's sittings as they stand now. */
export async function windowSittings(db: Db, clock: Clock, window: ExamWindowRecord): Promise<SittingRow[]> {
  // The window record carries class names only, so the ids are read again.
  const message = await db.get<{ class_ids: string }>(
    'SELECT class_ids FROM school_messages WHERE message_id = ?',
    window.WindowID,
  );
  const records = await sittingRecords(db, window, classIdsOf(message?.class_ids ?? ''));
  // One reading serves all rows, so their times can be compared with each other.
  const nowMs = clock().getTime();
  return records.map((record) => rowOf(record, nowMs));
}
