/*
 * Registers a single GET route that takes no query and answers with the rows of `classList` just
 * as the database lookup returns them.
 */
import type { FastifyInstance } from 'fastify';
import type { ClassRecord } from '../../../src/api/students';
import type { RouteContext } from '../http/route-context';
import { classList } from './lists';
import { OPERATIONS, routePath } from '../../../src/api/operations';

/** APIClasses: the class list, a bare list without `status`. */
export function classRoutes(api: FastifyInstance, { db }: RouteContext): void {
  api.get(routePath(OPERATIONS.getClassList), async (): Promise<ClassRecord[]> => await classList(db));
}
