import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Role } from '../db/schema.ts';
import type { AppDeps } from '../deps.ts';
import { HttpError, forbidden } from '../http/errors.ts';
import { accountOfToken, type Account } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, 'Sesi tidak valid, silakan masuk kembali.');
  return request.account;
}

export function installGuard(app: FastifyInstance): void {
  app.decorateRequest('account', null);
}

/** Rejects with 401 unless the request carries a live Bearer token; then the account is on the request. */
export function requireAccount({ db, clock }: AppDeps): onRequestAsyncHookHandler {
  return async (request) => {
    const match = /^Bearer ([0-9a-f]{64})$/i.exec(request.headers.authorization ?? '');
    const account = match ? await accountOfToken(db, clock, match[1].toLowerCase()) : undefined;
    if (!account) throw new HttpError(401, 'Sesi tidak valid, silakan masuk kembali.');
    request.account = account;
  };
}

export function requireRole(...roles: Role[]): onRequestAsyncHookHandler {
  return async (request) => {
    if (!roles.includes(signedIn(request).peran)) throw forbidden();
  };
}
