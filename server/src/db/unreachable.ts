/**
 * Whether an error means the database could not be reached (it restarted, dropped the
 * connection or refuses new ones), as opposed to a fault of the query or of the code. Such a
 * request is answered "try again"; the pool opens fresh connections once the database is back.
 */
export function isDatabaseUnreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLSTATE class 08 (connection exception), the shutdown and start-up states of class 57,
    // and a server that has no connection slot left.
    if (code.startsWith('08') || ['57P01', '57P02', '57P03', '53300'].includes(code)) return true;
    if (socketCodes.has(code)) return true;
  }
  // The driver's own errors for a connection that died under it carry no code.
  return driverMessages.some((m) => m.test(err.message));
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

const driverMessages = [
  /^Connection terminated/,
  /is not queryable/,
  /^Client was closed/,
  /^Postgres connection has been discarded/,
];
