import type { Migration } from './migrations';

/**
 * Results are computed from the scored exam attempts: the exam tests carry the exam id the results
 * are asked by (7 the school level, 8 the national level and the kindergarten olympiad), and each
 * subject and class has its national cut-off. The typed-in result tables give way to that.
 */
export const resultsSchema: Migration = {
  name: 'results',
  up: `
    ALTER TABLE schedule_tests ADD COLUMN exam_id INTEGER;
    UPDATE schedule_tests SET exam_id = 7 WHERE list = 'exam' AND test_name = 'School Level';
    UPDATE schedule_tests SET exam_id = 8 WHERE list = 'exam' AND test_name = 'National Level';
    CREATE INDEX schedule_tests_exam ON schedule_tests(subject_id, exam_id);
    CREATE TABLE national_cutoffs (
      subject_id INTEGER NOT NULL REFERENCES subjects(subject_id),
      class_id INTEGER NOT NULL REFERENCES classes(class_id),
      cutoff INTEGER NOT NULL,
      PRIMARY KEY (subject_id, class_id)
    );
    DROP TABLE result_summaries;
    DROP TABLE nationals_selection;
  `,
};
