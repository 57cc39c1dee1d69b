/*
 * Draws three kinds of PDF in memory and returns each as a Buffer: a visit sheet, a report with
 * its visit list, and a recapitulation of counts. visitPdf, reportPdf and recapPdf each hand a
 * drawing function to render, which adds the letterhead and footer and collects the output. The
 * drawing helpers share doc.y as their cursor, so their calls must be awaited in page order.
 * Between rows a Pacer gives way to other work and checks the abort signal. renderStats and warmed
 * are shared by the whole process.
 */
import { performance } from 'node:perf_hooks';
import PDFDocument from 'pdfkit';
import { CITY } from './catalog';
import { STATUS_LABEL, examType, subBidang, type ReportStatus } from './catalog';
import { answerFields, findForm, type FormDef } from './forms';
import { formatDateTime, formatLongDate } from '../util/time';
import { write } from './pdf_text';

// PDF documents: a visit's print-out, a report with its visit list, and the recapitulation.

const ACCENT = '#4361EE';
const MUTED = '#6B7280';
/**
 * Must equal the margin given to PDFDocument in render; text then runs from 50 to 545 across the
 * page.
 */
const LEFT = 50;
const WIDTH = 495; // A4 width minus margins

type Doc = InstanceType<typeof PDFDocument>;

/**
 * Documents rendered since start (the tests read it to see that a HEAD renders
 * nothing), and the right edge of the widest line drawn (to see that text keeps
 * inside the margins).
 */
export const renderStats = { documents: 0, rightEdge: 0 };

// pdfkit measures an unbroken word character by character when it does not fit a
// line, which grows steeply with its length: long runs are cut into pieces (between
// whole characters) and every value is bounded, so no document takes long whatever was stored.
const LONGEST_WORD = 40;
const LONGEST_VALUE = 300;
const LONGEST_FREE_TEXT = 2000;

/** A value as drawn: at most `max` characters, no word longer than LONGEST_WORD. */
export function printable(value: string, max = LONGEST_VALUE): string {
  // Spreading splits by code point, so the cut below cannot fall inside a surrogate pair.
  const chars = [...value];
  // The ellipsis takes one place of the limit: 301 characters become 299 and '…', which makes 300.
  const cut = chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : value;
  return cut.replace(LONG_WORD, '$& ');
}
/**
 * Matches 40 characters that are followed by yet another, and printable puts a space after them: a
 * word of 85 letters is split after 40 and 80, while one of exactly 40 stays whole. Combining
 * marks count with the letter before them, and the last lookahead refuses a cut right in front of
 * one.
 */
const LONG_WORD = new RegExp(`(?:\\S[\\p{M}\\u200D\\uFE0F]*){${LONGEST_WORD}}(?=\\S)(?![\\p{M}\\u200D\\uFE0F])`, 'gu');

/**
 * Hands the event loop back every few milliseconds while a document is drawn,
 * so one large document does not hold up other users' requests, and stops the
 * drawing when its signal fires (the client has gone, or it took too long).
 */
class Pacer {
  private last = performance.now();

  constructor(private readonly signal?: AbortSignal) {}

  async breathe(): Promise<void> {
    this.signal?.throwIfAborted();
    // Less than 4 ms since the last pause goes on without yielding, so short rows do not each pay
    // for a turn of the event loop.
    if (performance.now() - this.last < 4) return;
    await new Promise((resolve) => setImmediate(resolve));
    // The signal can fire while other work runs during the pause, so it is checked again before
    // drawing goes on.
    this.signal?.throwIfAborted();
    this.last = performance.now();
  }
}

/** A stored time (city wall clock) with its zone, as every time in a document reads. */
const cityTime = (text: string | null | undefined): string => (text ? `${text} WIB` : '-');

/** Who draws when is decided by the caller (the PDF queue); this only draws. */
async function render(
  title: string,
  printedAt: Date,
  signal: AbortSignal | undefined,
  draw: (doc: Doc, pacer: Pacer) => Promise<void>,
): Promise<Buffer> {
  // Counted at the start, so a document that is aborted halfway is included.
  renderStats.documents++;
  const pacer = new Pacer(signal);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: title, Author: CITY.nama, CreationDate: printedAt },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // Settled by the stream's events after doc.end(). If draw throws, render rejects with that error
  // and the end is never reached.
  const done = new Promise<Buffer>((resolvePdf, reject) => {
    doc.on('end', () => resolvePdf(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // Has to come before the first write, or the letterhead would not be measured.
  watchRightEdge(doc);
  write(doc, `PEMERINTAH ${CITY.nama.toUpperCase()}`, {
    x: LEFT,
    y: 50,
    width: WIDTH,
    size: 10,
    style: 'bold',
    color: MUTED,
    align: 'center',
  });
  write(doc, 'Program Quick Response Village (QRV)', { width: WIDTH, size: 9, align: 'center' });
  doc
    .moveDown(0.4)
    .moveTo(LEFT, doc.y)
    .lineTo(LEFT + WIDTH, doc.y)
    .lineWidth(1.2)
    .strokeColor(ACCENT)
    .stroke();
  doc.moveDown(0.8);
  write(doc, title, { x: LEFT, width: WIDTH, size: 15, style: 'bold', color: '#111827', align: 'center' });
  doc.moveDown(0.8);
  await draw(doc, pacer);
  doc.moveDown(1.5);
  write(doc, `Dokumen dibuat otomatis oleh layanan QRV pada ${cityTime(formatDateTime(printedAt))}`, {
    x: LEFT,
    width: WIDTH,
    size: 8,
    style: 'italic',
    color: MUTED,
  });
  doc.end();
  return done;
}

/** Records how far right any line of text reaches (pdfkit draws every line through `_fragment`). */
function watchRightEdge(doc: Doc): void {
  // _fragment is internal to pdfkit and missing from its types, hence the cast. The replacement
  // sits on this one document, but rightEdge keeps the maximum over all documents.
  const inner = doc as unknown as { _fragment: (text: string, x: number, y: number, options: object) => void };
  const fragment = inner._fragment.bind(doc);
  inner._fragment = (text, x, y, options) => {
    renderStats.rightEdge = Math.max(renderStats.rightEdge, x + doc.widthOfString(text, options));
    fragment(text, x, y, options);
  };
}

function heading(doc: Doc, text: string): void {
  // A4 is about 842 points high with a bottom margin of 50, so text ends near 792. Past 720 the
  // heading moves to a new page, which keeps it from standing alone at the foot.
  if (doc.y > 720) doc.addPage();
  doc.moveDown(0.6);
  write(doc, text, { x: LEFT, width: WIDTH, size: 11, style: 'bold', color: ACCENT });
  doc.moveDown(0.3);
}

async function rows(doc: Doc, pacer: Pacer, pairs: [string, string][]): Promise<void> {
  for (const [rawLabel, rawValue] of pairs) {
    await pacer.breathe();
    const label = printable(rawLabel, 100);
    const value = printable(rawValue);
    if (doc.y > 760) doc.addPage();
    const y = doc.y;
    write(doc, label, { x: LEFT, y, width: 160, size: 9.5, color: MUTED });
    // Label and value start at the same y, and the next row starts 3 points below the longer of
    // them: if the label ends at 112 and the value at 136, it starts at 139.
    const afterLabel = doc.y;
    write(doc, value || '-', { x: LEFT + 170, y, width: WIDTH - 170, size: 9.5, color: '#111827' });
    doc.y = Math.max(afterLabel, doc.y) + 3;
  }
}

/**
 * widths needs one entry per column, and the sum should be WIDTH, as with 215 + 90 + 90 + 100 =
 * 495 for the recapitulation, because the header bar is drawn WIDTH wide whatever the columns add
 * up to.
 */
async function table(doc: Doc, pacer: Pacer, headers: string[], widths: number[], body: string[][]): Promise<void> {
  const line = (raw: string[], bold: boolean) => {
    const cells = raw.map((c) => printable(c, 120));
    if (doc.y > 770) doc.addPage();
    const y = doc.y;
    let x = LEFT;
    let bottom = y;
    cells.forEach((c, i) => {
      // Filled before the first header cell is written, since a later fill would cover the white
      // text.
      if (bold && i === 0) doc.rect(LEFT, y - 2, WIDTH, 14).fill(ACCENT);
      write(doc, c, {
        x: x + 2,
        y,
        width: widths[i]! - 4,
        size: 8.5,
        style: bold ? 'bold' : 'regular',
        color: bold ? '#FFFFFF' : '#111827',
      });
      // Cells can wrap to different heights; the next line starts below the tallest.
      bottom = Math.max(bottom, doc.y);
      x += widths[i]!;
    });
    doc.y = bottom + 3;
  };
  line(headers, true);
  for (const r of body) {
    await pacer.breathe();
    line(r, false);
  }
  if (body.length === 0)
    write(doc, 'Belum ada data.', { x: LEFT, width: WIDTH, size: 9, style: 'italic', color: MUTED });
}

export type VisitDoc = {
  id: number;
  nama: string;
  nik: string;
  jnsKelamin: string | null;
  noHp: string | null;
  tanggal: string;
  kesehatan: string | null;
  type: string;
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
 * 'usia_kehamilan' becomes 'Usia Kehamilan'. The check for an empty part covers keys with a
 * doubled or leading underscore, where w[0] is undefined.
 */
const labelOfKey = (key: string) =>
  key
    .split('_')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');
const show = (v: unknown): string => {
  // 0 and false are real answers and print as '0' and 'false'.
  if (v === undefined || v === null || v === '') return '-';
  // A list answer reads as its items; any other structure as its JSON, never "[object Object]".
  if (Array.isArray(v)) return v.length === 0 ? '-' : v.map(show).join(', ');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as string | number | boolean);
};

function examName(kesehatan: string | null, type: string): string {
  const sub = subBidang(kesehatan);
  const exam = examType(type);
  // For 'ibu' and 'ibu_hamil' this gives "Ibu Hamil/Nifas/Menyusui — Ibu Hamil"; an unknown half
  // is left out, and 'Umum' is used when both are unknown.
  return [sub?.nama, exam?.nama].filter(Boolean).join(' — ') || 'Umum';
}

export function visitPdf(v: VisitDoc, printedAt: Date, signal?: AbortSignal): Promise<Buffer> {
  const lookup = findForm(
    { nama: v.bidang, isKesehatan: v.bidangIsHealth, formKode: v.formKode },
    v.kesehatan ?? undefined,
    v.type === 'umum' ? undefined : v.type,
  );
  // Without a matching form the answers still print, labelled from their keys by the second loop
  // below.
  const form: FormDef | undefined = lookup.found ? lookup.form : undefined;
  // Keys that have a fixed place in the sheet or are not to be listed, such as tugas_id; without
  // this set they would turn up among the answers.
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
    for (const f of fields) {
      if (shown.has(f.name) || v.value[f.name] === undefined) continue;
      const raw = show(v.value[f.name]);
      extra.push([f.label, f.type === 'date' ? formatLongDate(raw) : f.suffix ? `${raw} ${f.suffix}` : raw]);
    }
    // Picks up answers whose key the form does not define, so they are not lost from the sheet.
    for (const [k, val] of Object.entries(v.value)) {
      if (!shown.has(k) && !fields.some((f) => f.name === k)) extra.push([labelOfKey(k), show(val)]);
    }
    if (extra.length > 0) {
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
 * Opens both the report and the recapitulation. A type outside the catalogue, such as 'default',
 * prints '-' as its Sub-bidang.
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
    await rows(doc, pacer, [['Direkapitulasi', r.isRekapitulasi ? `Ya, pada ${cityTime(r.rekapitulasiAt)}` : 'Belum']]);
    const byType = new Map<string, { l: number; p: number }>();
    for (const v of r.visits) {
      // Types are grouped by printed name, so all unknown codes share the row 'Umum', while the
      // code 'umum' has a name of its own, 'Pemeriksaan Umum'.
      const key = examType(v.type)?.nama ?? 'Umum';
      const c = byType.get(key) ?? { l: 0, p: 0 };
      if (v.jnsKelamin === 'Perempuan') c.p++;
      else c.l++;
      // The Map keeps insertion order, so the table lists the types in the order in which they
      // first occur among the visits.
      byType.set(key, c);
    }
    heading(doc, 'Rekap per Jenis Pemeriksaan');
    const body = [...byType.entries()].map(([k, c]) => [k, String(c.l), String(c.p), String(c.l + c.p)]);
    const total = [...byType.values()].reduce((a, c) => ({ l: a.l + c.l, p: a.p + c.p }), { l: 0, p: 0 });
    // The total row is left out when there are no visits, because table shows its 'Belum ada
    // data.' for an empty body.
    if (body.length > 0) body.push(['Jumlah', String(total.l), String(total.p), String(total.l + total.p)]);
    await table(doc, pacer, ['Jenis Pemeriksaan', 'Laki-laki', 'Perempuan', 'Jumlah'], [215, 90, 90, 100], body);
    if (r.totalTidakDatang) {
      let absent: Record<string, unknown> = {};
      // Text that is not valid JSON must not cost the whole document; both rows then print '-'.
      try {
        absent = JSON.parse(r.totalTidakDatang) as Record<string, unknown>;
      } catch {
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

/** An ASCII file name safe on every platform, each part at most 40 characters and the whole at most 120. */
export function pdfFileName(...parts: (string | number)[]): string {
  // NFKD separates accents from letters so that they can be removed: 'Nguyễn Văn' becomes
  // 'Nguyen_Van'. Underscores are trimmed again after the cut to 40, which may end on one, and a
  // part with nothing left is dropped before the join.
  const safe = parts
    .map((p) =>
      String(p)
        .slice(0, 200)
        .normalize('NFKD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/[^A-Za-z0-9-]+/g, '_')
        .replace(/^_+|_+$/g, '')
        .slice(0, 40)
        .replace(/_+$/, ''),
    )
    .filter(Boolean)
    .join('_');
  return `${safe.slice(0, 120).replace(/_+$/, '')}.pdf`;
}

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
  // The sample also fills optional parts: an absence count and a visit for each gender. The
  // perihal mixes Vietnamese, Arabic and an emoji, so text outside plain Latin is drawn during the
  // warm-up too.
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
  // Draws the report and the recapitulation of the same sample. The promise is stored at once, so
  // overlapping calls share one run; a failure becomes undefined and is not tried again.
  warmed ??= Promise.all([reportPdf(report, new Date(0)), recapPdf(report, new Date(0))]).catch(() => undefined);
  return warmed;
}
