/*
 * Checks how the server limits open connections, using raw sockets against a really listening
 * port. Each test starts a server with its own limits, opens sockets from different loopback
 * addresses to play different clients, and watches which of them the server closes. Silent sockets
 * show the limits at work, while a whole request from another address shows that service goes on.
 * Servers are gathered in a shared list and taken down after each test.
 */
import { type Socket, connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerOptions, buildServer } from '../src/app';
import { openTestDatabase } from './test-database';

const clock = () => new Date(2026, 11, 23, 10, 0, 0);
const servers: ReturnType<typeof buildServer>[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed twice by a later
  // test. The sockets are cut first because closing a server waits for connections still open, and
  // these tests leave some.
  for (const app of servers.splice(0)) {
    app.server.closeAllConnections();
    await app.close();
  }
});

async function listening(options: Partial<ServerOptions>) {
  const app = buildServer({ db: await openTestDatabase(clock), clock, ...options });
  servers.push(app);
  // Port 0 lets the system pick a free port, which is read back from the bound address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** A connection that says nothing, and whether the server closed it within 300 ms. */
function openIdle(port: number, localAddress = '127.0.0.1') {
  // Resolves on whichever comes first after connecting: the server's close or the timer. An excess
  // connection still connects, because the system accepts it before the server can turn it away,
  // so refusal shows as a close and not as a failed connect.
  return new Promise<{ socket: Socket; closedAtOnce: boolean }>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
      const timer = setTimeout(() => resolve({ socket, closedAtOnce: false }), 300);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve({ socket, closedAtOnce: true });
      });
    });
    // A socket error without a listener would be thrown and end the run; a reset by the server is
    // expected here, and the close event follows it.
    socket.on('error', () => undefined);
  });
}

/** A whole request from the address: the answer's status line, and how long it took. */
function served(port: number, localAddress: string) {
  const started = Date.now();
  return new Promise<{ status: string; ms: number }>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
      // "Connection: close" makes the server end the socket after answering, and that end is what
      // resolves the promise. A connection dropped without an answer gives an empty status.
      socket.write('GET /api/APIClasses/GetTblClasses HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ status: text.split('\r\n')[0], ms: Date.now() - started }));
  });
}

/**
 * Gives the server time to notice a socket closed or opened on the client's side before the next
 * step counts on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('open connections', () => {
  it('one client address holds at most its share of connections; others are served throughout', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const idle = [await openIdle(port), await openIdle(port), await openIdle(port)];
    expect(idle.map((entry) => entry.closedAtOnce)).toEqual([false, false, false]);
    expect((await openIdle(port)).closedAtOnce).toBe(true);
    expect((await served(port, '127.0.0.2')).status).toBe('HTTP/1.1 200 OK');
    // A connection closed frees its place.
    idle[0].socket.destroy();
    await settle();
    expect((await openIdle(port)).closedAtOnce).toBe(false);
  });

  it('an address whose last connection closed may open one again', async () => {
    const port = await listening({ maxConnectionsPerAddress: 1 });
    const first = await openIdle(port, '127.0.0.3');
    expect(first.closedAtOnce).toBe(false);
    first.socket.destroy();
    await settle();
    expect((await openIdle(port, '127.0.0.3')).closedAtOnce).toBe(false);
  });

  it('a server full of idle connections closes the idlest for a new client, never one serving a request', async () => {
    const port = await listening({ maxConnections: 60 });
    // The oldest connection is under way: its request's body is still coming.
    const uploading = connect({ port, host: '127.0.0.1', localAddress: '127.0.1.1' });
    uploading.on('error', () => undefined);
    let uploadClosed = false;
    uploading.once('close', () => (uploadClosed = true));
    // The headers promise 100 bytes and one is sent, so the request stays unfinished for the whole
    // test.
    uploading.write(
      'POST /api/APIStudents/PostTblStudent HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    await settle();
    // Then a crowd of idle ones from many addresses, three times what the server holds.
    const crowd: { socket: Socket; closed: boolean }[] = [];
    for (let n = 0; n < 180; n++) {
      const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.2.${1 + (n % 30)}` });
      const entry = { socket, closed: false };
      socket.on('error', () => undefined);
      socket.once('close', () => (entry.closed = true));
      crowd.push(entry);
      // Waiting for each connect before opening the next fixes their order of age, which the
      // slices below depend on.
      await new Promise((resolve) => socket.once('connect', resolve));
    }
    await settle();
    const answer = await served(port, '127.0.3.1');
    expect(answer.status).toBe('HTTP/1.1 200 OK');
    expect(answer.ms).toBeLessThan(1000);
    expect(uploadClosed).toBe(false);
    // The newest of the crowd are held, the oldest made room for them.
    expect(crowd.slice(-50).every((entry) => !entry.closed)).toBe(true);
    // Of 60 places the upload holds one, so at most 59 of the crowd can stay and at least 121 must
    // go. Checking the newest 50 and the oldest 100 leaves slack around that border.
    expect(crowd.slice(0, 100).every((entry) => entry.closed)).toBe(true);
    uploading.destroy();
    for (const entry of crowd) entry.socket.destroy();
  });
});
