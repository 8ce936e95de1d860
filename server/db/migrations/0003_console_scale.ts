import { type Kysely, sql } from 'kysely';

// What the console needs at scale: when each status was reached and the points a completion
// credited (the service charts), a change mark that a refresh can ask "what changed since" with,
// indexes for the list's filters, sort and search, and the key that signs its cursors.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('pickup_requests')
    .addColumn('diterima_at', 'timestamptz')
    .addColumn('dijemput_at', 'timestamptz')
    .addColumn('selesai_at', 'timestamptz')
    .addColumn('dibatalkan_at', 'timestamptz')
    .addColumn('poin_dikreditkan', 'integer')
    // The writing transaction's id. A reader's snapshot tells the lowest id still running, so
    // "changed since that mark" misses no change committed late, which a clock time could.
    .addColumn('perubahan', sql`xid8`, (c) => c.notNull().defaultTo(sql`pg_current_xact_id()`))
    .execute();

  // A finished request's last change was its ending; its points follow from its weights.
  await sql`update pickup_requests set selesai_at = updated_at where status = 'selesai'`.execute(db);
  await sql`update pickup_requests set dibatalkan_at = updated_at where status = 'dibatalkan'`.execute(db);
  await sql`update pickup_requests p set poin_dikreditkan = coalesce((
      select round(sum(i.berat_aktual * c.poin_per_kilogram))::integer
      from pickup_items i join waste_categories c on c.id = i.category_id where i.pickup_request_id = p.id), 0)
    where status = 'selesai'`.execute(db);

  // The officer's position reports leave the mark alone: the list shows nothing of them.
  await sql`create function pickup_requests_mark_change() returns trigger language plpgsql as $$
    begin
      new.perubahan := pg_current_xact_id();
      return new;
    end $$`.execute(db);
  await sql`create trigger pickup_requests_mark_change
    before update of status, petugas_id, updated_at, alamat_teks, jadwal, latitude, longitude on pickup_requests
    for each row execute function pickup_requests_mark_change()`.execute(db);

  await db.schema.dropIndex('pickup_requests_status').execute();
  await db.schema.createIndex('pickup_requests_status').on('pickup_requests').columns(['status', 'created_at', 'id']).execute();
  await db.schema.createIndex('pickup_requests_created').on('pickup_requests').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('pickup_requests_change').on('pickup_requests').column('perubahan').execute();
  await db.schema.createIndex('pickup_requests_selesai').on('pickup_requests').column('selesai_at').where(sql.ref('selesai_at'), 'is not', null).execute();
  await db.schema.createIndex('pickup_requests_diterima').on('pickup_requests').column('diterima_at').where(sql.ref('diterima_at'), 'is not', null).execute();
  await db.schema
    .createIndex('pickup_requests_petugas_lokasi')
    .on('pickup_requests')
    .columns(['petugas_id', 'petugas_lokasi_at'])
    .where(sql.ref('petugas_lokasi_at'), 'is not', null)
    .execute();
  // The weekly kilograms read each item of a completed request by the index alone.
  await db.schema.dropIndex('pickup_items_request').execute();
  await sql`create index pickup_items_request on pickup_items (pickup_request_id) include (category_id, berat_estimasi, berat_aktual)`.execute(db);
  await db.schema.createIndex('redemptions_created').on('redemptions').column('created_at').execute();
  await db.schema.createIndex('users_peran').on('users').column('peran').execute();

  // The search looks for its text anywhere in these columns; trigram indexes serve such a LIKE.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index pickup_requests_alamat_trgm on pickup_requests using gin (alamat_teks gin_trgm_ops)`.execute(db);
  await sql`create index users_nama_trgm on users using gin (nama gin_trgm_ops)`.execute(db);
  await sql`create index users_nomor_hp_trgm on users using gin (nomor_hp gin_trgm_ops)`.execute(db);

  // The list's totals of all requests and of each status are read on every page: kept here by the
  // statements that change them, they cost one row instead of counting the whole table.
  await db.schema
    .createTable('pickup_status_counts')
    .addColumn('status', 'text', (c) => c.primaryKey())
    .addColumn('jumlah', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into pickup_status_counts (status, jumlah)
    select s.status, (select count(*) from pickup_requests p where p.status = s.status)
    from unnest(array['menunggu', 'diterima', 'dijemput', 'selesai', 'dibatalkan']) as s(status)`.execute(db);
  // Each branch names only the transition tables its trigger has.
  await sql`create function pickup_status_counts_apply() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        update pickup_status_counts c set jumlah = c.jumlah + d.delta
        from (select status, count(*) as delta from new_rows group by status) d where c.status = d.status;
      elsif tg_op = 'DELETE' then
        update pickup_status_counts c set jumlah = c.jumlah - d.delta
        from (select status, count(*) as delta from old_rows group by status) d where c.status = d.status;
      else
        update pickup_status_counts c set jumlah = c.jumlah + d.delta
        from (
          select status, sum(delta) as delta from (
            select n.status, 1 as delta from new_rows n join old_rows o on o.id = n.id where o.status <> n.status
            union all
            select o.status, -1 from new_rows n join old_rows o on o.id = n.id where o.status <> n.status
          ) moved group by status
        ) d
        where c.status = d.status and d.delta <> 0;
      end if;
      return null;
    end $$`.execute(db);
  // A statement's rows are counted together, so a batch insert costs one update per status.
  await sql`create trigger pickup_status_counts_insert after insert on pickup_requests
    referencing new table as new_rows for each statement execute function pickup_status_counts_apply()`.execute(db);
  await sql`create trigger pickup_status_counts_update after update on pickup_requests
    referencing old table as old_rows new table as new_rows for each statement execute function pickup_status_counts_apply()`.execute(db);
  await sql`create trigger pickup_status_counts_delete after delete on pickup_requests
    referencing old table as old_rows for each statement execute function pickup_status_counts_apply()`.execute(db);

  await db.schema
    .createTable('server_keys')
    .addColumn('nama', 'text', (c) => c.primaryKey())
    .addColumn('kunci', 'bytea', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('server_keys').execute();
  for (const trigger of ['pickup_status_counts_insert', 'pickup_status_counts_update', 'pickup_status_counts_delete']) {
    await sql`drop trigger ${sql.raw(trigger)} on pickup_requests`.execute(db);
  }
  await sql`drop function pickup_status_counts_apply()`.execute(db);
  await db.schema.dropTable('pickup_status_counts').execute();
  for (const index of ['users_nomor_hp_trgm', 'users_nama_trgm', 'pickup_requests_alamat_trgm', 'users_peran', 'redemptions_created']) {
    await db.schema.dropIndex(index).execute();
  }
  await sql`drop trigger pickup_requests_mark_change on pickup_requests`.execute(db);
  await sql`drop function pickup_requests_mark_change()`.execute(db);
  await db.schema.dropIndex('pickup_items_request').execute();
  await db.schema.createIndex('pickup_items_request').on('pickup_items').column('pickup_request_id').execute();
  await db.schema.dropIndex('pickup_requests_status').execute();
  await db.schema
    .alterTable('pickup_requests')
    .dropColumn('diterima_at')
    .dropColumn('dijemput_at')
    .dropColumn('selesai_at')
    .dropColumn('dibatalkan_at')
    .dropColumn('poin_dikreditkan')
    .dropColumn('perubahan')
    .execute();
  await db.schema.createIndex('pickup_requests_status').on('pickup_requests').columns(['status', 'created_at']).execute();
}
