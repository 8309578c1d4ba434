/*
 * Drives RequestMethodRepository through Angular's testing backend, so each test catches the
 * outgoing request, answers it by hand and looks at the parsed answer or the RequestFailure. The
 * repository sends on subscription, so a test subscribes first, usually through firstValueFrom,
 * then calls expectOne, then flushes. The session tests share the root SessionStore with the
 * repository: what they start or end there decides the next request's headers. Answers are flushed
 * as raw text, since the repository asks for text and parses the JSON itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import {
  REQUEST_TIMEOUT_MS,
  RequestFailure,
  RequestMethodRepository,
  isRetryable,
  limitMessage,
} from './request-method.repository';
import { SessionStore } from '../session/session';
import { StudentRecord } from '../records/student-record';

describe('RequestMethodRepository', () => {
  let repository: RequestMethodRepository;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    repository = TestBed.inject(RequestMethodRepository);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, so an extra send can't go unnoticed.
  afterEach(() => http.verify());

  it.each([
    ['get', 'GET', 'application/json'],
    ['post', 'POST', 'application/json'],
    ['put', 'PUT', 'application/json; charset=UTF-8'],
    ['delete', 'DELETE', 'application/json; charset=UTF-8'],
  ] as const)('%s sends exactly Accept and Content-Type', async (operation, method, contentType) => {
    const result =
      operation === 'post' || operation === 'put'
        ? firstValueFrom(repository[operation]('http://s/api/x', { a: 1 }))
        : firstValueFrom(repository[operation]('http://s/api/x'));
    const request = http.expectOne('http://s/api/x');
    expect(request.request.method).toBe(method);
    // The full list of names is compared, so any added header fails here, including Authorization,
    // which must be missing without a session.
    expect(request.request.headers.keys().sort()).toEqual(['Accept', 'Content-Type']);
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.get('Content-Type')).toBe(contentType);
    // The repository stringifies the body itself, so the backend sees a string that has to be
    // parsed before comparing.
    if (operation === 'post' || operation === 'put') expect(JSON.parse(request.request.body)).toEqual({ a: 1 });
    request.flush('{"status":true}');
    await expect(result).resolves.toEqual({ status: true });
  });

  it('a request with no answer in 30 s fails as "no connection", so every wait ends', async () => {
    // Must come before the subscription: the timeout sets its timer then, and a real timer would
    // not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    try {
      const result = firstValueFrom(repository.get('http://s/api/x?PIN=1234'));
      const request = http.expectOne('http://s/api/x?PIN=1234');
      // Both outcomes are handled before the clock moves; otherwise the rejection would arrive
      // while nothing listens and count as unhandled.
      const outcome = result.then(
        () => 'answered',
        (failure: RequestFailure) => failure,
      );
      // At 29999 ms the request is still open; the one further millisecond below reaches the 30000
      // limit, and the timeout unsubscribes, which cancels the request.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const failure = (await outcome) as RequestFailure;
      // Status 0 stands for no connection, and the address has lost "?PIN=1234".
      expect([failure.status, failure.address, request.cancelled]).toEqual([0, 'http://s/api/x', true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('get with an id appends "/?id="', () => {
    repository.get('http://s/api/x', 42).subscribe();
    http.expectOne('http://s/api/x/?id=42').flush('1');
  });

  // The empty body becomes undefined instead of a parse error; the other bodies go through
  // JSON.parse, so a bare number or quoted text is a valid answer too.
  it.each([
    ['a list', '[{"ClassID":1}]', [{ ClassID: 1 }]],
    ['a bare number', '110', 110],
    ['a bare text', '"Matched"', 'Matched'],
    ['an empty body as an absent answer', '', undefined],
  ])('parses %s', async (_case, body, expected) => {
    const result = firstValueFrom(repository.get('http://s/api/x'));
    http.expectOne('http://s/api/x').flush(body);
    await expect(result).resolves.toEqual(expected);
  });

  it('is cold: nothing is sent before it is subscribed', () => {
    repository.get('http://s/api/x');
    http.expectNone('http://s/api/x');
  });

  // Each row gives an answer and the status it must turn into: 500 is passed on, a broken
  // connection gives 0, and "<html>" keeps 200 because the server did answer and only the parsing
  // failed.
  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('oops', { status: 500, statusText: 'Server Error' }),
      500,
    ],
    [
      'a failed connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      0,
    ],
    ['a body that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'), 200],
  ])('fails on %s, without the query in what it reports', async (_case, answer, status) => {
    const result = firstValueFrom(repository.get('http://s/api/APILogins/GetTblLogin?StudentId=1&PinNo=1234'));
    answer(http.expectOne('http://s/api/APILogins/GetTblLogin?StudentId=1&PinNo=1234'));
    const failure = await result.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).status).toBe(status);
    // The message contains the address, so this holds only because the query is cut off before the
    // failure is built.
    expect((failure as RequestFailure).message).not.toContain('1234');
  });

  describe('with a session', () => {
    const student = { StudentID: 1001, StudentName: 'Aarav Sharma' } as StudentRecord;
    // Turns a rejection into a plain value, so several failures can be gathered with Promise.all
    // and inspected.
    const failureOf = (result: Promise<unknown>) =>
      result.then(
        () => undefined,
        (error: unknown) => error as RequestFailure,
      );

    it('sends the token only while the server has given one', async () => {
      const sessions = TestBed.inject(SessionStore);
      sessions.start(student, 'token-of-aarav-0123456789');
      const first = firstValueFrom(repository.get('http://s/api/x'));
      const sent = http.expectOne('http://s/api/x');
      expect(sent.request.headers.get('Authorization')).toBe('Bearer token-of-aarav-0123456789');
      sent.flush('{}');
      await first;
      // The token is read afresh at each subscription, so ending the session here is enough for
      // the next request to go without it.
      sessions.end();
      const second = firstValueFrom(repository.post('http://s/api/y', {}));
      const bare = http.expectOne('http://s/api/y');
      expect(bare.request.headers.has('Authorization')).toBe(false);
      bare.flush('{}');
      await second;
    });

    it('a 401 ends the session once, however many requests it answers, and the request can go again later', async () => {
      const sessions = TestBed.inject(SessionStore);
      sessions.start(student, 'token-of-aarav-0123456789');
      const ended: unknown[] = [];
      sessions.ended.subscribe((session) => ended.push(session));
      // Both requests are subscribed before either is answered, so both carry the same token and
      // both come back refused.
      const results = [1, 2].map((n) => failureOf(firstValueFrom(repository.get(`http://s/api/${n}`))));
      for (const n of [1, 2]) {
        http.expectOne(`http://s/api/${n}`).flush('{"status":false,"error":"ended"}', {
          status: 401,
          statusText: 'Unauthorized',
        });
      }
      const failures = await Promise.all(results);
      // The second 401 reports a token that is no longer the current one and must not announce
      // another end; the list therefore holds one session.
      expect(ended).toEqual([{ student, token: 'token-of-aarav-0123456789', inUse: true }]);
      expect(sessions.token()).toBeUndefined();
      // A 401 counts as retryable because the same request can succeed once a new session has
      // begun.
      expect(failures.every((failure) => isRetryable(failure))).toBe(true);
    });
  });

  // Seconds are rounded up to whole minutes: 1500 / 60 gives 25, while 20 / 60 rounds up to 1 and
  // takes the singular text. In the last row ownWords is true, so the server's error text wins
  // over the computed wait.
  it.each([
    [
      'in minutes from Retry-After',
      { 'Retry-After': '1500' },
      false,
      'Too many requests. Please try again in 25 minutes.',
    ],
    ['at least one minute', { 'Retry-After': '20' }, false, 'Too many requests. Please try again in 1 minute.'],
    ['in the server’s own words where asked', { 'Retry-After': '1500' }, true, 'Wait for it.'],
  ])('a 429 says when to try again: %s', async (_case, headers, ownWords, text) => {
    const result = firstValueFrom(repository.get('http://s/api/x')).then(
      () => undefined,
      (error: unknown) => error,
    );
    http
      .expectOne('http://s/api/x')
      .flush('{"status":false,"error":"Wait for it."}', { status: 429, statusText: 'Too Many Requests', headers });
    expect(limitMessage(await result, ownWords)).toBe(text);
  });
});
