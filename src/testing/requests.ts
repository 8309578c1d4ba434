import { TestBed } from '@angular/core/testing';
import { Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { TEST_BASE, catalogueProvider } from './fakes';

/** A service call, the method and address (after the base) it must send, and its JSON body if any. */
export type RequestCase = [name: string, call: () => Observable<unknown>, method: string, path: string, body?: unknown];

/** Checks each call's request: method, full address with its query string, and body. */
export function describeRequests(title: string, cases: RequestCase[], providers: Provider[] = []): void {
  describe(title, () => {
    let http: HttpTestingController;
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting(), catalogueProvider, ...providers],
      });
      http = TestBed.inject(HttpTestingController);
    });
    // A failed case must not leave its request to fail the cases after it.
    afterEach(() => {
      try {
        http.verify();
      } finally {
        TestBed.resetTestingModule();
      }
    });

    it.each(cases)('%s', (_name, call, method, path, body) => {
      call().subscribe();
      const request = http.expectOne(TEST_BASE + path);
      expect(request.request.method).toBe(method);
      if (body !== undefined) expect(JSON.parse(request.request.body)).toEqual(body);
      request.flush('null');
    });
  });
}
