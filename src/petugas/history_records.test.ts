/*
 * Checks how closed pickups become history rows, how they are totalled and searched, and how the
 * date line follows the Jakarta calendar. Expected texts are written out in full, so a change of
 * wording or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildHistoryRecord, historyDateLine, searchHistory, summarizeHistory } from './history_records';
import { OFFICER_ID, item, pickup } from '../data/pickup_fixtures';

describe('officer history', () => {
  it.each([
    ['rates as numbers', [item('Anorganik', 9, 1.5, 10), item('Kertas', 2, null, 4)]],
    ['rates and weights as texts', [item('Anorganik', 9, '1.5', '10'), item('Kertas', '2', null, '4')]],
  ])('a completed pickup: weight, points and kinds (%s)', (_case, items) => {
    // The weight is 1.5 + 2 = 3.5 kg: the actual weight replaces the estimate of 9, and the
    // estimate of 2 stands in where the actual one is null. The points are 1.5 × 10 + 2 × 4 = 23.
    // Numbers sent as text must give the same record.
    const record = buildHistoryRecord(pickup(3, 'selesai', { jadwal: '2026-07-27T14:30:00', items }));
    expect(record).toEqual({
      code: 'PR003',
      nama: 'Warga 3',
      alamat: 'Jl. Mawar 3',
      waktu: '14.30',
      sampah: '3.5 kg',
      jenis: 'Anorganik + Kertas',
      poin: '+23',
      status: 'SELESAI',
      alasan: '',
    });
  });

  it.each([
    ['no weights', [item('Organik', null, null, 5)], '0.0 kg', '+0'],
    ['no category', [item(null, 2)], '2.0 kg', '+0'],
    ['half a point rounds up', [item('Anorganik', 1, 0.5, 1)], '0.5 kg', '+1'],
  ])('points and weight with %s', (_case, items, sampah, poin) => {
    // Without a category the 2 kg still show, but they earn no points.
    expect(buildHistoryRecord(pickup(1, 'selesai', { items }))).toMatchObject({ sampah, poin });
  });

  it('a cancelled pickup reads DITOLAK with the reason; no jadwal shows 15.00', () => {
    expect(buildHistoryRecord(pickup(4, 'dibatalkan'))).toMatchObject({ status: 'DITOLAK', alasan: 'Dibatalkan oleh admin/petugas', waktu: '15.00' });
  });

  it('keeps only the officer\'s closed pickups; cancelled weights count in the total', () => {
    const summary = summarizeHistory(
      [
        pickup(1, 'selesai', { items: [item('Anorganik', 2, 1.25)] }),
        pickup(2, 'menunggu'),
        pickup(3, 'diterima'),
        pickup(4, 'dijemput'),
        pickup(5, 'dibatalkan', { items: [item('Organik', 3)] }),
        pickup(6, 'selesai', { petugas_id: OFFICER_ID + 1 }),
        pickup(7, 'selesai', { petugas_id: String(OFFICER_ID) }),
        pickup(8, 'selesai', { items: [item('B3', '0.25')] }),
      ],
      OFFICER_ID,
    );
    // The order of the input is kept. Id 7 is left out because its officer id is text.
    expect(summary.history.map((record) => record.code)).toEqual(['PR001', 'PR005', 'PR008']);
    // 1.25 + 3 + 0.25 = 4.5 rounds to 5; rounding each pickup first would give 4.
    expect([summary.totalPickups, summary.totalKg]).toEqual([3, 5]);
  });

  it.each([
    ['pr00', ['PR001', 'PR009']],
    ['SARI', ['PR010']],
    ['kenari', ['PR009']],
    ['', ['PR001', 'PR009', 'PR010']],
    ['tidak ada', []],
  ])('search "%s"', (text, codes) => {
    const { history } = summarizeHistory(
      [
        pickup(1, 'selesai'),
        pickup(9, 'selesai', { alamat_teks: 'Jl. Kenari 4' }),
        pickup(10, 'dibatalkan', { user: { nama: 'Ibu Sari Wulan' } }),
      ],
      OFFICER_ID,
    );
    // "pr00" finds PR001 and PR009 but not PR010, since the text must occur as one unbroken piece.
    // The other hits come from the name and the address.
    expect(searchHistory(history, text).map((record) => record.code)).toEqual(codes);
  });
});

describe('the history date line', () => {
  it.each([
    ['morning in Jakarta', '2026-07-27T01:00:00Z', '📅 27 Juli 2026 (Hari Ini)'],
    ['23:59 in Jakarta, still the 27th', '2026-07-27T16:59:59Z', '📅 27 Juli 2026 (Hari Ini)'],
    ['midnight in Jakarta, already the 28th while UTC has the 27th', '2026-07-27T17:00:00Z', '📅 28 Juli 2026 (Hari Ini)'],
    ['new year in Jakarta before UTC', '2025-12-31T17:30:00Z', '📅 1 Januari 2026 (Hari Ini)'],
    ['a December day', '2026-12-09T05:00:00Z', '📅 9 Desember 2026 (Hari Ini)'],
  ])('%s', (_case, now, line) => {
    // 17:00 UTC is already midnight in Jakarta, seven hours ahead, so the day, and at new year the
    // month and year too, change before UTC does.
    expect(historyDateLine(new Date(now))).toBe(line);
  });
});
