/*
 * Registers the routes that list question languages and read or save a student's choice among
 * them. Each handler passes its input to the question-languages functions and wraps the answer;
 * for the lists, status is false when the list is empty.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { languagesOfSubject, languagesOfSubjects, preferencesOf, savePreference } from './question-languages';
import { OPERATIONS } from '../../../src/api/operations';

/** APILanguages: the question languages of the subjects and the student's choice for each. */
export function languageRoutes(api: FastifyInstance, { db, guard }: RouteContext): void {
  // The save bodies spell the field StudentID while the preference query spells it StudentId, so
  // each guard must name its own spelling.
  const preference = { preHandler: guard.body('StudentID') };

  route(api, OPERATIONS.getSubjectLanguages, {}, async () => {
    const SubjectLanguages = await languagesOfSubjects(db);
    return { status: SubjectLanguages.length > 0, SubjectLanguages };
  });

  route(api, OPERATIONS.getStudentLanguagePreference, { preHandler: guard.query('StudentId') }, async ({ query }) => {
    const studentLanguagePreference = await preferencesOf(db, query.StudentId);
    return { status: studentLanguagePreference.length > 0, studentLanguagePreference };
  });

  route(api, OPERATIONS.getLanguages, {}, async ({ query }) => {
    const Languages = await languagesOfSubject(db, query.SubjectId);
    return { status: Languages.length > 0, Languages };
  });

  // The first choice and a later change are the same save.
  for (const operation of [OPERATIONS.setPreferredLanguage, OPERATIONS.updatePreferredLanguage]) {
    // Here status is whatever the save reports, not a test for an empty list.
    route(api, operation, preference, async ({ body }) => ({ status: await savePreference(db, body) }));
  }
}
