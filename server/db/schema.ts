import type { ColumnType, Generated, Kysely } from 'kysely';

export const roles = ['pengguna', 'petugas', 'admin'] as const;
export type Role = (typeof roles)[number];

export const pickupStatuses = ['menunggu', 'diterima', 'dijemput', 'selesai', 'dibatalkan'] as const;
export type PickupStatus = (typeof pickupStatuses)[number];

type Timestamp = ColumnType<Date, Date, Date>;
type NullableTimestamp = ColumnType<Date | null, Date | null | undefined, Date | null>;

export interface UsersTable {
  id: Generated<number>;
  nama: string;
  surel: string;
  kata_sandi_hash: string;
  peran: Role;
  nomor_hp: Generated<string>;
  alamat: Generated<string>;
  jenis_tempat_tinggal: Generated<string>;
  saldo_poin: Generated<number>;
  created_at: Timestamp;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  revoked_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface WasteCategoriesTable {
  id: Generated<number>;
  nama_kelas: string;
  poin_per_kilogram: number;
  deskripsi: string;
}

export interface PickupRequestsTable {
  id: Generated<number>;
  user_id: number;
  petugas_id: number | null;
  status: PickupStatus;
  alamat_teks: string;
  latitude: number;
  longitude: number;
  petugas_latitude: number | null;
  petugas_longitude: number | null;
  petugas_lokasi_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /** Wall-clock time in Asia/Jakarta, written "YYYY-MM-DDTHH:MM:SS". */
  jadwal: ColumnType<string, string, string>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** When the request reached each status; null before it did. */
  diterima_at: NullableTimestamp;
  dijemput_at: NullableTimestamp;
  selesai_at: NullableTimestamp;
  dibatalkan_at: NullableTimestamp;
  /** The points its completion credited to the resident. */
  poin_dikreditkan: ColumnType<number | null, number | null | undefined, number | null>;
  /** The id of the transaction that last changed what the console lists (set by a trigger). */
  perubahan: ColumnType<string, never, never>;
  /** The address, the resident's name and phone and the officer's name, one per line, for the search (set by triggers). */
  pencarian: ColumnType<string, never, never>;
}

export interface PickupItemsTable {
  id: Generated<number>;
  pickup_request_id: number;
  category_id: number;
  berat_estimasi: number;
  berat_aktual: number | null;
}

export interface ScansTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  skor_keyakinan: number;
  url_citra: string | null;
  waktu: Timestamp;
}

export interface RewardsTable {
  id: Generated<number>;
  nama: string;
  deskripsi: string;
  kategori: string;
  biaya_poin: number;
  stok: number;
  foto: string | null;
}

export interface RedemptionsTable {
  id: Generated<number>;
  user_id: number;
  reward_id: number;
  biaya_poin: number;
  created_at: Timestamp;
}

export interface EducationContentsTable {
  id: Generated<number>;
  kategori: string;
  judul: string;
  isi: string;
  created_at: Timestamp;
}

export interface RateLimitHitsTable {
  key: string;
  window_ends_at: Timestamp;
  hits: number;
}

/** Keys the server makes for itself once and shares between its processes (the list's cursor signature). */
export interface ServerKeysTable {
  nama: string;
  kunci: Buffer;
}

/** Kilograms collected per Jakarta week and waste category (kept by triggers on pickup_items and pickup_requests). */
export interface PickupKgWeeklyTable {
  minggu: number;
  category_id: number;
  kg: ColumnType<string, never, never>;
}

/** How many requests stand in each status (kept by triggers on pickup_requests). */
export interface PickupStatusCountsTable {
  status: PickupStatus;
  jumlah: ColumnType<string, never, never>;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  waste_categories: WasteCategoriesTable;
  pickup_requests: PickupRequestsTable;
  pickup_items: PickupItemsTable;
  scans: ScansTable;
  rewards: RewardsTable;
  redemptions: RedemptionsTable;
  education_contents: EducationContentsTable;
  rate_limit_hits: RateLimitHitsTable;
  server_keys: ServerKeysTable;
  pickup_status_counts: PickupStatusCountsTable;
  pickup_kg_weekly: PickupKgWeeklyTable;
}

export type Db = Kysely<Database>;
