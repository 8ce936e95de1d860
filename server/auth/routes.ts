/*
 * Sets up the routes for registration, sign-in, sign-out and the profile. The first two are open
 * and carry an attempt limit. The others sit in a child plugin whose onRequest hook puts the
 * account on the request, which signedIn then reads. Sign-in checks the password, renews an
 * outdated hash and only then issues the token that the hook accepts later.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { typed } from '../http/contract.ts';
import { HttpError } from '../http/errors.ts';
import { accountColumns, createAccount, findAccountByEmail, rehashPassword } from './accounts.ts';
import { requireAccount, signedIn } from './guard.ts';
import { needsRehash, unusableHash, verifyPassword } from './passwords.ts';
import { loginSchema, logoutSchema, profileSchema, registerSchema, wrongCredentials } from './schemas.ts';
import { issueToken, revokeToken } from './tokens.ts';

export async function authRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  const { db, clock, settings } = deps;
  const rateLimit = { max: settings.authRateLimit.max, timeWindow: settings.authRateLimit.windowMs };

  app.post(
    '/register',
    { schema: registerSchema, config: { rateLimit } },
    async (request, reply) => {
      // peran comes after the spread, so a role in the body cannot override it.
      const user = await createAccount(db, clock, { ...request.body, peran: 'pengguna' }, settings.passwordHashing);
      return reply.code(201).send({ success: true, message: 'Registrasi berhasil.', user });
    },
  );

  app.post('/login', { schema: loginSchema, config: { rateLimit } }, async (request) => {
    const found = await findAccountByEmail(db, request.body.surel);
    // Runs before found is checked, so an unknown address costs a derivation as well; returning
    // early would bring the time difference back.
    const passwordMatches = await verifyPassword(request.body.kata_sandi, found?.kata_sandi_hash ?? unusableHash(settings.passwordHashing));
    if (!found || !passwordMatches) throw new HttpError(401, wrongCredentials);
    const { kata_sandi_hash: storedHash, ...user } = found;
    // Only now is the password at hand to bring an older hash up to the current parameters.
    if (needsRehash(storedHash, settings.passwordHashing)) {
      // Awaited, so a failure here ends the sign-in before a token is issued.
      await rehashPassword(db, user.id, storedHash, request.body.kata_sandi, settings.passwordHashing);
    }
    return { success: true, message: 'Berhasil masuk.', token: await issueToken(db, clock, user.id), user };
  });

  // Fastify confines a hook to the plugin that adds it; on app itself this one would demand a
  // token for sign-in too.
  app.register(async (child) => {
    const protectedRoutes = typed(child);
    protectedRoutes.addHook('onRequest', requireAccount(deps));

    protectedRoutes.post('/logout', { schema: logoutSchema }, async (request) => {
      await revokeToken(db, clock, signedIn(request).tokenId);
      return { success: true, message: 'Berhasil keluar.' };
    });

    protectedRoutes.get('/user/profile', { schema: profileSchema }, async (request) => {
      // Read afresh instead of answering with request.account, so the columns match those sent at
      // sign-in.
      const user = await db
        .selectFrom('users')
        .select([...accountColumns])
        .where('id', '=', signedIn(request).id)
        .executeTakeFirstOrThrow();
      return { success: true, user };
    });
  });
}
