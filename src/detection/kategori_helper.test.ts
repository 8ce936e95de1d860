/*
 * Checks, one label per row, which waste group the keyword mapping picks, including empty, padded
 * and mixed labels.
 */
import { describe, expect, it } from 'vitest';
import { mapDeteksiLabelKeKategori } from './kategori_helper';

describe('mapDeteksiLabelKeKategori', () => {
  // 'Organik B3' stays organic, but "anorganik" cancels the organic match, so 'Anorganik B3'
  // reaches the hazard keywords. An empty label falls through to Anorganik.
  it.each([
    ['Battery', 'B3'],
    [' BATTERY ', 'B3'],
    ['Anorganik', 'Anorganik'],
    ['Organik', 'Organik'],
    ['organic', 'Organik'],
    ['органический', 'Organik'],
    ['Organik B3', 'Organik'],
    ['organik campuran', 'Organik'],
    ['Anorganik B3', 'B3'],
    ['Popok bayi', 'B3'],
    ['Limbah medis', 'B3'],
    ['Residu', 'B3'],
    ['Plastik', 'Anorganik'],
    ['Kaca', 'Anorganik'],
    ['', 'Anorganik'],
    ['sisa makanan', 'Organik'],
    ['biological', 'Organik'],
  ])('%j → %s', (label, group) => {
    expect(mapDeteksiLabelKeKategori(label)).toBe(group);
  });
});
