import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Operation } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { addressOf } from '../../config/endpoints';
import { buildQuery } from '../../config/query';
import { RequestMethodRepository } from './request-method.repository';

/**
 * Calls one operation of the contract at the address the catalogue gives it: a GET with its query
 * string, a POST with its body. The input's and the answer's types come from the operation's schema,
 * so a field renamed there fails to compile here and at every caller.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  call<A>(operation: Operation<undefined, undefined, A>): Observable<A | undefined>;
  call<Q, A>(operation: Operation<Q, undefined, A>, query: Q): Observable<A | undefined>;
  call<B, A>(operation: Operation<undefined, B, A>, body: B): Observable<A | undefined>;
  call<A>(operation: Operation<unknown, unknown, A>, input?: unknown): Observable<A | undefined> {
    const address = addressOf(this.catalogue.urls, operation);
    return operation.method === 'GET'
      ? this.request.get<A>(address + buildQuery(input as object | undefined))
      : this.request.post<A>(address, input);
  }
}
