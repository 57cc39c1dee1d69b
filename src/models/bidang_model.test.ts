/*
 * Pins how loosely a sector record is read and how its icon and colour are resolved. JSON goes in
 * through `Bidang.fromJson`, and the assertions look at the raw fields, the getters derived from
 * them and the object `toJson` gives back. Bad field values must end in a default, not an error.
 * The last group fixes the order and the resolved looks of the sub-sector catalogue.
 */
import { describe, expect, it } from 'vitest';
import { Bidang, allSubBidang } from './bidang_model';

describe('Bidang.fromJson', () => {
  // Numbers are truncated toward zero, so -2.5 gives -2, not -3. A text must be an integer in
  // full: "7a" gives 0, not 7.
  it.each([
    ['7', 7],
    [7, 7],
    [7.9, 7],
    [-2.5, -2],
    ['7a', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('id %j gives %d', (id, expected) => {
    expect(Bidang.fromJson({ id }).id).toBe(expected);
  });

  it.each([
    [{ nama_bidang: 'Pendidikan', nama: 'X' }, 'Pendidikan'],
    [{ nama_bidang: null, nama: 'Sosial' }, 'Sosial'],
    [{ nama: 'Sosial' }, 'Sosial'],
    [{ nama_bidang: 12 }, '12'],
    [{}, ''],
  ])('name of %j is %j', (json, expected) => {
    expect(Bidang.fromJson(json).nama).toBe(expected);
  });

  it('falls back to the folder icon and grey', () => {
    const b = Bidang.fromJson({ id: 1 });
    expect([b.icon, b.color, b.iconData, b.colorKey]).toEqual(['folder', 'Grey', 'folder', 'grey']);
    // Icon names match by exact case, unlike colours, which are lowercased before the lookup.
    expect(Bidang.fromJson({ icon: 'Medical_services' }).iconData).toBe('folder');
    expect(Bidang.fromJson({ icon: 'gavel' }).iconData).toBe('gavel');
  });

  it('reads dates, takes the current time for unreadable ones, and writes `nama` back', () => {
    // Taken before parsing, so the substituted current time cannot be earlier.
    const before = Date.now();
    const b = Bidang.fromJson({
      id: 3,
      nama_bidang: 'Sosial',
      created_at: 'kemarin',
      updated_at: '2026-01-05 08:30:00',
    });
    expect(b.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // The month argument counts from 0, so 0 is January. Both sides are local time, so the result
    // does not depend on the machine's zone.
    expect(b.updatedAt).toEqual(new Date(2026, 0, 5, 8, 30));
    const json = b.toJson();
    expect(Object.keys(json)).toEqual(['id', 'nama', 'icon', 'color', 'created_at', 'updated_at']);
    expect(json.nama).toBe('Sosial');
    // Zone-less in, zone-less out.
    expect(json.updated_at).toBe('2026-01-05T08:30:00.000');
  });

  it.each([
    ['Dinas Kesehatan', true],
    ['KESEHATAN', true],
    ['Pendidikan', false],
  ])('%s is the health sector: %s', (nama, expected) => {
    expect(Bidang.fromJson({ nama }).isKesehatan).toBe(expected);
  });
});

describe('allSubBidang', () => {
  it('keeps the catalogue order with its icons and colours', () => {
    expect(allSubBidang.map((s) => s.kode)).toEqual(['ibu', 'dewasa', 'remaja', 'bayi']);
    expect(allSubBidang.map((s) => s.iconData)).toEqual(['pregnant_woman', 'elderly', 'face', 'child_friendly']);
    expect(allSubBidang.map((s) => s.colorKey)).toEqual(['pink', 'brown', 'amber', 'cyan']);
  });
});
