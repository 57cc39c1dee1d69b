import { PembinaanModel } from '../../models/pembinaan_model';
import { orderedJsonText } from '../pembinaan_form_api';
import type { Answers } from '../../models/outbox_model';

// How a visit in the outbox looks in the lists and the detail screen before
// the service's record replaces it: a visit record made from the answers.

export type Place = { readonly id: number; readonly nama: string };

export type PreviewInput = {
  readonly answers: Answers;
  readonly kesehatan: string | undefined;
  readonly type: string | undefined;
  /** The assignment's sector (service JSON), shown on the detail's header. */
  readonly bidang: unknown;
  readonly kecamatan: Place | undefined;
  readonly kelurahan: Place | undefined;
  /** The visit an edit corrects: what the answers do not say comes from it. */
  readonly base?: PembinaanModel;
  readonly now: Date;
};

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** The record as service JSON (kept sealed with the item); `value` is ordered JSON text, so member order survives. */
export function previewJson(input: PreviewInput): Record<string, unknown> {
  const a = new Map(input.answers);
  const base = input.base;
  const place = (p: Place | undefined, fallback: Place | undefined) => {
    const chosen = p ?? fallback;
    return chosen ? { id: chosen.id, nama: chosen.nama } : null;
  };
  return {
    id: base?.id ?? 0,
    nik: text(a.get('nik')) ?? base?.nik ?? '',
    nama_lengkap: text(a.get('nama')) ?? text(a.get('nama_lengkap')) ?? base?.nama ?? '',
    jns_kelamin: text(a.get('jenis_kelamin')) ?? base?.jnsKelamin ?? null,
    no_hp: text(a.get('no_hp')) ?? base?.noHp ?? null,
    type: input.type ?? base?.type ?? 'umum',
    // The service keeps the form codes among the answers; the detail reads the type from there.
    value: orderedJsonText([
      ...input.answers.filter(([k]) => k !== 'kesehatan' && k !== 'type'),
      ...(input.kesehatan === undefined ? [] : [['kesehatan', input.kesehatan] as const]),
      ['type', input.type ?? 'umum'] as const,
    ]),
    bidang: input.bidang ?? null,
    tanggal_kegiatan: text(a.get('tanggal_kegiatan')) ?? input.now.toISOString(),
    created_at: base?.createdAt.toISOString() ?? input.now.toISOString(),
    updated_at: input.now.toISOString(),
    kecamatan: place(input.kecamatan, base?.kecamatan),
    kelurahan: place(input.kelurahan, base?.kelurahan),
  };
}

/** The record of a preview; one that does not read shows the name and NIK alone. */
export function previewVisit(preview: Readonly<Record<string, unknown>>): PembinaanModel {
  try {
    return PembinaanModel.fromJson(preview);
  } catch {
    return PembinaanModel.fromJson({ nama_lengkap: preview.nama_lengkap, nik: preview.nik });
  }
}
