/*
 * Defines what the reward routes accept and answer, together with their Indonesian messages. The
 * handlers throw or send the same constants and functions that the schemas list, so the wording in
 * the API document and in the answers changes in one place.
 */
import { operation } from '../http/contract.ts';
import { answerTypes, body, envelope, orNull, record } from '../http/schemas.ts';

const { integer, string } = answerTypes;

export const outOfStock = 'Stok hadiah sudah habis.';
export const rewardNotFound = 'Hadiah tidak ditemukan.';
export const notEnoughPoints = (reward: string) => `Poin Anda tidak mencukupi untuk ditukarkan dengan ${reward}.`;
export const redeemed = (reward: string) => `Poin berhasil ditukarkan dengan ${reward}.`;

export const listSchema = operation(
  { tag: 'Hadiah', summary: 'Daftar hadiah', description: 'Menurut jenis, lalu biaya poin.', access: 'account' },
  {
    response: {
      200: envelope('Semua hadiah.', {
        rewards: {
          type: 'array',
          items: record({
            id: integer,
            nama: string,
            deskripsi: string,
            kategori: string,
            biaya_poin: integer,
            stok: integer,
            foto: { ...orNull(string), description: 'Jalur gambar di bawah "/storage/".' },
          }),
        },
      }),
    },
  },
);

/**
 * The upper limit is the largest signed 32-bit integer, so a bigger id is refused by validation
 * before it reaches a query. The dots passed to the message functions take the place of a reward's
 * name in the document. A new refusal in the handler belongs in the 422 list as well.
 */
export const redeemSchema = operation(
  { tag: 'Hadiah', summary: 'Menukarkan poin dengan hadiah', description: 'Mengurangi poin dan stok bersama-sama, atau tidak sama sekali.', access: 'account' },
  {
    body: body({ reward_id: { type: 'integer', minimum: 1, maximum: 2147483647, pesan: 'Hadiah tidak valid.' } }, ['reward_id']),
    response: {
      201: envelope(redeemed('…'), {
        redemption_id: integer,
        poin_sisa: { type: 'integer', description: 'Saldo poin setelah penukaran.' },
        stok_sisa: { type: 'integer', description: 'Stok hadiah setelah penukaran.' },
      }),
    },
  },
  { 422: [outOfStock, rewardNotFound, notEnoughPoints('{…}')] },
);
