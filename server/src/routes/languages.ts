/*
 * Serves the language settings over HTTP: the languages on offer, the student's stored picks, and
 * two POST routes that save a pick. The routes that read or change one student's picks pass a
 * guard on the student id first, while the lists of offered languages are open. Both POST routes
 * end in the same savePreference, which checks the pick against the database before writing. The
 * list answers set status to false when there is nothing to list.
 */
import type { FastifyInstance } from 'fastify';
import type { StudentLanguagePreferenceQuery } from '../../../src/api/languages';
import type { LanguagesQuery } from '../../../src/api/student-home';
import type {
  StudentLanguagePreferenceAnswer,
  StudentLanguagePreferenceEntry,
  SubjectLanguage,
  SubjectLanguagesAnswer,
} from '../../../src/api/languages';
import type { LanguagePreference, LanguageRecord, LanguagesAnswer } from '../../../src/api/student-home';
import type { StatusAnswer } from '../../../src/api/students';
import type { RouteContext } from '../route-context';
import { id, query } from '../validation';
import { statement } from '../db/statements';

/**
 * Shared by both POST routes. All four ids are required, so savePreference never has to deal with
 * a missing one; Fastify validates the body before the preHandler runs, so the guard sees a
 * checked StudentID too.
 */
const preferenceBody = {
  body: {
    type: 'object',
    properties: { StudentID: id, ClassID: id, SubjectID: id, LanguageID: id },
    required: ['StudentID', 'ClassID', 'SubjectID', 'LanguageID'],
  },
} as const;

/** APILanguages: the question languages of the subjects and the student's choice for each. */
export function languageRoutes(api: FastifyInstance, { db, guard }: RouteContext): void {
  const byBody = guard.body('StudentID');
  api.get('/APILanguages/GetSubjectLanguages', async (): Promise<SubjectLanguagesAnswer> => {
    const SubjectLanguages = statement(
      db,
      `SELECT sl.subject_id AS SubjectID, l.language_id AS LanguageID, l.name AS Language FROM subject_languages sl
         JOIN languages l ON l.language_id = sl.language_id ORDER BY sl.subject_id, l.language_id`,
    ).all() as SubjectLanguage[];
    // With no rows the answer still carries the empty array, so a client can read the list without
    // testing status first.
    return { status: SubjectLanguages.length > 0, SubjectLanguages };
  });

  api.get<{ Querystring: { StudentId: number } }>(
    '/APILanguages/GetStudentLanguagePreference',
    {
      schema: query<StudentLanguagePreferenceQuery>({ StudentId: id }),
      preHandler: guard.query('StudentId'),
    },
    async (request): Promise<StudentLanguagePreferenceAnswer> => {
      // Only subjects with a stored pick appear, so status false here means that the student has
      // chosen nothing yet.
      const studentLanguagePreference = statement(
        db,
        `SELECT subject_id AS SubjectID, language_id AS LanguageID FROM language_preferences
          WHERE student_id = ? ORDER BY subject_id`,
      ).all(request.query.StudentId) as StudentLanguagePreferenceEntry[];
      return { status: studentLanguagePreference.length > 0, studentLanguagePreference };
    },
  );

  // The spelling of the path is part of the contract with callers; correcting it would break their
  // requests.
  api.post<{ Body: LanguagePreference }>(
    '/APILanguages/UpdateLangaugePre',
    { schema: preferenceBody, preHandler: byBody },
    async (request): Promise<StatusAnswer> => ({ status: savePreference(request.body) }),
  );

  api.get<{ Querystring: { SubjectId: number } }>(
    '/APILanguages/GetLangauges',
    { schema: query<LanguagesQuery>({ SubjectId: id }) },
    async (request): Promise<LanguagesAnswer> => {
      const Languages = statement(
        db,
        `SELECT l.language_id AS LanguageID, l.name AS Language FROM subject_languages sl
           JOIN languages l ON l.language_id = sl.language_id WHERE sl.subject_id = ? ORDER BY l.language_id`,
      ).all(request.query.SubjectId) as LanguageRecord[];
      return { status: Languages.length > 0, Languages };
    },
  );

  // Same schema, guard and effect as UpdateLangaugePre; only the path differs, so a change to one
  // route belongs in the other as well.
  api.post<{ Body: LanguagePreference }>(
    '/APILanguages/SaveLangaugePre',
    { schema: preferenceBody, preHandler: byBody },
    async (request): Promise<StatusAnswer> => {
      return { status: savePreference(request.body) };
    },
  );

  /** Stores the choice when the class is the student's and the subject offers the language. */
  function savePreference({ StudentID, ClassID, SubjectID, LanguageID }: LanguagePreference): boolean {
    // The pair must match: for a student stored in class 4, a body with ClassID 5 finds no row and
    // the pick is refused.
    const student = statement(db, 'SELECT 1 FROM students WHERE student_id = ? AND class_id = ?').get(
      StudentID,
      ClassID,
    );
    const offered = statement(db, 'SELECT 1 FROM subject_languages WHERE subject_id = ? AND language_id = ?').get(
      SubjectID,
      LanguageID,
    );
    // Nothing is written on a refusal, and the caller gets a plain status false that does not tell
    // which of the two checks failed.
    if (!student || !offered) return false;
    // Saving the same pick twice is harmless: the conflict on student and subject turns the second
    // insert into an update of the same row. A student who has changed class gets the new class_id
    // with the next save.
    statement(
      db,
      `INSERT INTO language_preferences (student_id, subject_id, class_id, language_id) VALUES (?, ?, ?, ?)
       ON CONFLICT(student_id, subject_id) DO UPDATE SET language_id = excluded.language_id, class_id = excluded.class_id`,
    ).run(StudentID, SubjectID, ClassID, LanguageID);
    return true;
  }
}
