/*
 * Builds one server over a temporary folder that holds a tiny client and an in-memory demo
 * database, then asks it for pages through app.inject, which needs no open port. The folder, the
 * app and the script text are shared by the cases, and these only read them. They check which file
 * or error a path gives, the security headers, the choice among compressed copies and the caching
 * rules.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildServer, cachingOf } from '../src/app';
import { openDemoDatabase } from '../src/demo';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

// The callback is async because the database must be open before the app is built. Vitest awaits
// it while collecting tests, so this setup runs once for the whole group.
describe('serving the client', async () => {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<app-root></app-root>');
  writeFileSync(join(www, 'settings.json'), '{"url":"/"}');
  // 19 characters repeated 100 times make 1900. Both compressed copies come from this same string,
  // so a decoded answer can be compared with it.
  const script = 'console.log("app");'.repeat(100);
  writeFileSync(join(www, 'main-ABCD1234.js'), script);
  writeFileSync(join(www, 'main-ABCD1234.js.br'), brotliCompressSync(script));
  writeFileSync(join(www, 'main-ABCD1234.js.gz'), gzipSync(script));
  // Months count from zero, so 11 is December.
  const clock = () => new Date(2026, 11, 23);
  const app = buildServer({ db: await openDemoDatabase(':memory:', clock), clock, wwwDir: www });

  it.each([
    ['/', 200, '<app-root>'],
    ['/settings.json', 200, '"url"'],
    ['/some/screen', 200, '<app-root>'],
    ['/assets/images/missing.png', 404, 'Not found'],
    ['/api/APINothing/Here', 404, 'Not found'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, '<app-root>'],
  ])('%s answers %i', async (url, status, text) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
    // A Unix password file has "root:" in it. The encoded climb out of the folder is answered 200
    // with the app page, so the status alone would not show that the file stayed unread.
    expect(response.body).not.toContain('root:');
  });

  it.each([
    ['/', "script-src 'self' 'unsafe-hashes' 'sha256-"],
    ['/settings.json', "object-src 'none'"],
    // An API answer is never a page: nothing may load from it at all.
    [urlOf(OPERATIONS.getMasterControl, { text: 'version' }), "default-src 'none'"],
    ['/api/APINothing/Here', "default-src 'none'"],
    // Refusals too: a malformed request, and one without a session.
    [urlOf(OPERATIONS.getTestDetail, { StudentId: 'x', StudentTestSummaryID: 1 }), "default-src 'none'"],
    [urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: 1 }), "default-src 'none'"],
  ])('%s carries the headers that keep the app from being framed, sniffed or fed scripts', async (url, policyPart) => {
    const { headers } = await app.inject({ method: 'GET', url });
    // String() turns a missing header into "undefined", so the checks below fail on readable text.
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(policyPart);
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // Plain http here: HSTS belongs to https answers only.
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the build copy for accept-encoding %s, made at build time', async (accept, encoding) => {
    const response = await app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': accept },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Brotli output is binary and would be damaged if read as text, so it is decoded from the raw
    // bytes. For gzip only the headers are checked.
    const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload).toString() : response.body;
    if (encoding !== 'gzip') expect(body).toBe(script);
    // 31536000 seconds are 365 days.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/icons/icon-192.png', 'public, max-age=3600'],
  ])('%s is cached as %s', (path, caching) => {
    expect(cachingOf(path)).toBe(caching);
  });

  it.each(['/', '/settings.json'])('%s is never cached', async (url) => {
    // Brotli is offered, but neither file has a .br copy in the folder, so the answer must come
    // unencoded.
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
