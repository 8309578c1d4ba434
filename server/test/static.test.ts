import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';

describe('serving the client', () => {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<app-root></app-root>');
  writeFileSync(join(www, 'settings.json'), '{"url":"/"}');
  const clock = () => new Date(2026, 11, 23);
  const app = buildServer({ db: openDatabase(':memory:', clock), clock, wwwDir: www });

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
    expect(response.body).not.toContain('root:');
  });
});
