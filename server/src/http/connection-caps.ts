import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/*
 * Caps on open connections. Idle connections cost a client nothing to hold, so a crowd of them could
 * keep every new client out until they time out: each address holds a share at most, and when the
 * server as a whole is full the connection idle longest makes room for the new one.
 */

/**
 * Closes a connection at once when its address already holds `cap` open ones: 20,000 idle connections
 * from one client would otherwise keep every new client out.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const requestsUnderWay = Symbol('requests under way');
type CountedSocket = Socket & { [requestsUnderWay]?: number };

/**
 * At most `cap` connections open. A new one past the cap closes the connection that has been idle
 * longest (no request under way, none for the longest time, or none ever), so a new client is served
 * at once however many idle ones are held against it; only when every connection is serving a
 * request is the new one refused. Returns the request handler's wrapper that tells it which are busy.
 */
export function capOpenConnections(
  server: Server,
  cap: number,
): (handler: (request: IncomingMessage, response: ServerResponse) => void) => typeof handler {
  // The idle ones, least recently active first: a Map keeps the order its keys were set in.
  const idle = new Map<CountedSocket, true>();
  const open = new Set<CountedSocket>();
  server.on('connection', (socket: CountedSocket) => {
    // Refused already by its address's cap.
    if (socket.destroyed) return;
    if (open.size >= cap) {
      const idlest = idle.keys().next().value;
      if (!idlest) {
        socket.destroy();
        return;
      }
      idle.delete(idlest);
      open.delete(idlest);
      idlest.destroy();
    }
    open.add(socket);
    idle.set(socket, true);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
    });
  });
  return (handler) => (request, response) => {
    const socket = request.socket as CountedSocket;
    socket[requestsUnderWay] = (socket[requestsUnderWay] ?? 0) + 1;
    idle.delete(socket);
    response.once('close', () => {
      const left = socket[requestsUnderWay]! - 1;
      socket[requestsUnderWay] = left;
      // Back among the idle, as the most recently active.
      if (left === 0 && open.has(socket)) idle.set(socket, true);
    });
    handler(request, response);
  };
}
