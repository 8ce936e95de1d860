import type { MaterialSymbol } from '../ui/icon';
import { isJsonObject, type JsonObject, type JsonValue } from '../common/json';
import { JsonTypeError, readObjectList, readString, readStrictInt } from '../common/json_readers';
import { callBackend, failed, resultOf, type BackendResult } from '../config/backend';
import { PALETTE } from '../ui/palette';
import ecoIcon from '@material-symbols/svg-400/outlined/eco.svg?symbol';
import recyclingIcon from '@material-symbols/svg-400/outlined/recycling.svg?symbol';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?symbol';

// The waste categories of the backend, the client's record of one, and the built-in table.

export type WasteGroup = 'organic' | 'recyclable' | 'hazardous';

const GROUPS: Record<WasteGroup, { label: string; icon: MaterialSymbol; color: number }> = {
  organic: { label: 'Bahan organik', icon: ecoIcon, color: PALETTE.green400 },
  recyclable: { label: 'Daur ulang', icon: recyclingIcon, color: PALETTE.blue400 },
  hazardous: { label: 'Berbahaya & beracun', icon: warningIcon, color: PALETTE.deepOrange400 },
};

/** The client's record of one waste category. */
export class WasteItem {
  readonly title: string;
  readonly groupLabel: string;
  readonly icon: MaterialSymbol;
  readonly color: number;
  readonly isValuable: boolean;

  constructor(
    readonly categoryId: number | undefined,
    readonly name: string,
    readonly group: WasteGroup,
    readonly description: string,
    readonly pointsLabel: string,
    readonly pointsPerKg: number,
  ) {
    this.title = name;
    this.groupLabel = GROUPS[group].label;
    this.icon = GROUPS[group].icon;
    this.color = GROUPS[group].color;
    this.isValuable = pointsPerKg > 0;
  }

  /** From one Waste category of the backend; throws on a member of the wrong type. */
  static fromApi(source: JsonObject): WasteItem {
    const points = source.poin_per_kilogram;
    if (points !== undefined && points !== null && !(typeof points === 'number' && Number.isInteger(points))) {
      throw new JsonTypeError('poin_per_kilogram', 'an integer', points);
    }
    const pointsPerKg = typeof points === 'number' ? points : 0;
    const name = readString(source, 'nama_kelas', 'Tidak Diketahui');
    const deskripsi = readString(source, 'deskripsi', '');
    const lower = name.toLowerCase();
    const group: WasteGroup =
      lower.includes('organik') && !lower.includes('anorganik') ? 'organic' : lower.includes('b3') || lower.includes('bahaya') ? 'hazardous' : 'recyclable';
    const valuable = pointsPerKg > 0;
    const pointsText = `${pointsPerKg} Poin/kg`;
    return new WasteItem(
      readStrictInt(source, 'id'),
      name,
      group,
      valuable ? pointsText : deskripsi !== '' ? deskripsi : '-',
      valuable ? pointsText : '0 Poin',
      pointsPerKg,
    );
  }
}

/** The built-in category table: shown when the list cannot be loaded, and the price list of a Selection. */
export const BUILTIN_CATEGORIES = {
  valuable: [new WasteItem(undefined, 'Anorganik', 'recyclable', '200 Poin/kg', '200 Poin/kg', 200)],
  notValuable: [
    new WasteItem(undefined, 'Organik', 'organic', 'Dapat dijadikan kompos', '0 Poin', 0),
    new WasteItem(undefined, 'B3', 'hazardous', 'Limbah berbahaya & beracun', '0 Poin', 0),
  ],
} as const;

export const BUILTIN_CATEGORY_LIST: readonly WasteItem[] = [...BUILTIN_CATEGORIES.valuable, ...BUILTIN_CATEGORIES.notValuable];

/** Category name → whole kilograms, in the order first chosen. */
export type Selection = Map<string, number>;
/** Category name → category id. */
export type CategoryIdMap = Map<string, number>;

/** Points of a Selection priced against the built-in table (other names add nothing). */
export function selectionPoints(selection: ReadonlyMap<string, number>): number {
  return BUILTIN_CATEGORY_LIST.reduce((sum, row) => sum + (selection.get(row.name) ?? 0) * row.pointsPerKg, 0);
}

/** GET /api/waste-categories (10 s): 200, `success` true and a `categories` list, as raw category objects. */
export async function fetchWasteCategories(token: string | null): Promise<BackendResult<JsonObject[]>> {
  const answer = await callBackend({ method: 'GET', path: '/api/waste-categories', token, timeoutMs: 10_000, expectedStatus: 200, decode: 'onExpected' });
  // A success without the list counts as a failed load.
  if (answer.ok && !(isJsonObject(answer.body) && Array.isArray(answer.body.categories))) return failed(answer.status);
  return resultOf(answer, (body) => readObjectList(body, 'categories'));
}

/**
 * GET /api/waste-categories (10 s) for the scan result: on 200 the list under the first of
 * "categories", "waste_categories", "data" that is present and not null (null when it is no
 * list, or none is). Throws on a failure of the connection or an answer that is no JSON object.
 */
export async function fetchCategoryLookupList(token: string): Promise<BackendResult<JsonValue[] | null>> {
  const answer = await callBackend({
    method: 'GET',
    path: '/api/waste-categories',
    token,
    timeoutMs: 10_000,
    expectedStatus: 200,
    decode: 'onExpected',
    needsSuccessFlag: false,
  });
  if (!answer.ok) return failed(answer.status);
  if (!isJsonObject(answer.body)) throw new JsonTypeError('(answer)', 'an object', answer.body);
  const body = answer.body;
  const list = ['categories', 'waste_categories', 'data'].map((key) => body[key]).find((value) => value !== undefined && value !== null);
  return { ok: true, status: answer.status, value: Array.isArray(list) ? list : null };
}
