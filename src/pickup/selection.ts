import { pad2 } from '../common/format';
import type { CreatePickupBody } from '../data/pickup_requests';
import type { CategoryIdMap, Selection, WasteItem } from '../data/waste_categories';

// What the resident chose: the Selection's totals and the create request built from it.

export function totalWeight(selection: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const kg of selection.values()) sum += kg;
  return sum;
}

/** How many categories carry at least 1 kg. */
export function totalItems(selection: ReadonlyMap<string, number>): number {
  return [...selection.values()].filter((kg) => kg >= 1).length;
}

/** The points the listed categories earn for the Selection. */
export function totalIncome(items: readonly WasteItem[], selection: ReadonlyMap<string, number>): number {
  return items.reduce((sum, item) => sum + (selection.get(item.name) ?? 0) * item.pointsPerKg, 0);
}

/** The rows with at least 1 kg chosen, each with its quantity, in the rows' order. */
export function selectedRows(rows: readonly WasteItem[], selection: ReadonlyMap<string, number>): Array<{ item: WasteItem; qty: number }> {
  return rows.flatMap((item) => {
    const qty = selection.get(item.name) ?? 0;
    return qty >= 1 ? [{ item, qty }] : [];
  });
}

/** Name → id of the chosen categories, in list order; undefined when one of them has no id. */
export function categoryIdsFor(items: readonly WasteItem[], selection: ReadonlyMap<string, number>): CategoryIdMap | undefined {
  const ids: CategoryIdMap = new Map();
  for (const { item } of selectedRows(items, selection)) {
    if (item.categoryId === undefined) return undefined;
    ids.set(item.name, item.categoryId);
  }
  return ids;
}

/** A local date-time without zone, "2025-03-04T09:30:00.000". */
export function localIsoText(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${day}T${time}`;
}

export type CreateBodyResult = { ok: true; body: CreatePickupBody } | { ok: false; message: string };

/** The create request of a Selection, or the message that stops the submission. */
export function buildCreatePickupBody(
  latitude: number,
  longitude: number,
  alamatTeks: string,
  schedule: Date,
  selection: Selection,
  categoryIds: CategoryIdMap,
): CreateBodyResult {
  const items: CreatePickupBody['items'] = [];
  const missing: string[] = [];
  for (const [name, kg] of selection) {
    if (kg <= 0) continue;
    const id = categoryIds.get(name);
    if (id === undefined) missing.push(name);
    else items.push({ category_id: id, berat_estimasi: kg });
  }
  if (missing.length > 0) return { ok: false, message: `Kategori "${missing.join(', ')}" belum tersedia. Silakan kembali dan coba lagi.` };
  if (items.length === 0) return { ok: false, message: 'Tidak ada sampah yang dipilih' };
  return { ok: true, body: { latitude, longitude, alamat_teks: alamatTeks, jadwal: localIsoText(schedule), items } };
}
