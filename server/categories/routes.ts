/*
 * Serves the list of waste categories to signed-in accounts, reading the table on each request.
 * The record is exported along with a refusal text for use beyond this route.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { operation, typed } from '../http/contract.ts';
import { answerTypes, envelope, record } from '../http/schemas.ts';

const { integer, string } = answerTypes;

export const unknownCategory = 'Kategori sampah tidak ditemukan.';

/** A waste category as every answer carries it. */
export const categoryRecord = record({ id: integer, nama_kelas: string, poin_per_kilogram: integer, deskripsi: string });

const listSchema = operation(
  { tag: 'Kategori sampah', summary: 'Daftar kategori sampah', description: 'Urut menurut nomor kategori.', access: 'account' },
  { response: { 200: envelope('Semua kategori sampah.', { categories: { type: 'array', items: categoryRecord } }) } },
);

export async function categoryRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  // Runs ahead of the handler, so a request it refuses never reaches the query.
  app.addHook('onRequest', requireAccount(deps));

  app.get('/waste-categories', { schema: listSchema }, async () => {
    // The selected columns are the members of `categoryRecord`; a new member belongs in both.
    // Ordering by id keeps the documented order.
    const categories = await deps.db
      .selectFrom('waste_categories')
      .select(['id', 'nama_kelas', 'poin_per_kilogram', 'deskripsi'])
      .orderBy('id')
      .execute();
    return { success: true, categories };
  });
}
