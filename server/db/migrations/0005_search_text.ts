import { type Kysely, sql } from 'kysely';

// The console's search looks for its text in a request's address, its resident's name and phone
// number and its officer's name. Kept on the request as one text with one trigram index, a search
// and its count read that index alone, instead of gathering the matches of four columns of two
// tables and merging them. The parts are written one per line; the reader rechecks each part on
// its own for a search text that holds a line break. It is kept in lower case, as ILIKE compares:
// a LIKE on it gives ILIKE's answer without lowering every row it reads.

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create function pickup_search_text(alamat text, resident_id integer, officer_id integer) returns text
    language sql stable as $$
      select lower(concat_ws(E'\n', alamat,
        (select concat_ws(E'\n', u.nama, u.nomor_hp) from users u where u.id = resident_id),
        (select u.nama from users u where u.id = officer_id and u.peran = 'petugas')))
    $$`.execute(db);
  await db.schema.alterTable('pickup_requests').addColumn('pencarian', 'text').execute();
  // Filling it changes nothing the list shows: the change mark stays.
  await sql`update pickup_requests set pencarian = pickup_search_text(alamat_teks, user_id, petugas_id)`.execute(db);
  await sql`alter table pickup_requests alter column pencarian set not null`.execute(db);

  await sql`create function pickup_requests_fill_search() returns trigger language plpgsql as $$
    begin
      new.pencarian := pickup_search_text(new.alamat_teks, new.user_id, new.petugas_id);
      return new;
    end $$`.execute(db);
  await sql`create trigger pickup_requests_fill_search
    before insert or update of alamat_teks, user_id, petugas_id on pickup_requests
    for each row execute function pickup_requests_fill_search()`.execute(db);

  // A person renamed (or an officer no longer one): the requests that carry them are written again.
  await sql`create function users_refresh_search() returns trigger language plpgsql as $$
    begin
      update pickup_requests p set pencarian = pickup_search_text(p.alamat_teks, p.user_id, p.petugas_id)
      where p.user_id = new.id or p.petugas_id = new.id;
      return null;
    end $$`.execute(db);
  await sql`create trigger users_refresh_search after update of nama, nomor_hp, peran on users
    for each row when (old.nama is distinct from new.nama or old.nomor_hp is distinct from new.nomor_hp or old.peran is distinct from new.peran)
    execute function users_refresh_search()`.execute(db);

  // The console's refresh asks, every 10 s, which requests changed after a mark. Planned for each
  // mark, that question cost more than its answer; planned once (a generic plan, forced here), it
  // still reads the mark's index, in its order, whatever the mark: `since` null takes every
  // transaction from `since_xmin` on as unseen.
  await sql`create function pickup_changes_since(since_xmin xid8, since pg_snapshot, most integer) returns integer[]
    language plpgsql stable set plan_cache_mode = force_generic_plan as $$
    begin
      return array(select p.id from pickup_requests p
        where p.perubahan >= since_xmin and (since is null or not pg_visible_in_snapshot(p.perubahan, since))
        order by p.perubahan limit most);
    end $$`.execute(db);

  await sql`create index pickup_requests_pencarian_trgm on pickup_requests using gin (pencarian gin_trgm_ops)`.execute(db);
  await db.schema.dropIndex('pickup_requests_alamat_trgm').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`create index pickup_requests_alamat_trgm on pickup_requests using gin (alamat_teks gin_trgm_ops)`.execute(db);
  await sql`drop function pickup_changes_since(xid8, pg_snapshot, integer)`.execute(db);
  await sql`drop trigger users_refresh_search on users`.execute(db);
  await sql`drop function users_refresh_search()`.execute(db);
  await sql`drop trigger pickup_requests_fill_search on pickup_requests`.execute(db);
  await sql`drop function pickup_requests_fill_search()`.execute(db);
  await db.schema.alterTable('pickup_requests').dropColumn('pencarian').execute();
  await sql`drop function pickup_search_text(text, integer, integer)`.execute(db);
}
