import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';

export async function educationRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.addHook('onRequest', requireAccount(deps));

  app.get('/education-contents', async () => {
    const rows = await deps.db
      .selectFrom('education_contents')
      .select(['id', 'kategori', 'judul', 'isi', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
    return { success: true, contents: rows.map((row) => ({ ...row, created_at: row.created_at.toISOString() })) };
  });
}
