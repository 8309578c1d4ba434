import type { FastifyInstance } from 'fastify';
import type { ClassRecord } from '../../../src/api/students';
import type { RouteContext } from '../route-context';
import { classList } from '../common';

/** APIClasses: the class list, a bare list without `status`. */
export function classRoutes(api: FastifyInstance, { db }: RouteContext): void {
  api.get('/APIClasses/GetTblClasses', async (): Promise<ClassRecord[]> => await classList(db));
}
