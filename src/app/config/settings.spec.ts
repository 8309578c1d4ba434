/*
 * Covers reading the settings file, checking its fields and falling back to a kept copy when the
 * network fails. The fetch function is passed in, so each test chooses the answer without a
 * server. The first group deals with the file itself; the second passes its own storage and runs
 * loadSettings several times in sequence, because what an earlier successful load kept decides
 * what a later failed one returns.
 */
import { KEPT_SETTINGS_KEY, OfflineStartError, SettingsError, loadSettings, parseSettings } from './settings';

/**
 * Complete except for the two optional names, so a test can spoil or add a single field by
 * spreading over it.
 */
const valid = {
  url: 'http://localhost:8100/',
  merchantKey: 'k',
  merchantSalt: 's',
  payerEmail: 'p@example.test',
  returnUrl: 'http://localhost/return',
  payerAddress: { address1: 'a', address2: 'b', city: 'c', state: 'd', country: 'e', zipcode: '1' },
  websiteUrl: 'http://localhost/site',
  supportEmail: 'help@example.test',
};

function answering(status: number, body: string): typeof fetch {
  // Builds a new Response for each call, because a response body can be read only once and some of
  // these functions are used by several tests.
  return (async () => new Response(body, { status })) as typeof fetch;
}

describe('loadSettings', () => {
  // The calls in this group pass no storage of their own, so a copy left in localStorage could
  // turn an expected failure into a success.
  beforeEach(() => localStorage.removeItem(KEPT_SETTINGS_KEY));

  it('reads a complete file; the optional names default', async () => {
    // dataEmail falls back to supportEmail, which is why the expected value is the help address.
    await expect(loadSettings(answering(200, JSON.stringify(valid)))).resolves.toEqual({
      ...valid,
      organisationName: 'Zarvo Olympiad',
      dataEmail: 'help@example.test',
    });
    const named = { ...valid, organisationName: 'Olympiad Trust', dataEmail: 'data@example.test' };
    await expect(loadSettings(answering(200, JSON.stringify(named)))).resolves.toEqual(named);
  });

  it('resolves a relative website and return address against the page', () => {
    // "website/" is resolved inside the page's folder /app/, while "/api/return" starts at the
    // root and drops that folder; both keep the host and port.
    const parsed = parseSettings(
      { ...valid, websiteUrl: 'website/', returnUrl: '/api/return' },
      'http://phone:9000/app/',
    );
    expect([parsed.websiteUrl, parsed.returnUrl]).toEqual([
      'http://phone:9000/app/website/',
      'http://phone:9000/api/return',
    ]);
  });

  // Each pattern looks for the part of the message that tells the cause, such as the name of the
  // faulty field. In the address row, city is present and address1 is the missing field reported.
  it.each([
    ['a missing file', answering(404, 'not found'), /missing/],
    ['a file that is not JSON', answering(200, '{ url: '), /not valid JSON/],
    ['a field of the wrong kind', answering(200, JSON.stringify({ ...valid, merchantKey: 5 })), /merchantKey/],
    ['an address field missing', answering(200, JSON.stringify({ ...valid, payerAddress: { city: 'c' } })), /address1/],
    ['an optional field of the wrong kind', answering(200, JSON.stringify({ ...valid, dataEmail: 1 })), /dataEmail/],
    ['a url without its slash', answering(200, JSON.stringify({ ...valid, url: 'http://x' })), /end with/],
    [
      'no connection',
      (async () => {
        // fetch rejects with a TypeError when no answer arrives, unlike a 404, which resolves with
        // a status.
        throw new TypeError('offline');
      }) as typeof fetch,
      /could not be read/,
    ],
  ])('names %s', async (_case, fetchFn, message) => {
    // The promise is kept and awaited twice, so one load is checked for both its class and its
    // message.
    const failure = loadSettings(fetchFn);
    await expect(failure).rejects.toBeInstanceOf(SettingsError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('loadSettings without a connection', () => {
  const unreachable = (async () => {
    throw new TypeError('offline');
  }) as typeof fetch;
  // A service worker can answer for an unreachable server, so being offline may appear as a
  // resolved 504 instead of a rejection; both must lead to the kept copy.
  const workerOffline = answering(504, '');
  let keep: Storage;

  beforeEach(() => {
    // A new storage for each test, so that nothing kept by one can start another.
    keep = new MemoryStorage();
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a failed request', unreachable],
    ["the worker's 504", workerOffline],
  ])('starts from the copy kept at the last online start after %s', async (_case, fetchFn) => {
    // The online start comes first because it fills the storage. Its changed supportEmail proves
    // that the second call returned this copy and not some default.
    await loadSettings(
      answering(200, JSON.stringify({ ...valid, supportEmail: 'kept@example.test' })),
      'settings.json',
      keep,
    );
    const settings = await loadSettings(fetchFn, 'settings.json', keep);
    expect(settings.supportEmail).toBe('kept@example.test');
  });

  it('takes a changed file online and keeps that one; a broken file is not kept', async () => {
    await loadSettings(answering(200, JSON.stringify(valid)), 'settings.json', keep);
    const changed = await loadSettings(
      answering(200, JSON.stringify({ ...valid, supportEmail: 'new@example.test' })),
      'settings.json',
      keep,
    );
    expect(changed.supportEmail).toBe('new@example.test');
    // A file that arrives but does not parse is an error even with a good copy kept: the fallback
    // is for a missing connection, not for a broken file.
    await expect(loadSettings(answering(200, '{ url: '), 'settings.json', keep)).rejects.toThrow(/not valid JSON/);
    // Still the changed address, which shows that the failed load in between did not overwrite the
    // kept copy.
    expect((await loadSettings(unreachable, 'settings.json', keep)).supportEmail).toBe('new@example.test');
  });

  it('says plainly that the first start needs a connection, when nothing is kept', async () => {
    // Fixes the browser's own online flag, so the result does not depend on the machine that runs
    // the test.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    for (const fetchFn of [unreachable, workerOffline]) {
      const failure = loadSettings(fetchFn, 'settings.json', keep);
      await expect(failure).rejects.toBeInstanceOf(OfflineStartError);
      await expect(failure).rejects.toThrow(
        'You are offline. Connect to the internet to open the app for the first time.',
      );
    }
  });

  it('ignores a kept copy that no longer reads as settings', async () => {
    // This is valid JSON with a url of the wrong kind, so it tests the check of the fields and not
    // just the parsing.
    keep.setItem(KEPT_SETTINGS_KEY, '{"url": 1}');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // With the browser reporting online, the general read failure is expected here, not the
    // first-start message.
    await expect(loadSettings(unreachable, 'settings.json', keep)).rejects.toThrow(/could not be read/);
  });
});

/**
 * Implements the whole Storage interface over a Map. The class stands below its first use, which
 * works because the hook that creates it runs after the module has been evaluated.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Map gives undefined for an absent key, but Storage promises null; an empty stored text is
    // kept as it is.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so an index picks the key added at that place, and one out of
    // range gives null.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}
