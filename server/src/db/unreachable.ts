/**
 * Whether an error says the database cannot be reached now, rather than that a statement is wrong:
 * a connection lost or refused (SQLSTATE class 08, a socket error), the server shutting down or
 * restarting (57P01 to 57P03), or a primary turned standby under a failover (25006, a read-only
 * transaction). Such a request is answered 503 with Retry-After, which the app's retries take; the
 * pool makes new connections by itself.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code.startsWith('08') || ['57P01', '57P02', '57P03', '25006'].includes(code)) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH'].includes(code)) return true;
  }
  // node-postgres's own words for a connection that ended under a query.
  return typeof message === 'string' && /^Connection terminated/.test(message);
}
