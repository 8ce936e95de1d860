// Failures that mean "the database server cannot be reached now", as the pg driver and the pool
// report them: the request may succeed when repeated later, so it is answered 503, not 500.

/** Socket errors of a connection that could not be made or was cut. */
const socketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * SQLSTATEs of the server going away or not taking connections: class 08 (connection exception),
 * shutdown by an administrator or a crash, not yet accepting connections, too many connections.
 */
const unavailableStates = /^(08...|57P0[1-3]|53300)$/;

/** Texts the driver and the pool give without a code. */
const driverTexts = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
  'Cannot use a pool after calling end on the pool',
];

export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 4) return false;
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && (socketCodes.has(code) || unavailableStates.test(code))) return true;
  if (typeof message === 'string' && driverTexts.some((text) => message.startsWith(text))) return true;
  // A connection attempt to several addresses fails with all their errors.
  if (Array.isArray(errors) && errors.some((inner) => isDatabaseUnavailable(inner, depth + 1))) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}
