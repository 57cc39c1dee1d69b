/*
 * Draws two PDFs about one report: the full one, with its approvals and a table row per visit, and
 * the recapitulation, which counts visits by examination type and sex. Both work from a ReportDoc
 * whose names are already resolved and query nothing themselves. They pass a drawing callback to
 * render, which supplies the page frame and the Pacer that rows and table need, and both begin
 * with the same identity section. A warm-up draws each of them once with sample data.
 */
import { STATUS_LABEL, examType, subBidang, type ReportStatus } from './catalog';
import { formatLongDate } from '../util/time';
import { Pacer, cityTime, heading, render, rows, show, table, type Doc } from './pdf_layout';

// A report with its visit list, and its recapitulation.

export type ReportDoc = {
  id: number;
  type: string;
  status: ReportStatus;
  nomorSurat: string;
  perihal: string;
  bidang: string;
  tanggalMulai: string;
  tanggalSelesai: string;
  kelurahan: string;
  kecamatan: string;
  posyandu: string;
  isRekapitulasi: boolean;
  rekapitulasiAt: string | null;
  /**
   * JSON text with the counts under `ibu_hamil` and `ibu_nifas`; when null, the recapitulation
   * leaves that section out.
   */
  totalTidakDatang: string | null;
  updatedAt: string;
  pengirim: string | null;
  kelurahanApprove: string | null;
  kecamatanApprove: string | null;
  kotaApprove: string | null;
  visits: {
    nama: string;
    nik: string;
    jnsKelamin: string | null;
    tanggal: string;
    kesehatan: string | null;
    type: string;
  }[];
};

/**
 * Must be awaited before anything else is drawn: each block starts at the `doc.y` the previous one
 * left.
 */
async function reportHeader(doc: Doc, pacer: Pacer, r: ReportDoc): Promise<void> {
  heading(doc, 'Identitas Laporan');
  await rows(doc, pacer, [
    ['Nomor Surat Tugas', r.nomorSurat],
    ['Perihal', r.perihal],
    ['Bidang', r.bidang],
    ['Sub-bidang', subBidang(r.type)?.nama ?? '-'],
    ['Masa Tugas', `${formatLongDate(r.tanggalMulai)} s.d. ${formatLongDate(r.tanggalSelesai)}`],
    ['Wilayah', `Kel. ${r.kelurahan}, Kec. ${r.kecamatan}`],
    ['Posyandu', r.posyandu],
    ['Status', STATUS_LABEL[r.status]],
  ]);
}

export function reportPdf(r: ReportDoc, printedAt: Date, signal?: AbortSignal): Promise<Buffer> {
  return render('LAPORAN HASIL PEMBINAAN', printedAt, signal, async (doc, pacer) => {
    await reportHeader(doc, pacer, r);
    heading(doc, 'Riwayat Persetujuan');
    await rows(doc, pacer, [
      ['Dikirim oleh', r.pengirim ?? '-'],
      ['Disetujui Kelurahan', r.kelurahanApprove ?? '-'],
      ['Disetujui Kecamatan', r.kecamatanApprove ?? '-'],
      ['Disetujui Kota', r.kotaApprove ?? '-'],
      ['Terakhir diperbarui', cityTime(r.updatedAt)],
    ]);
    heading(doc, `Daftar Pembinaan (${r.visits.length} data)`);
    // Widths pair with headers by position and add up to 495, the WIDTH that the coloured header
    // bar spans.
    await table(
      doc,
      pacer,
      ['No', 'Nama', 'NIK', 'Jenis Kelamin', 'Tanggal', 'Jenis Pemeriksaan'],
      [28, 120, 100, 70, 70, 107],
      r.visits.map((v, i) => [
        String(i + 1),
        v.nama,
        v.nik,
        show(v.jnsKelamin),
        v.tanggal,
        examType(v.type)?.nama ?? 'Umum',
      ]),
    );
  });
}

export function recapPdf(r: ReportDoc, printedAt: Date, signal?: AbortSignal): Promise<Buffer> {
  return render('REKAPITULASI HASIL PEMBINAAN', printedAt, signal, async (doc, pacer) => {
    await reportHeader(doc, pacer, r);
    // With no heading in between, this pair reads as the last line of the identity section.
    await rows(doc, pacer, [['Direkapitulasi', r.isRekapitulasi ? `Ya, pada ${cityTime(r.rekapitulasiAt)}` : 'Belum']]);
    // Keyed by the printed name, so types without a catalogue entry share the row 'Umum'. A Map
    // keeps insertion order: rows appear as their types are first met among the visits.
    const byType = new Map<string, { l: number; p: number }>();
    for (const v of r.visits) {
      const key = examType(v.type)?.nama ?? 'Umum';
      const c = byType.get(key) ?? { l: 0, p: 0 };
      if (v.jnsKelamin === 'Perempuan') c.p++;
      else c.l++;
      byType.set(key, c);
    }
    heading(doc, 'Rekap per Jenis Pemeriksaan');
    // One woman and one man of the same type give the cells '1', '1', '2' after the name.
    const body = [...byType.entries()].map(([k, c]) => [k, String(c.l), String(c.p), String(c.l + c.p)]);
    const total = [...byType.values()].reduce((a, c) => ({ l: a.l + c.l, p: a.p + c.p }), { l: 0, p: 0 });
    // The total is added only to a filled table; an empty body has to stay empty for table to
    // print its "no data" line.
    if (body.length > 0) body.push(['Jumlah', String(total.l), String(total.p), String(total.l + total.p)]);
    await table(doc, pacer, ['Jenis Pemeriksaan', 'Laki-laki', 'Perempuan', 'Jumlah'], [215, 90, 90, 100], body);
    if (r.totalTidakDatang) {
      let absent: Record<string, unknown> = {};
      try {
        absent = JSON.parse(r.totalTidakDatang) as Record<string, unknown>;
      } catch {
        // Unreadable text leaves both counts as '-' instead of failing the document.
        absent = {};
      }
      heading(doc, 'Total Tidak Datang Pembinaan');
      await rows(doc, pacer, [
        ['Ibu Hamil', show(absent['ibu_hamil'])],
        ['Ibu Nifas', show(absent['ibu_nifas'])],
      ]);
    }
  });
}

/**
 * Holds the promise itself, so calls made while the warm-up is still running share it.
 */
let warmed: Promise<unknown> | undefined;

/**
 * Draws a small report and visit once per process, at start-up: the first drawing
 * pays for reading the fonts' tables and compiling the drawing code (some 150 ms
 * on one stretch), which would otherwise hold up everyone during the first real one.
 */
export function warmUpDocuments(): Promise<unknown> {
  const visit = {
    nama: 'Ani Lestari',
    nik: '3599000000000000',
    jnsKelamin: 'Perempuan',
    tanggal: '2026-01-01',
    kesehatan: 'ibu',
    type: 'ibu_hamil',
  };
  // Chosen to reach many paths: the subject mixes Latin, Arabic and emoji so that all three
  // regular fonts are used, the absence JSON brings in its section, and the two visits fill both
  // sex columns.
  const report: ReportDoc = {
    id: 0,
    type: 'ibu',
    status: 'draft',
    nomorSurat: '-',
    perihal: 'Nguyễn محمد 😀',
    bidang: '-',
    tanggalMulai: '2026-01-01',
    tanggalSelesai: '2026-01-31',
    kelurahan: '-',
    kecamatan: '-',
    posyandu: '-',
    isRekapitulasi: true,
    rekapitulasiAt: null,
    totalTidakDatang: '{"ibu_hamil":1}',
    updatedAt: '-',
    pengirim: null,
    kelurahanApprove: null,
    kecamatanApprove: null,
    kotaApprove: null,
    visits: [visit, { ...visit, jnsKelamin: 'Laki-laki' }],
  };
  // The catch turns a failure into undefined, so a failed warm-up neither rejects nor is tried
  // again.
  warmed ??= Promise.all([reportPdf(report, new Date(0)), recapPdf(report, new Date(0))]).catch(() => undefined);
  return warmed;
}
