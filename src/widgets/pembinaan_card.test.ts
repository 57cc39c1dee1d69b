/*
 * Pins down two helpers of the visit card: the colour for an age and the place text.
 */
import { describe, expect, it } from 'vitest';
import { PembinaanModel } from '../models/pembinaan_model';
import { ageBand, lokasiText } from './pembinaan_card';

describe('age badge bands', () => {
  // Ages sit on both sides of each limit: 5/6, 12/13, 19/20 and 40/41. Numeric strings count as
  // numbers.
  it.each([
    [4, '#8B5CF6'],
    [5, '#8B5CF6'],
    [6, '#06B6D4'],
    [12, '#06B6D4'],
    [13, '#F59E0B'],
    [19, '#F59E0B'],
    [20, '#10B981'],
    [40, '#10B981'],
    [41, '#EF4444'],
    ['45', '#EF4444'],
    // Not an integer: the band of age 0.
    ['34.5', '#8B5CF6'],
    ['tiga', '#8B5CF6'],
  ])('usia %j is %s', (usia, color) => {
    expect(ageBand(usia).color).toBe(color);
  });
});

describe('lokasi', () => {
  it.each([
    [{}, '-, -'],
    [{ kelurahan: { id: 1, nama: 'Sukamaju' } }, 'Sukamaju, -'],
    [{ kelurahan: { nama: 'Sukamaju' }, kecamatan: { nama: 'Sembirata Utara' } }, 'Sukamaju, Sembirata Utara'],
  ])('%j gives %s', (json, text) => {
    // Built through fromJson, so absent places are tested as parsed; each becomes "-".
    expect(lokasiText(PembinaanModel.fromJson(json))).toBe(text);
  });
});
