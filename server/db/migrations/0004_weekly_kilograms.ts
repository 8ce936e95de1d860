import { type Kysely, sql } from 'kysely';

// The kilograms collected per Jakarta week and waste category, kept by the statements that change
// them: the console's weekly chart reads a few dozen rows instead of joining every item of three
// months of completed requests (which took the embedded database most of its time budget).
//
// A request's items count in the week of its `selesai_at`, each with its actual weight or else its
// estimate. The week is the one the summary numbers: weeks since the Monday before 1 January 1970,
// Jakarta time (UTC+7 all year). Kilograms are summed as numeric, so adding and taking away
// leaves no rounding behind.
const WEEK = `floor((date_part('epoch', %) + ${7 * 3600 + 3 * 86400}) / 604800)::int`;
const weekOf = (instant: string) => WEEK.replace('%', instant);
const kg = (item: string) => `coalesce(${item}.berat_aktual, ${item}.berat_estimasi)::numeric`;

/** Adds the (minggu, category_id, kg) rows of `deltas`, in key order so that writers lock rows alike. */
const addDeltas = (deltas: string) => `
  insert into pickup_kg_weekly as w (minggu, category_id, kg)
  select d.minggu, d.category_id, sum(d.kg) from (${deltas}) d
  group by d.minggu, d.category_id having sum(d.kg) <> 0 order by d.minggu, d.category_id
  on conflict (minggu, category_id) do update set kg = w.kg + excluded.kg`;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pickup_kg_weekly')
    .addColumn('minggu', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('waste_categories.id'))
    .addColumn('kg', 'numeric', (c) => c.notNull())
    .addPrimaryKeyConstraint('pickup_kg_weekly_pkey', ['minggu', 'category_id'])
    .execute();
  await sql
    .raw(`insert into pickup_kg_weekly (minggu, category_id, kg)
      select ${weekOf('p.selesai_at')}, i.category_id, sum(${kg('i')})
      from pickup_requests p join pickup_items i on i.pickup_request_id = p.id
      where p.selesai_at is not null group by 1, 2`)
    .execute(db);

  // Items added, changed or removed, a statement's rows together: of a completed request they
  // move its week's figures. Items removed with their request were taken away before (below).
  const ofItems = (rows: string, sign: string) =>
    `select ${weekOf('p.selesai_at')} as minggu, r.category_id, ${sign}${kg('r')} as kg
     from ${rows} r join pickup_requests p on p.id = r.pickup_request_id where p.selesai_at is not null`;
  await sql
    .raw(`create function pickup_kg_weekly_items() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        ${addDeltas(ofItems('new_rows', ''))};
      elsif tg_op = 'DELETE' then
        ${addDeltas(ofItems('old_rows', '-'))};
      else
        ${addDeltas(`${ofItems('new_rows', '')} union all ${ofItems('old_rows', '-')}`)};
      end if;
      return null;
    end $$`)
    .execute(db);
  for (const [event, tables] of [
    ['insert', 'new table as new_rows'],
    ['update', 'old table as old_rows new table as new_rows'],
    ['delete', 'old table as old_rows'],
  ]) {
    await sql
      .raw(`create trigger pickup_kg_weekly_items_${event} after ${event} on pickup_items
      referencing ${tables} for each statement execute function pickup_kg_weekly_items()`)
      .execute(db);
  }

  // Requests written as completed (a batch at a time, as the demo data set is): their items, if
  // they have any yet, count.
  await sql
    .raw(`create function pickup_kg_weekly_requests_added() returns trigger language plpgsql as $$
    begin
      ${addDeltas(`select ${weekOf('n.selesai_at')} as minggu, i.category_id, ${kg('i')} as kg
        from new_rows n join pickup_items i on i.pickup_request_id = n.id where n.selesai_at is not null`)};
      return null;
    end $$`)
    .execute(db);
  await sql`create trigger pickup_kg_weekly_request_insert after insert on pickup_requests
    referencing new table as new_rows for each statement execute function pickup_kg_weekly_requests_added()`.execute(db);

  // A request's completion made, moved or undone, or the request removed: its items move with
  // it. Only such rows call the function (the other updates, such as the officer's position
  // reports, are passed over by the condition); a removal is counted before its items go.
  const ofRequest = (row: string, sign: string) =>
    `select ${weekOf(`${row}.selesai_at`)} as minggu, i.category_id, ${sign}${kg('i')} as kg
     from pickup_items i where i.pickup_request_id = ${row}.id and ${row}.selesai_at is not null`;
  await sql
    .raw(`create function pickup_kg_weekly_request() returns trigger language plpgsql as $$
    begin
      if tg_op = 'DELETE' then
        ${addDeltas(ofRequest('old', '-'))};
        return old;
      else
        ${addDeltas(`${ofRequest('new', '')} union all ${ofRequest('old', '-')}`)};
        return null;
      end if;
    end $$`)
    .execute(db);
  await sql`create trigger pickup_kg_weekly_request_update after update on pickup_requests
    for each row when (old.selesai_at is distinct from new.selesai_at) execute function pickup_kg_weekly_request()`.execute(db);
  await sql`create trigger pickup_kg_weekly_request_delete before delete on pickup_requests
    for each row when (old.selesai_at is not null) execute function pickup_kg_weekly_request()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const trigger of ['pickup_kg_weekly_request_insert', 'pickup_kg_weekly_request_update', 'pickup_kg_weekly_request_delete']) {
    await sql`drop trigger ${sql.raw(trigger)} on pickup_requests`.execute(db);
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`drop trigger ${sql.raw(`pickup_kg_weekly_items_${event}`)} on pickup_items`.execute(db);
  }
  await sql`drop function pickup_kg_weekly_request()`.execute(db);
  await sql`drop function pickup_kg_weekly_requests_added()`.execute(db);
  await sql`drop function pickup_kg_weekly_items()`.execute(db);
  await db.schema.dropTable('pickup_kg_weekly').execute();
}
