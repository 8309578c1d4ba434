import { type SeedWriter, seed } from './seed-writer';
import { type Clock, addDays, localDate, localDateTime } from '../clock';

/** Ananya's class 9 sat its zonal exam at Sunrise and its results are out, so she may sit the nationals. */
export const seedIntegrity = seed((db: SeedWriter, clock: Clock) => {
  // Listed after the national exam's message, which the exam home shows her first.
  const now = clock();
  db.prepare(
    `INSERT INTO school_messages (school_id, class_ids, type, exam_date, start_time, end_time, result_released)
     VALUES (2, '9', 'Zonal Level Exam', ?, '10:00', '11:00', ?)`,
  ).run(localDate(addDays(now, -10)), localDateTime(addDays(now, -2)));
});
