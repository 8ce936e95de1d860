import { mapDeteksiLabelKeKategori, type GroupName } from '../../src/detection/kategori_helper.ts';

/**
 * The app label of each photo folder name. The app turns a label into a waste group by keywords
 * (mapDeteksiLabelKeKategori), so a label must carry the keyword of its group: "organik" for organic,
 * "b3" for hazardous, and no keyword at all for inorganic. "residu" and "campuran" count as hazardous,
 * so ordinary residual waste must not be called that. A folder missing here is its own label.
 */
export const FOLDER_LABELS: Readonly<Record<string, string>> = {
  biological: 'sisa makanan organik',
  cardboard: 'kardus',
  glass: 'kaca',
  metal: 'logam',
  paper: 'kertas',
  plastic: 'plastik',
  trash: 'sampah lainnya',
  // Not in the shipped data; here so that an operator's battery folder lands in the right group.
  battery: 'baterai (limbah B3)',
};

export function labelOfFolder(folder: string): string {
  return Object.hasOwn(FOLDER_LABELS, folder) ? FOLDER_LABELS[folder] : folder;
}

// A labels file is read as the app reads it, and its "not waste" label is the app's.
export { NOT_WASTE_LABEL, parseLabels } from '../../src/detection/classifier_input.ts';
import { NOT_WASTE_LABEL } from '../../src/detection/classifier_input.ts';

/** What the Python tool needs to know about the classes: labels, their groups, folder → output index. */
export interface ClassSpec {
  labels: string[];
  groups: GroupName[];
  folders: Record<string, number>;
  /** The output that says "no waste in this photo", or null when the model has none. */
  not_waste: number | null;
}

/**
 * The classes of a training run: one output per photo folder, in sorted folder order, and with
 * pictures of no waste one more output, the last, labelled NOT_WASTE_LABEL.
 */
export function trainingSpec(folders: readonly string[], withNotWaste = false): ClassSpec {
  const sorted = [...folders].sort();
  const labels = sorted.map(labelOfFolder);
  if (withNotWaste) labels.push(NOT_WASTE_LABEL);
  const duplicate = labels.find((label, i) => labels.indexOf(label) !== i);
  if (duplicate !== undefined) throw new Error(`two photo folders would share the label "${duplicate}"`);
  return {
    labels,
    groups: labels.map(mapDeteksiLabelKeKategori),
    folders: Object.fromEntries(sorted.map((folder, i) => [folder, i])),
    not_waste: withNotWaste ? labels.length - 1 : null,
  };
}

/** The classes of an evaluation: the model's labels, and which output each photo folder should give. */
export function evaluationSpec(labels: readonly string[], folders: readonly string[]): ClassSpec {
  const entries = folders.map((folder): [string, number] => {
    const index = labels.indexOf(labelOfFolder(folder));
    if (index < 0) throw new Error(`photo folder "${folder}" matches no label (looked for "${labelOfFolder(folder)}")`);
    return [folder, index];
  });
  const notWaste = labels.indexOf(NOT_WASTE_LABEL);
  return {
    labels: [...labels],
    groups: labels.map(mapDeteksiLabelKeKategori),
    folders: Object.fromEntries(entries),
    not_waste: notWaste < 0 ? null : notWaste,
  };
}
