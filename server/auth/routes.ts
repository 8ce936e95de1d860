import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { HttpError } from '../http/errors.ts';
import { text } from '../http/schemas.ts';
import { accountColumns, createAccount, findAccountByEmail, rehashPassword } from './accounts.ts';
import { requireAccount, signedIn } from './guard.ts';
import { needsRehash, unusableHash, verifyPassword } from './passwords.ts';
import { issueToken, revokeToken } from './tokens.ts';

const registerSchema = {
  body: {
    type: 'object',
    required: ['nama', 'surel', 'kata_sandi'],
    properties: {
      nama: text(100, 'Nama wajib diisi, paling banyak 100 karakter.', 1),
      surel: text(254, 'Format E-Mail tidak valid.'),
      kata_sandi: text(200, 'Kata sandi minimal 8 dan paling banyak 200 karakter.', 8),
      nomor_hp: text(30, 'Nomor handphone paling banyak 30 karakter.'),
      alamat: text(500, 'Alamat paling banyak 500 karakter.'),
      jenis_tempat_tinggal: text(100, 'Jenis tempat tinggal paling banyak 100 karakter.'),
    },
  },
} as const;

interface RegisterBody {
  nama: string;
  surel: string;
  kata_sandi: string;
  nomor_hp?: string;
  alamat?: string;
  jenis_tempat_tinggal?: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['surel', 'kata_sandi'],
    properties: {
      surel: text(254, 'E-Mail wajib diisi.', 1),
      kata_sandi: text(200, 'Kata sandi wajib diisi.', 1),
    },
  },
} as const;

interface LoginBody {
  surel: string;
  kata_sandi: string;
}

const wrongCredentials = 'E-Mail atau kata sandi salah.';

export async function authRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, clock, settings } = deps;
  const rateLimit = { max: settings.authRateLimit.max, timeWindow: settings.authRateLimit.windowMs };

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: registerSchema, config: { rateLimit } },
    async (request, reply) => {
      const user = await createAccount(db, clock, { ...request.body, peran: 'pengguna' }, settings.passwordHashing);
      return reply.code(201).send({ success: true, message: 'Registrasi berhasil.', user });
    },
  );

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema, config: { rateLimit } }, async (request) => {
    const found = await findAccountByEmail(db, request.body.surel);
    const passwordMatches = await verifyPassword(request.body.kata_sandi, found?.kata_sandi_hash ?? unusableHash(settings.passwordHashing));
    if (!found || !passwordMatches) throw new HttpError(401, wrongCredentials);
    const { kata_sandi_hash: storedHash, ...user } = found;
    // Only now is the password at hand to bring an older hash up to the current parameters.
    if (needsRehash(storedHash, settings.passwordHashing)) {
      await rehashPassword(db, user.id, storedHash, request.body.kata_sandi, settings.passwordHashing);
    }
    return { success: true, message: 'Berhasil masuk.', token: await issueToken(db, clock, user.id), user };
  });

  app.register(async (protectedRoutes) => {
    protectedRoutes.addHook('onRequest', requireAccount(deps));

    protectedRoutes.post('/logout', async (request) => {
      await revokeToken(db, clock, signedIn(request).tokenId);
      return { success: true, message: 'Berhasil keluar.' };
    });

    protectedRoutes.get('/user/profile', async (request) => {
      const user = await db
        .selectFrom('users')
        .select([...accountColumns])
        .where('id', '=', signedIn(request).id)
        .executeTakeFirstOrThrow();
      return { success: true, user };
    });
  });
}
