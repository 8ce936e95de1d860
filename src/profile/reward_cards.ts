import type { MaterialSymbol } from '../ui/icon';
import { PALETTE } from '../ui/palette';
import type { Reward } from '../data/rewards';
import confirmationNumberIcon from '@material-symbols/svg-400/outlined/confirmation_number.svg?symbol';
import kitchenIcon from '@material-symbols/svg-400/outlined/kitchen.svg?symbol';
import riceBowlIcon from '@material-symbols/svg-400/outlined/rice_bowl.svg?symbol';
import redeemIcon from '@material-symbols/svg-400/outlined/redeem.svg?symbol';

// What the loyalty screen shows of the rewards: the filter pills, each kind's look, the texts of a card.

export const REWARD_FILTERS = ['Semua', 'Sembako', 'Voucher', 'Perabot'] as const;
export type RewardFilter = (typeof REWARD_FILTERS)[number];

/** "Semua" lets every reward through in the order received; a pill its kind, letter case ignored (no kind matches no pill). */
export function filteredRewards(rewards: readonly Reward[], filter: RewardFilter): Reward[] {
  if (filter === 'Semua') return [...rewards];
  const wanted = filter.toLowerCase();
  return rewards.filter((reward) => reward.kategori !== null && reward.kategori.toLowerCase() === wanted);
}

export interface CardLook {
  /** 0xAARRGGBB */
  color: number;
  icon: MaterialSymbol;
}

const LOOKS: Record<string, CardLook> = {
  Sembako: { color: PALETTE.sembakoGreen, icon: riceBowlIcon },
  Voucher: { color: PALETTE.voucherBlue, icon: confirmationNumberIcon },
  Perabot: { color: PALETTE.perabotPurple, icon: kitchenIcon },
};
const OTHER_LOOK: CardLook = { color: PALETTE.green600, icon: redeemIcon };

/** The look of a kind, by its exact text: "voucher" is not "Voucher". A missing kind looks like "Sembako". */
export function cardLook(kategori: string | null): CardLook {
  const kind = kategori ?? 'Sembako';
  return Object.hasOwn(LOOKS, kind) ? LOOKS[kind] : OTHER_LOOK;
}

export interface RewardCard {
  nama: string;
  deskripsi: string;
  stok: string;
  biaya: string;
  look: CardLook;
  foto: string | null;
}

export function rewardCard(reward: Reward): RewardCard {
  return {
    nama: reward.nama ?? '-',
    deskripsi: reward.deskripsi ?? '-',
    stok: `Tersedia ${reward.stok ?? '0'}`,
    biaya: `${reward.biayaPoin ?? 0} poin`,
    look: cardLook(reward.kategori),
    foto: reward.foto,
  };
}

/** What a claim needs: the id, the name and the cost; null for a reward without them. */
export function claimOf(reward: Reward): { id: number; nama: string; biaya: number } | null {
  return reward.id !== null && reward.nama !== null && reward.biayaPoin !== null ? { id: reward.id, nama: reward.nama, biaya: reward.biayaPoin } : null;
}
