import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Role } from '../db/schema.ts';
import type { AppDeps } from '../deps.ts';
import { HttpError, forbidden, sessionMessage } from '../http/errors.ts';
import { accountLookup, type Account } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

export const invalidSession = () => new HttpError(401, sessionMessage);

export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw invalidSession();
  return request.account;
}

export function installGuard(app: FastifyInstance): void {
  app.decorateRequest('account', null);
}

/** The token of a well-formed "Bearer" header, in lower case; undefined for anything else. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer ([0-9a-f]{64})$/i.exec(request.headers.authorization ?? '');
  return match?.[1].toLowerCase();
}

// One look-up per app, so that the token checks of all its routes share their batches.
const lookups = new WeakMap<AppDeps, ReturnType<typeof accountLookup>>();

/** Rejects with 401 unless the request carries a live Bearer token; then the account is on the request. */
export function requireAccount(deps: AppDeps): onRequestAsyncHookHandler {
  let lookup = lookups.get(deps);
  if (!lookup) {
    lookup = accountLookup(deps.queries, deps.clock);
    lookups.set(deps, lookup);
  }
  const accountOf = lookup;
  return async (request) => {
    const token = bearerToken(request);
    const account = token ? await accountOf(token) : undefined;
    if (!account) throw invalidSession();
    request.account = account;
  };
}

export function requireRole(...roles: Role[]): onRequestAsyncHookHandler {
  return async (request) => {
    if (!roles.includes(signedIn(request).peran)) throw forbidden();
  };
}
