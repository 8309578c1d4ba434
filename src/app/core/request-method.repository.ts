import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, map, throwError, timeout } from 'rxjs';

/** A request that has not answered by then has failed: no wait the user sees is endless. */
export const REQUEST_TIMEOUT_MS = 30000;

const JSON_HEADERS = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
const JSON_UTF8_HEADERS = new HttpHeaders({
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
});

/** Why a request did not deliver an answer. The address is kept without its query: it may hold a PIN. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly address: string,
  ) {
    super(`Request to ${address} failed (${status === 0 ? 'no connection' : 'status ' + status}): ${reason}`);
    this.name = 'RequestFailure';
  }
}

function withoutQuery(address: string): string {
  const cut = address.indexOf('?');
  return cut < 0 ? address : address.slice(0, cut);
}

/** An empty 200 body is an absent answer; anything else must be JSON. */
export function parseAnswer<T>(body: string | null, address: string): T | undefined {
  if (body === null || body.trim() === '') return undefined;
  try {
    return JSON.parse(body) as T;
  } catch {
    throw new RequestFailure(200, 'the answer is not JSON', withoutQuery(address));
  }
}

/** A failure worth sending again: no connection, no answer in time, or the server too busy or broken. */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return true;
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

function toFailure(error: unknown, address: string): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof TimeoutError) return new RequestFailure(0, 'no answer in time', withoutQuery(address));
  if (error instanceof HttpErrorResponse) {
    const reason = error.status === 0 ? 'connection failed' : error.statusText || 'error status';
    return new RequestFailure(error.status, reason, withoutQuery(address));
  }
  return new RequestFailure(0, String(error), withoutQuery(address));
}

/**
 * The one place that talks to the server. Results are cold: the request goes out when subscribed,
 * and completes once with the parsed answer or errors with a RequestFailure.
 */
@Injectable({ providedIn: 'root' })
export class RequestMethodRepository {
  private readonly http = inject(HttpClient);

  Get<T>(address: string, id?: string | number): Observable<T | undefined> {
    const target = id !== undefined && id !== '' ? `${address}/?id=${id}` : address;
    return this.send<T>(this.http.get(target, { headers: JSON_HEADERS, responseType: 'text' }), target);
  }

  Post<T>(address: string, body: unknown): Observable<T | undefined> {
    return this.send<T>(
      this.http.post(address, JSON.stringify(body), { headers: JSON_HEADERS, responseType: 'text' }),
      address,
    );
  }

  Put<T>(address: string, body: unknown): Observable<T | undefined> {
    return this.send<T>(
      this.http.put(address, JSON.stringify(body), { headers: JSON_UTF8_HEADERS, responseType: 'text' }),
      address,
    );
  }

  Delete<T>(address: string): Observable<T | undefined> {
    return this.send<T>(this.http.delete(address, { headers: JSON_UTF8_HEADERS, responseType: 'text' }), address);
  }

  private send<T>(request: Observable<string>, address: string): Observable<T | undefined> {
    return request.pipe(
      timeout(REQUEST_TIMEOUT_MS),
      map((body) => parseAnswer<T>(body, address)),
      catchError((error: unknown) => throwError(() => toFailure(error, address))),
    );
  }
}
