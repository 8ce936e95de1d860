/*
 * Lists the rewards and exchanges points for them, for signed-in accounts. A redemption is one
 * transaction that takes a piece of stock, charges the balance and writes the record, in that
 * order; an error thrown at any step undoes the steps before it. The answer is built from what the
 * updates return, so it shows the values this redemption left behind.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount, signedIn } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { typed } from '../http/contract.ts';
import { invalid } from '../http/errors.ts';
import { listSchema, notEnoughPoints, outOfStock, redeemed, redeemSchema, rewardNotFound } from './schemas.ts';

export async function rewardRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  const { db, clock } = deps;
  // `signedIn` in the redemption handler relies on this hook having run first.
  app.addHook('onRequest', requireAccount(deps));

  app.get('/rewards', { schema: listSchema }, async () => {
    // The final sort by `id` keeps the order stable among rewards of equal kind and cost.
    const rewards = await db
      .selectFrom('rewards')
      .select(['id', 'nama', 'deskripsi', 'kategori', 'biaya_poin', 'stok', 'foto'])
      .orderBy('kategori')
      .orderBy('biaya_poin')
      .orderBy('id')
      .execute();
    return { success: true, rewards };
  });

  app.post('/redemptions', { schema: redeemSchema }, async (request, reply) => {
    const account = signedIn(request);
    const rewardId = request.body.reward_id;
    // Both changes are conditional updates: under concurrent redemptions the row locks let each
    // one see the others' results, so neither the stock nor the balance can go below zero.
    const result = await db.transaction().execute(async (tx) => {
      const reward = await tx
        .updateTable('rewards')
        .set((eb) => ({ stok: eb('stok', '-', 1) }))
        .where('id', '=', rewardId)
        .where('stok', '>', 0)
        .returning(['id', 'nama', 'biaya_poin', 'stok'])
        .executeTakeFirst();
      if (!reward) {
        // The update matches no row both for an unknown id and for an empty stock; this lookup
        // tells the two apart for the message.
        const exists = await tx.selectFrom('rewards').select('id').where('id', '=', rewardId).executeTakeFirst();
        throw invalid(exists ? outOfStock : rewardNotFound);
      }
      const user = await tx
        .updateTable('users')
        .set((eb) => ({ saldo_poin: eb('saldo_poin', '-', reward.biaya_poin) }))
        .where('id', '=', account.id)
        .where('saldo_poin', '>=', reward.biaya_poin)
        .returning('saldo_poin')
        .executeTakeFirst();
      // Throwing rolls the stock back too: with a cost of 400 and a balance of 399, the piece
      // taken above returns.
      if (!user) throw invalid(notEnoughPoints(reward.nama));
      // The cost is stored with the redemption, so a later change of the reward's price does not
      // alter what was paid.
      const redemption = await tx
        .insertInto('redemptions')
        .values({ user_id: account.id, reward_id: reward.id, biaya_poin: reward.biaya_poin, created_at: clock.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { redemption_id: redemption.id, poin_sisa: user.saldo_poin, stok_sisa: reward.stok, nama: reward.nama };
    });
    return reply.code(201).send({
      success: true,
      message: redeemed(result.nama),
      redemption_id: result.redemption_id,
      poin_sisa: result.poin_sisa,
      stok_sisa: result.stok_sisa,
    });
  });
}
