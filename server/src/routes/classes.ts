import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../app';

/** APIClasses: the class list, a bare list without `status`. */
export function classRoutes(api: FastifyInstance, { db }: RouteContext): void {
  api.get('/APIClasses/GetTblClasses', async () =>
    db.prepare('SELECT class_id AS ClassID, name AS ClassName FROM classes ORDER BY sort_order').all(),
  );
}
