/*
 * Creates the base schema that the later migrations alter: people and their sign-in tokens, waste
 * categories, pickup requests with their items, scans, rewards with redemptions, and education
 * texts. `up` creates a table only after those its foreign keys point to, and `down` drops them
 * the other way round. Value ranges and allowed words are check constraints, so they hold for
 * whatever code writes the rows.
 */
import { type Kysely, sql } from 'kysely';

// Migrations see the database as it was when they were written, hence `any`.
export async function up(db: Kysely<any>): Promise<void> {
  // `peran` has no default, so an insert must name a role. The balance check makes the database
  // refuse an overdraft: taking 80 from a balance of 50 would leave -30, and that statement fails.
  await db.schema
    .createTable('users')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('surel', 'text', (c) => c.notNull())
    .addColumn('kata_sandi_hash', 'text', (c) => c.notNull())
    .addColumn('peran', 'text', (c) => c.notNull().check(sql`peran in ('pengguna', 'petugas', 'admin')`))
    .addColumn('nomor_hp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alamat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jenis_tempat_tinggal', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('saldo_poin', 'integer', (c) => c.notNull().defaultTo(0).check(sql`saldo_poin >= 0`))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // Two spellings of `surel` that differ only in case collide here. A lookup has to compare
  // `lower(surel)` as well, or it cannot use this index.
  await db.schema.createIndex('users_surel_unique').on('users').unique().expression(sql`lower(surel)`).execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('revoked_at', 'timestamptz')
    .execute();

  await db.schema
    .createTable('waste_categories')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nama_kelas', 'text', (c) => c.notNull().unique())
    .addColumn('poin_per_kilogram', 'integer', (c) => c.notNull().check(sql`poin_per_kilogram >= 0`))
    .addColumn('deskripsi', 'text', (c) => c.notNull())
    .execute();

  // `petugas_id` may be null, and its foreign key proves only that the user exists, not that the
  // role is 'petugas'. The status words are repeated in 0003, whose counting trigger updates
  // existing rows only: a new status needs a row there too. `jadwal` has no time zone, so
  // connect.ts hands it over as text.
  await db.schema
    .createTable('pickup_requests')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('petugas_id', 'integer', (c) => c.references('users.id'))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status in ('menunggu', 'diterima', 'dijemput', 'selesai', 'dibatalkan')`),
    )
    .addColumn('alamat_teks', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('petugas_latitude', 'double precision')
    .addColumn('petugas_longitude', 'double precision')
    .addColumn('petugas_lokasi_at', 'timestamptz')
    .addColumn('jadwal', 'timestamp', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pickup_requests_user').on('pickup_requests').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('pickup_requests_petugas').on('pickup_requests').columns(['petugas_id', 'jadwal']).execute();
  // 0003 replaces this index with one that also holds `id`, and its `down` rebuilds this
  // two-column form, so the two definitions must agree.
  await db.schema.createIndex('pickup_requests_status').on('pickup_requests').columns(['status', 'created_at']).execute();

  // A null `berat_aktual` passes its check and differs from zero: with an estimate of 3, the
  // weekly sums of 0004 count 3 for null but 0 for an actual weight of 0.
  await db.schema
    .createTable('pickup_items')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('pickup_request_id', 'integer', (c) => c.notNull().references('pickup_requests.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('waste_categories.id'))
    .addColumn('berat_estimasi', 'integer', (c) => c.notNull().check(sql`berat_estimasi > 0`))
    .addColumn('berat_aktual', 'double precision', (c) => c.check(sql`berat_aktual >= 0`))
    .execute();
  // PostgreSQL does not index the referencing side of a foreign key by itself; without this, each
  // deleted request would scan all items for its cascade.
  await db.schema.createIndex('pickup_items_request').on('pickup_items').column('pickup_request_id').execute();

  await db.schema
    .createTable('scans')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('waste_categories.id'))
    .addColumn('skor_keyakinan', 'double precision', (c) => c.notNull())
    .addColumn('url_citra', 'text')
    .addColumn('waktu', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('scans_user').on('scans').columns(['user_id', 'waktu']).execute();

  await db.schema
    .createTable('rewards')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('deskripsi', 'text', (c) => c.notNull())
    .addColumn('kategori', 'text', (c) => c.notNull())
    .addColumn('biaya_poin', 'integer', (c) => c.notNull().check(sql`biaya_poin > 0`))
    .addColumn('stok', 'integer', (c) => c.notNull().check(sql`stok >= 0`))
    .addColumn('foto', 'text')
    .execute();

  // The cost is stored with the redemption, so raising a reward from 100 to 150 points leaves
  // earlier rows at 100. Without a cascade, a user or reward that has redemptions cannot be
  // deleted.
  await db.schema
    .createTable('redemptions')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reward_id', 'integer', (c) => c.notNull().references('rewards.id'))
    .addColumn('biaya_poin', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('education_contents')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('kategori', 'text', (c) => c.notNull())
    .addColumn('judul', 'text', (c) => c.notNull())
    .addColumn('isi', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come first, since a plain drop fails while another table's foreign key
  // still points to the table; `users` is therefore last. Indexes go with their tables.
  for (const table of [
    'education_contents', 'redemptions', 'rewards', 'scans', 'pickup_items',
    'pickup_requests', 'waste_categories', 'auth_tokens', 'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
