/*
 * Checks how the officer's list reader handles a scripted answer: the pickups, the end of the
 * working day, and what results when either is left out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerEveryCall, restoreBackend } from '../config/scripted_backend';
import { fetchOfficerPickupList, fetchPickupRequests } from './pickup_request';

// Undoes the scripted answers after each test so they cannot affect the next.
afterEach(restoreBackend);

describe('the pickup list as the officer screens read it', () => {
  it.each([
    ['the end of the working day', '{"success":true,"pickups":[{"id":3}],"jam_kerja_selesai":"16:30"}', [3], '16:30'],
    ['an answer without it', '{"success":true,"pickups":[]}', [], null],
    ['an answer without a list', '{"success":true,"jam_kerja_selesai":"17:00"}', null, '17:00'],
  ])('%s', async (_case, text, ids, end) => {
    answerEveryCall(200, text);
    const answer = await fetchOfficerPickupList('tok', 10_000);
    // A failed answer yields false here and so fails the comparison. A missing list becomes null,
    // distinct from an empty one.
    expect(answer.ok && { ids: answer.value.pickups?.map((pickup) => pickup.id) ?? null, end: answer.value.jamKerjaSelesai }).toEqual({ ids, end });
  });

  it('fails on an end of the wrong type, which the resident screens never read', async () => {
    answerEveryCall(200, '{"success":true,"pickups":[{"id":3}],"jam_kerja_selesai":1700}');
    await expect(fetchOfficerPickupList('tok', 10_000)).rejects.toThrow();
    await expect(fetchPickupRequests('tok', 10_000)).resolves.toMatchObject({ ok: true, value: [{ id: 3 }] });
  });
});
