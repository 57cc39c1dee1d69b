/*
 * Builds the PDF of one visit, section by section, from a flat record and the form that defined
 * its answers. The form lookup supplies labels, field types and suffixes; answers it does not
 * cover are still printed, under a label made from their key. Known personal and assignment keys
 * are held back from the general list, since they have their own place or are internal to the
 * record.
 */
import { examType, subBidang } from './catalog';
import { answerFields, findForm } from './forms';
import type { FormDef } from './form_types';
import { formatLongDate } from '../util/time';
import { write } from './pdf_text';
import { LEFT, LONGEST_FREE_TEXT, WIDTH, cityTime, heading, printable, render, rows, show } from './pdf_layout';

// A visit's print-out: every answer under its form's label.

export type VisitDoc = {
  id: number;
  nama: string;
  nik: string;
  jnsKelamin: string | null;
  noHp: string | null;
  tanggal: string;
  kesehatan: string | null;
  type: string;
  /**
   * Answers by field name. Address, RT, RW and notes are read from here directly, the rest through
   * the form's fields.
   */
  value: Record<string, unknown>;
  kelurahan: string;
  kecamatan: string;
  nomorSurat: string;
  perihal: string;
  bidang: string;
  bidangIsHealth: boolean;
  formKode: string | null;
  pencatat: string;
  createdAt: string;
  updatedAt: string;
};

/**
 * Turns `berat_badan` into "Berat Badan". The empty part between doubled underscores has no first
 * letter, so it is passed through.
 */
const labelOfKey = (key: string) =>
  key
    .split('_')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');

/**
 * Drops whichever name is missing before joining, so one name alone prints without a dash, and
 * "Umum" is left for when both are missing.
 */
function examName(kesehatan: string | null, type: string): string {
  const sub = subBidang(kesehatan);
  const exam = examType(type);
  return [sub?.nama, exam?.nama].filter(Boolean).join(' — ') || 'Umum';
}

export function visitPdf(v: VisitDoc, printedAt: Date, signal?: AbortSignal): Promise<Buffer> {
  // "umum" is passed to the lookup as no type at all. A failed lookup does not stop the print-out:
  // `form` stays undefined and the answers fall to the second loop below.
  const lookup = findForm(
    { nama: v.bidang, isKesehatan: v.bidangIsHealth, formKode: v.formKode },
    v.kesehatan ?? undefined,
    v.type === 'umum' ? undefined : v.type,
  );
  const form: FormDef | undefined = lookup.found ? lookup.form : undefined;
  const shown = new Set([
    'nama',
    'nik',
    'jenis_kelamin',
    'no_hp',
    'tanggal_kegiatan',
    'alamat',
    'rt',
    'rw',
    'kecamatan',
    'kelurahan',
    'tugas_id',
    'kesehatan',
    'type',
    'catatan',
  ]);
  // Each block of rows is awaited before the next heading, which keeps the sections in order on
  // the page.
  return render('LEMBAR HASIL PEMBINAAN', printedAt, signal, async (doc, pacer) => {
    heading(doc, 'Surat Tugas');
    await rows(doc, pacer, [
      ['Nomor Surat', v.nomorSurat],
      ['Perihal', v.perihal],
      ['Bidang', v.bidang],
      ['Jenis Pemeriksaan', examName(v.kesehatan, v.type)],
    ]);
    heading(doc, 'Data Pribadi');
    await rows(doc, pacer, [
      ['Nama Lengkap', v.nama],
      ['NIK', v.nik],
      ['Jenis Kelamin', show(v.jnsKelamin)],
      ['No. HP', show(v.noHp)],
      ['Alamat', show(v.value['alamat'])],
      ['RT/RW', `${show(v.value['rt'])}/${show(v.value['rw'])}`],
      ['Kelurahan / Kecamatan', `${v.kelurahan} / ${v.kecamatan}`],
      ['Tanggal Kegiatan', formatLongDate(v.tanggal)],
    ]);
    const extra: [string, string][] = [];
    const fields = form ? answerFields(form) : [];
    // Form fields come first, in form order, then the stored keys the form does not know. A number
    // 60 with suffix "kg" prints as "60 kg"; a date is formatted instead and takes no suffix.
    for (const f of fields) {
      if (shown.has(f.name) || v.value[f.name] === undefined) continue;
      const raw = show(v.value[f.name]);
      extra.push([f.label, f.type === 'date' ? formatLongDate(raw) : f.suffix ? `${raw} ${f.suffix}` : raw]);
    }
    for (const [k, val] of Object.entries(v.value)) {
      if (!shown.has(k) && !fields.some((f) => f.name === k)) extra.push([labelOfKey(k), show(val)]);
    }
    if (extra.length > 0) {
      // The third section's label heads these answers; without a form, or with fewer than three
      // sections, the fixed heading is used.
      heading(doc, form?.sections[2]?.label ?? 'Hasil Pembinaan');
      await rows(doc, pacer, extra);
    }
    heading(doc, 'Catatan');
    write(doc, printable(show(v.value['catatan']), LONGEST_FREE_TEXT), {
      x: LEFT,
      width: WIDTH,
      size: 9.5,
      color: '#111827',
    });
    heading(doc, 'Pencatatan');
    await rows(doc, pacer, [
      ['Dicatat oleh', v.pencatat],
      ['Dibuat pada', cityTime(v.createdAt)],
      ['Diperbarui pada', cityTime(v.updatedAt)],
    ]);
  });
}
