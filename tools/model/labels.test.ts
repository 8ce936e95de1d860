/*
 * Ties the training tool's labels to the app's keyword mapping, then checks the class specs built
 * from lists of folder names. A training spec makes its own output numbers from the sorted
 * folders, while an evaluation spec looks each folder up in the labels of an existing model.
 */
import { describe, expect, it } from 'vitest';
import { mapDeteksiLabelKeKategori } from '../../src/detection/kategori_helper.ts';
import { FOLDER_LABELS, evaluationSpec, parseLabels, trainingSpec } from './labels.ts';

describe('folder labels', () => {
  it.each([
    ['biological', 'Organik'],
    ['battery', 'B3'],
    ['cardboard', 'Anorganik'],
    ['glass', 'Anorganik'],
    ['metal', 'Anorganik'],
    ['paper', 'Anorganik'],
    ['plastic', 'Anorganik'],
    ['trash', 'Anorganik'],
  ])('%s is labelled for the group %s', (folder, group) => {
    expect(mapDeteksiLabelKeKategori(FOLDER_LABELS[folder])).toBe(group);
  });

  it('gives one output per folder in sorted order, an unknown folder named by itself', () => {
    // Sorting puts "baterai b3" first, so it gets output 0 although it was passed last; its own
    // name holds "b3", which gives the group.
    expect(trainingSpec(['plastic', 'biological', 'baterai b3'])).toEqual({
      labels: ['baterai b3', 'sisa makanan organik', 'plastik'],
      groups: ['B3', 'Organik', 'Anorganik'],
      folders: { 'baterai b3': 0, biological: 1, plastic: 2 },
      not_waste: null,
    });
  });

  it('adds the "not waste" output last when there are pictures of no waste, in training and evaluation alike', () => {
    const spec = trainingSpec(['plastic', 'biological'], true);
    expect(spec.labels).toEqual(['sisa makanan organik', 'plastik', 'bukan sampah']);
    // The two folders take outputs 0 and 1, leaving 2 for the extra one, which no entry of
    // `folders` points to.
    expect(spec.not_waste).toBe(2);
    expect(spec.folders).toEqual({ biological: 0, plastic: 1 });
    expect(evaluationSpec(spec.labels, ['plastic']).not_waste).toBe(2);
    expect(evaluationSpec(['kaca'], ['glass']).not_waste).toBeNull();
  });

  it('refuses two folders that would share a label', () => {
    // "plastic" is translated to "plastik", and the unknown folder "plastik" keeps its name, so
    // the two collide.
    expect(() => trainingSpec(['plastic', 'plastik'])).toThrow('"plastik"');
  });

  it('matches evaluation folders to the outputs of a model by label, and names a folder without one', () => {
    const labels = ['kaca', 'sisa makanan organik'];
    expect(evaluationSpec(labels, ['biological', 'kaca']).folders).toEqual({ biological: 1, kaca: 0 });
    expect(() => evaluationSpec(labels, ['metal'])).toThrow('"metal"');
  });

  it('reads a labels file as the app does', () => {
    expect(parseLabels('kaca\r\n\n  logam  \r\n\r\nkertas')).toEqual(['kaca', 'logam', 'kertas']);
  });
});
