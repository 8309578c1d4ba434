// Another student's login while one address floods the real server with PIN checks for half a minute.
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { freshPostgresDatabase, startServer, stopServer } from './servers';

/** The demo's students and their PINs (the README lists them). */
export const DEMO_PINS: Record<number, string> = {
  1001: '1234',
  1002: '2345',
  1003: '3456',
  1004: '4567',
  1005: '0789',
  1006: '5678',
  2001: '0000',
  2002: '0000',
  2003: '0000',
  2004: '0000',
  2005: '0000',
  2006: '0000',
};
const FLOOD_SECONDS = Number(process.env['BENCH_FLOOD_SECONDS'] ?? 30);
/** Checks in flight from the flooding address. */
const IN_FLIGHT = 500;
/** The other student: 1004's mobile number lists it alone. */
const OTHER = { id: 1004, pin: '4567', mobile: '9123456780' };
const OTHER_ADDRESS = '127.0.0.2';

/** A GET from one of this machine's loopback addresses, which the server tells apart as clients. */
export function getFrom(url: string, path: string, localAddress: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise<string>((resolve, reject) => {
    const request = get({ host: '127.0.0.1', port, localAddress, agent: false, path }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve(text));
    });
    request.on('error', reject);
  });
}

/**
 * Right-PIN checks of the demo students on trusted phones: eight phones each, every check a hash.
 * Each phone is trusted from an address of its own: untrusted checks are limited per address.
 */
export async function trustedFloodPaths(url: string): Promise<string[]> {
  const paths: string[] = [];
  for (const [id, pin] of Object.entries(DEMO_PINS)) {
    for (let phone = 0; phone < 8; phone++) {
      const check = `/api/APILogins/GetTblLogin?StudentId=${id}&PinNo=${pin}`;
      const answer = JSON.parse(await getFrom(url, check, `127.0.1.${phone + 1}`)) as { DeviceToken?: string };
      if (!answer.DeviceToken) throw new Error(`no device token for student ${id}`);
      paths.push(`${check}&DeviceToken=${answer.DeviceToken}`);
    }
  }
  return paths;
}

/** Wrong PINs for every demo student, without a token: refused by the address's limit after its first 30. */
function wrongFloodPaths(): string[] {
  return Object.keys(DEMO_PINS).map((id) => `/api/APILogins/GetTblLogin?StudentId=${id}&PinNo=9999`);
}

export type FloodKind = 'right PINs on trusted phones' | 'wrong PINs without a token';

export interface LoginFigures {
  p50Ms: number;
  p99Ms: number;
  logins: number;
  /** The flood's checks a second, and how many of them were answered 2xx. */
  floodPerSec: number;
  floodAnswered: number;
}

/** The other student's login as the app makes it: the list by mobile number, then the PIN on its trusted phone. */
async function otherLogins(url: string, until: () => boolean, phone: { token: string }) {
  const took: number[] = [];
  do {
    const started = performance.now();
    const list = await getFrom(url, `/api/APIStudents/LoginStudent?mobileNo=${OTHER.mobile}`, OTHER_ADDRESS);
    if (!list.includes(String(OTHER.id))) throw new Error(`the other student's login list answered ${list}`);
    const token = phone.token ? `&DeviceToken=${phone.token}` : '';
    const body = await getFrom(
      url,
      `/api/APILogins/GetTblLogin?StudentId=${OTHER.id}&PinNo=${OTHER.pin}${token}`,
      OTHER_ADDRESS,
    );
    took.push(performance.now() - started);
    const answer = JSON.parse(body) as { status?: boolean; DeviceToken?: string };
    if (answer.status !== true) throw new Error(`the other student's PIN check answered ${body}`);
    if (answer.DeviceToken) phone.token = answer.DeviceToken;
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (!until());
  took.sort((a, b) => a - b);
  const at = (share: number) => Math.round(took[Math.min(took.length - 1, Math.floor(share * took.length))]);
  return { p50Ms: at(0.5), p99Ms: at(0.99), logins: took.length };
}

let pathsTaken = 0;

async function floodWhileLogging(url: string, kind: FloodKind): Promise<LoginFigures> {
  const paths = kind === 'right PINs on trusted phones' ? await trustedFloodPaths(url) : wrongFloodPaths();
  const phone = { token: '' };
  await otherLogins(url, () => true, phone);
  let over = false;
  const flood = autocannon({
    url: url + paths[0],
    connections: IN_FLIGHT,
    duration: FLOOD_SECONDS,
    requests: [{ setupRequest: (request) => ({ ...request, path: paths[pathsTaken++ % paths.length] }) }],
  });
  const logins = otherLogins(url, () => over, phone);
  const result = await flood;
  over = true;
  return {
    ...(await logins),
    floodPerSec: result.requests.average,
    floodAnswered: result['2xx'],
  };
}

/** Both floods on SQLite in one process, and on PostgreSQL in four when a cluster is given. */
export async function measurePinFloods(clusterUrl: string | undefined) {
  const figures: { engine: string; kind: FloodKind; other: LoginFigures }[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-flood-'));
  let files = 0;
  const engines: [string, () => Promise<Record<string, string>>, number][] = [
    ['SQLite', async () => ({ DB_PATH: join(folder, `flood-${files++}.db`) }), 1],
  ];
  if (clusterUrl)
    engines.push([
      'PostgreSQL ×4',
      async () => ({ DATABASE_URL: await freshPostgresDatabase(clusterUrl, 'olympiad_pin_flood') }),
      4,
    ]);
  try {
    for (const [engine, database, workers] of engines) {
      for (const kind of ['right PINs on trusted phones', 'wrong PINs without a token'] as const) {
        // A fresh database each time: the first flood's counts would refuse the second's from the start.
        const server = await startServer(await database(), workers);
        try {
          figures.push({ engine, kind, other: await floodWhileLogging(server.url, kind) });
        } finally {
          await stopServer(server);
        }
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return figures;
}
