import type { FastifyInstance } from 'fastify';
import type { ClassRecord } from '../../../src/api/students';
import type { RouteContext } from '../route-context';
import { statement } from '../db/statements';

/** APIClasses: the class list, a bare list without `status`. */
export function classRoutes(api: FastifyInstance, { db }: RouteContext): void {
  api.get(
    '/APIClasses/GetTblClasses',
    async (): Promise<ClassRecord[]> =>
      statement(
        db,
        'SELECT class_id AS ClassID, name AS ClassName FROM classes ORDER BY sort_order',
      ).all() as ClassRecord[],
  );
}
