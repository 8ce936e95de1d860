import { pickupCode } from '../data/pickup_requests';
import type { LiveMap } from '../data/admin';
import { formatThousands } from '../common/format';
import { formatWib } from './admin_records';

// What the live map lists beside its markers, built right after each load.

/** "baru saja", "12 menit lalu", "3 jam lalu": how long ago an instant was. */
export function agoText(instant: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - instant.getTime()) / 60_000);
  if (minutes < 1) return 'baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  return `${Math.floor(minutes / 60)} jam lalu`;
}

export interface OfficerRow {
  id: number;
  nama: string;
  /** When the position was reported, "Rab, 5 Mar 2025 • 09.41 WIB", and how long ago. */
  seen: string;
  ago: string;
  /** The request it was reported for. */
  pickupId: number;
  code: string;
  position: readonly [number, number];
}

export function officerRows(map: LiveMap, now: Date): OfficerRow[] {
  return map.officers.map((officer) => ({
    id: officer.id,
    nama: officer.nama,
    seen: formatWib(officer.reportedAt),
    ago: agoText(new Date(officer.reportedAt), now),
    pickupId: officer.pickupId,
    code: pickupCode({ id: officer.pickupId }),
    position: [officer.latitude, officer.longitude],
  }));
}

/** "344 permintaan terbuka", or "1.000 dari 1.234 permintaan terbuka (yang terbaru)" when the map shows only the newest. */
export function openRequestsText(map: LiveMap): string {
  return map.requests.length < map.openTotal
    ? `${formatThousands(map.requests.length)} dari ${formatThousands(map.openTotal)} permintaan terbuka (yang terbaru)`
    : `${formatThousands(map.openTotal)} permintaan terbuka`;
}
