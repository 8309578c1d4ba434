import type { Migration } from './migrations';

/** Whether a subject is a school subject or one of the kindergarten olympiad: its price follows. */
export const subjectKindsSchema: Migration = {
  name: 'subject-kinds',
  up: `
    ALTER TABLE subjects ADD COLUMN kind TEXT NOT NULL DEFAULT 'school' CHECK (kind IN ('school', 'kindergarten'));
  `,
};
