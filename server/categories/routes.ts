import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';

export async function categoryRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.addHook('onRequest', requireAccount(deps));

  app.get('/waste-categories', async () => {
    const categories = await deps.db
      .selectFrom('waste_categories')
      .select(['id', 'nama_kelas', 'poin_per_kilogram', 'deskripsi'])
      .orderBy('id')
      .execute();
    return { success: true, categories };
  });
}
