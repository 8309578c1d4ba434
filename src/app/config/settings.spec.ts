import { SettingsError, loadSettings, parseSettings } from './settings';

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
  return (async () => new Response(body, { status })) as typeof fetch;
}

describe('loadSettings', () => {
  it('reads a complete file; the optional names default', async () => {
    await expect(loadSettings(answering(200, JSON.stringify(valid)))).resolves.toEqual({
      ...valid,
      organisationName: 'Zarvo Olympiad',
      dataEmail: 'help@example.test',
    });
    const named = { ...valid, organisationName: 'Olympiad Trust', dataEmail: 'data@example.test' };
    await expect(loadSettings(answering(200, JSON.stringify(named)))).resolves.toEqual(named);
  });

  it('resolves a relative website and return address against the page', () => {
    const parsed = parseSettings(
      { ...valid, websiteUrl: 'website/', returnUrl: '/api/return' },
      'http://phone:9000/app/',
    );
    expect([parsed.websiteUrl, parsed.returnUrl]).toEqual([
      'http://phone:9000/app/website/',
      'http://phone:9000/api/return',
    ]);
  });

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
        throw new TypeError('offline');
      }) as typeof fetch,
      /could not be read/,
    ],
  ])('names %s', async (_case, fetchFn, message) => {
    const failure = loadSettings(fetchFn);
    await expect(failure).rejects.toBeInstanceOf(SettingsError);
    await expect(failure).rejects.toThrow(message);
  });
});
