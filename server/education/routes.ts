/*
 * Registers one GET route, guarded by the requireAccount hook, that reads all education contents
 * from the database and answers them in the envelope described by the schema above it.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { operation, typed } from '../http/contract.ts';
import { answerTypes, envelope, record } from '../http/schemas.ts';

const { integer, string, instant } = answerTypes;

const listSchema = operation(
  { tag: 'Edukasi', summary: 'Daftar konten edukasi', description: 'Terbaru lebih dulu.', access: 'account' },
  {
    response: {
      200: envelope('Semua konten edukasi.', {
        contents: { type: 'array', items: record({ id: integer, kategori: string, judul: string, isi: string, created_at: instant }) },
      }),
    },
  },
);

export async function educationRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  app.addHook('onRequest', requireAccount(deps));

  app.get('/education-contents', { schema: listSchema }, async () => {
    // Contents with the same created_at are ordered by ascending id, so their order does not
    // change from one request to the next.
    const rows = await deps.db
      .selectFrom('education_contents')
      .select(['id', 'kategori', 'judul', 'isi', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
    // The Date from the database goes out as ISO text in UTC, such as 2025-03-04T02:30:00.123Z.
    return { success: true, contents: rows.map((row) => ({ ...row, created_at: row.created_at.toISOString() })) };
  });
}
