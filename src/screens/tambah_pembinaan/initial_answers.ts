/*
 * Turns a stored visit into the answer map that an edit form opens with, taking the record's typed
 * properties first and then the remaining entries of its value map.
 */
import { format } from 'date-fns';
import { textForm } from '../../models/json';
import type { PembinaanModel } from '../../models/pembinaan_model';

/** The record's answers for the edit form, in the order the form shows them. */
export function initialAnswers(pembinaan: PembinaanModel): Map<string, unknown> {
  const value = pembinaan.value;
  const textOr = (key: string) => {
    const v = value.get(key);
    return v === undefined || v === null ? '' : textForm(v);
  };
  const data = new Map<string, unknown>([
    ['nama', pembinaan.nama],
    ['nik', pembinaan.nik],
    ['jenis_kelamin', pembinaan.jnsKelamin ?? null],
    ['alamat', value.get('alamat') ?? ''],
    ['no_hp', pembinaan.noHp ?? null],
    ['rt', textOr('rt')],
    ['rw', textOr('rw')],
  ]);
  if (pembinaan.kecamatan) data.set('kecamatan', pembinaan.kecamatan.id.toFixed(0));
  if (pembinaan.kelurahan) data.set('kelurahan', pembinaan.kelurahan.id.toFixed(0));
  // Keys set above win, even where they hold null: a no_hp inside value is skipped because the map
  // already has that key.
  for (const [key, v] of value) if (!data.has(key) && v !== null && v !== undefined) data.set(key, textForm(v));
  data.set('tanggal_kegiatan', format(pembinaan.tanggalKegiatan, 'yyyy-MM-dd'));
  const catatan = value.get('catatan');
  // Puts the raw value in place of the text the loop stored; the key keeps its position in the
  // map.
  if (catatan !== undefined && catatan !== null) data.set('catatan', catatan);
  return data;
}
