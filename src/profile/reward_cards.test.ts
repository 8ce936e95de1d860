/*
 * Checks the pure helpers behind the reward cards: the filter pills, the look chosen for a kind,
 * the texts with their defaults and the members a claim needs. Rewards are built from raw members
 * through `readReward`, so the results also depend on how it reads missing ones.
 */
import { describe, expect, it } from 'vitest';
import { PALETTE } from '../ui/palette';
import { cardLook, claimOf, filteredRewards, rewardCard, type RewardFilter } from './reward_cards';
import { readReward } from '../data/rewards';

/**
 * Leaves `kategori` out altogether when no kind is given, so reward 4 below covers a missing
 * member.
 */
const reward = (id: number, kategori?: unknown) => readReward({ id, nama: `Hadiah ${id}`, biaya_poin: 100, ...(kategori === undefined ? {} : { kategori: kategori as string }) });

describe('the filter pills', () => {
  // Rewards 2 and 3 differ only in letter case and share a pill; 4 has no kind and 6 a kind
  // without a pill, so both appear under "Semua" alone.
  const rewards = [reward(1, 'Sembako'), reward(2, 'voucher'), reward(3, 'VOUCHER'), reward(4), reward(5, 'Perabot'), reward(6, 'Elektronik')];
  it.each([
    ['Semua', [1, 2, 3, 4, 5, 6]],
    ['Sembako', [1]],
    ['Voucher', [2, 3]],
    ['Perabot', [5]],
  ] as [RewardFilter, number[]][])('%s lets through %j', (filter, ids) => {
    expect(filteredRewards(rewards, filter).map((r) => r.id)).toEqual(ids);
  });
});

describe('the card look', () => {
  it.each([
    ['Sembako', PALETTE.sembakoGreen, 'rice_bowl'],
    [null, PALETTE.sembakoGreen, 'rice_bowl'],
    ['Voucher', PALETTE.voucherBlue, 'confirmation_number'],
    ['Perabot', PALETTE.perabotPurple, 'kitchen'],
    // The look compares exactly: a lower-case kind gets the look of any other kind.
    ['voucher', PALETTE.green600, 'redeem'],
    ['Elektronik', PALETTE.green600, 'redeem'],
    ['toString', PALETTE.green600, 'redeem'],
  ])('%s', (kategori, color, icon) => {
    // The "toString" row guards the lookup: objects inherit that name, so a plain property access
    // would find a function instead of the general look.
    expect(cardLook(kategori)).toMatchObject({ color, icon: { name: icon } });
  });

  it('shows defaults for what a reward lacks, and its stock and cost as given', () => {
    expect(rewardCard(readReward({}))).toMatchObject({ nama: '-', deskripsi: '-', stok: 'Tersedia 0', biaya: '0 poin', foto: null });
    expect(rewardCard(readReward({ stok: 'banyak', biaya_poin: 1500, foto: 'rewards/beras.png' }))).toMatchObject({
      stok: 'Tersedia banyak',
      biaya: '1500 poin',
      foto: 'rewards/beras.png',
    });
  });
});

describe('claimOf', () => {
  it('needs the id, the name and the cost', () => {
    expect(claimOf(readReward({ id: 3, nama: 'Beras', biaya_poin: 1500 }))).toEqual({ id: 3, nama: 'Beras', biaya: 1500 });
    // Removes one member at a time from a complete reward, showing that the lack of a single one
    // is enough to rule out a claim.
    for (const missing of ['id', 'nama', 'biaya_poin']) {
      const members: Record<string, string | number> = { id: 3, nama: 'Beras', biaya_poin: 1500 };
      delete members[missing];
      expect(claimOf(readReward(members))).toBeNull();
    }
  });
});
