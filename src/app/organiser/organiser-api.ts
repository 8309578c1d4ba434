import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { type Operation, OPERATIONS } from '../../api/operations';
import type { WindowQuery } from '../../api/organiser';
import { SETTINGS } from '../config/settings';

/** The organiser's calls: the session travels in its HttpOnly cookie, which the page never reads. */
@Injectable({ providedIn: 'root' })
export class OrganiserApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(SETTINGS).url;

  logIn(name: string, password: string) {
    return this.post(OPERATIONS.organiserLogin, { Name: name, Password: password });
  }

  logOut() {
    return this.post(OPERATIONS.organiserLogout, undefined);
  }

  me() {
    return this.get(OPERATIONS.organiserMe);
  }

  windows() {
    return this.get(OPERATIONS.organiserWindows);
  }

  window(query: WindowQuery) {
    return this.get(OPERATIONS.organiserWindow, query);
  }

  /** The CSV's address, opened as a download: the cookie goes with it. */
  csvAddress(query: WindowQuery): string {
    return `${this.base}${OPERATIONS.organiserWindowCsv.path}?${paramsOf(query).toString()}`;
  }

  /** Typed by the operation's schemas, as the student's calls are. */
  private get<Q, A>(operation: Operation<Q, undefined, A>, ...query: Q extends undefined ? [] : [Q]): Observable<A> {
    return this.http.get<A>(this.base + operation.path, { params: paramsOf(query[0] ?? {}) });
  }

  private post<B, A>(operation: Operation<undefined, B, A>, body: B): Observable<A> {
    return this.http.post<A>(this.base + operation.path, body ?? {});
  }
}

/**
 * Leaves out undefined and empty values, so an unset filter is not sent, while false and 0 are: {
 * Status: '', Descending: false, Page: 1 } becomes Descending=false&Page=1. HttpParams is
 * immutable, so each set must be assigned back.
 */
function paramsOf(query: object): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params = params.set(key, String(value));
  }
  return params;
}
