import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, defer, finalize, map, throwError, timeout } from 'rxjs';
import { SessionStore } from '../session/session';
import { TapGuard } from '../ui/tap-guard';
import { serverText, text } from '../../i18n/texts';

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
    /** The server's own words, when its error answer was JSON with an `error` text. */
    readonly serverError?: string,
    /** How long the server asked to wait (Retry-After), in seconds. */
    readonly retryAfterSec?: number,
  ) {
    super(`Request to ${address} failed (${status === 0 ? 'no connection' : 'status ' + status}): ${reason}`);
    this.name = 'RequestFailure';
  }
}

/** The server refused the request for a limit: the words to show, or undefined for any other failure. */
export function limitMessage(failure: unknown, ownWords = false): string | undefined {
  if (!(failure instanceof RequestFailure) || failure.status !== 429) return undefined;
  if (ownWords && failure.serverError) return serverText(failure.serverError);
  const minutes = Math.max(1, Math.ceil((failure.retryAfterSec ?? 60) / 60));
  return minutes === 1 ? text('limits.tooManyRequestsOne') : text('limits.tooManyRequests', { minutes });
}

function serverErrorOf(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const parsed = JSON.parse(body) as { error?: unknown };
    return typeof parsed?.error === 'string' ? parsed.error : undefined;
  } catch {
    return undefined;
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

/**
 * A failure worth sending again: no connection, no answer in time, the server too busy or broken, or
 * a session that ended (the request goes again once the PIN is proven anew).
 */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return true;
  return (
    error.status === 0 || error.status === 401 || error.status === 408 || error.status === 429 || error.status >= 500
  );
}

function toFailure(error: unknown, address: string): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof TimeoutError) return new RequestFailure(0, 'no answer in time', withoutQuery(address));
  if (error instanceof HttpErrorResponse) {
    const reason = error.status === 0 ? 'connection failed' : error.statusText || 'error status';
    const retryAfter = Number(error.headers?.get('Retry-After'));
    return new RequestFailure(
      error.status,
      reason,
      withoutQuery(address),
      serverErrorOf(error.error),
      Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter : undefined,
    );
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
  private readonly session = inject(SessionStore);
  private readonly tapGuard = inject(TapGuard);

  get<T>(address: string, id?: string | number): Observable<T | undefined> {
    const target = id !== undefined && id !== '' ? `${address}/?id=${id}` : address;
    return this.send<T>((headers) => this.http.get(target, { headers, responseType: 'text' }), target, JSON_HEADERS);
  }

  /** Bytes, not JSON: a sealed exam pack. */
  getBytes(address: string): Observable<ArrayBuffer> {
    return defer(() => {
      const token = this.session.token();
      const headers = token ? new HttpHeaders({ Authorization: `Bearer ${token}` }) : new HttpHeaders();
      return this.http.get(address, { headers, responseType: 'arraybuffer' }).pipe(
        timeout(REQUEST_TIMEOUT_MS),
        catchError((error: unknown) => throwError(() => toFailure(error, address))),
      );
    });
  }

  post<T>(address: string, body: unknown): Observable<T | undefined> {
    return this.send<T>(
      (headers) => this.http.post(address, JSON.stringify(body), { headers, responseType: 'text' }),
      address,
      JSON_HEADERS,
    );
  }

  put<T>(address: string, body: unknown): Observable<T | undefined> {
    return this.send<T>(
      (headers) => this.http.put(address, JSON.stringify(body), { headers, responseType: 'text' }),
      address,
      JSON_UTF8_HEADERS,
    );
  }

  delete<T>(address: string): Observable<T | undefined> {
    return this.send<T>(
      (headers) => this.http.delete(address, { headers, responseType: 'text' }),
      address,
      JSON_UTF8_HEADERS,
    );
  }

  /**
   * The session's token goes along only while the server has given one, read when the request goes
   * out. A request sent in answer to a tap takes no second tap until it has answered.
   */
  private send<T>(
    request: (headers: HttpHeaders) => Observable<string>,
    address: string,
    headers: HttpHeaders,
  ): Observable<T | undefined> {
    return defer(() => {
      const token = this.session.token();
      const sent = token ? headers.set('Authorization', `Bearer ${token}`) : headers;
      const tapDone = this.tapGuard.beginIfTapped();
      return request(sent).pipe(
        finalize(tapDone),
        timeout(REQUEST_TIMEOUT_MS),
        map((body) => parseAnswer<T>(body, address)),
        catchError((error: unknown) => {
          const failure = toFailure(error, address);
          if (failure.status === 401 && token) this.session.refused(token);
          return throwError(() => failure);
        }),
      );
    });
  }
}
