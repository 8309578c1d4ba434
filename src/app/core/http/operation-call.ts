import { Observable } from 'rxjs';
import type { Operation } from '../../../api/operations';
import { buildQuery } from '../../config/query';
import { RequestMethodRepository } from './request-method.repository';

/**
 * One operation of the contract, sent to its address from the endpoint catalogue: a GET with its
 * query string, a POST with its body. The types of the query, the body and the answer come from the
 * operation's descriptor, so a field renamed in the contract fails to compile here.
 */
export function callOperation<A>(
  request: RequestMethodRepository,
  operation: Operation<undefined, undefined, A>,
  address: string,
): Observable<A | undefined>;
export function callOperation<Q, A>(
  request: RequestMethodRepository,
  operation: Operation<Q, undefined, A>,
  address: string,
  query: Q,
): Observable<A | undefined>;
export function callOperation<B, A>(
  request: RequestMethodRepository,
  operation: Operation<undefined, B, A>,
  address: string,
  body: B,
): Observable<A | undefined>;
export function callOperation<A>(
  request: RequestMethodRepository,
  operation: Operation<unknown, unknown, A>,
  address: string,
  input?: unknown,
): Observable<A | undefined> {
  // The catalogue's entry and the descriptor must name the same endpoint.
  if (!address.endsWith(operation.path)) throw new Error(`${address} is not the address of ${operation.path}`);
  return operation.method === 'GET'
    ? request.get<A>(address + buildQuery(input as object | undefined))
    : request.post<A>(address, input);
}
