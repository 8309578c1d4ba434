import type { FastifyInstance } from 'fastify';
import type { StudentLanguagePreferenceQuery } from '../../../src/api/languages';
import type { LanguagesQuery } from '../../../src/api/student-home';
import type { StudentLanguagePreferenceAnswer, SubjectLanguagesAnswer } from '../../../src/api/languages';
import type { LanguagePreference, LanguagesAnswer } from '../../../src/api/student-home';
import type { StatusAnswer } from '../../../src/api/students';
import type { RouteContext } from '../http/route-context';
import { id, query } from '../http/validation';
import { languagesOfSubject, languagesOfSubjects, preferencesOf, savePreference } from './question-languages';
import { OPERATIONS, routePath } from '../../../src/api/operations';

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
  api.get(routePath(OPERATIONS.getSubjectLanguages), async (): Promise<SubjectLanguagesAnswer> => {
    const SubjectLanguages = await languagesOfSubjects(db);
    return { status: SubjectLanguages.length > 0, SubjectLanguages };
  });

  api.get<{ Querystring: { StudentId: number } }>(
    routePath(OPERATIONS.getStudentLanguagePreference),
    {
      schema: query<StudentLanguagePreferenceQuery>({ StudentId: id }),
      preHandler: guard.query('StudentId'),
    },
    async (request): Promise<StudentLanguagePreferenceAnswer> => {
      const studentLanguagePreference = await preferencesOf(db, request.query.StudentId);
      return { status: studentLanguagePreference.length > 0, studentLanguagePreference };
    },
  );

  api.post<{ Body: LanguagePreference }>(
    routePath(OPERATIONS.updatePreferredLanguage),
    { schema: preferenceBody, preHandler: byBody },
    async (request): Promise<StatusAnswer> => ({ status: await savePreference(db, request.body) }),
  );

  api.get<{ Querystring: { SubjectId: number } }>(
    routePath(OPERATIONS.getLanguages),
    { schema: query<LanguagesQuery>({ SubjectId: id }) },
    async (request): Promise<LanguagesAnswer> => {
      const Languages = await languagesOfSubject(db, request.query.SubjectId);
      return { status: Languages.length > 0, Languages };
    },
  );

  api.post<{ Body: LanguagePreference }>(
    routePath(OPERATIONS.setPreferredLanguage),
    { schema: preferenceBody, preHandler: byBody },
    async (request): Promise<StatusAnswer> => {
      return { status: await savePreference(db, request.body) };
    },
  );
}
