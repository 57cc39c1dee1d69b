/*
 * Serves PDFs of a visit, a report and a report's recapitulation: GET answers with the document,
 * HEAD with the same headers alone. A request passes the authentication hook, then its route's
 * prepare callback, which parses the id, loads the rows, checks the viewer's region and returns a
 * file name, a queue kind and a render function. The shared GET handler then answers from the
 * in-memory cache or has ctx.pdfQueue run the drawing. Since prepare throws first, a missing or
 * forbidden document takes no place in the queue. Both report routes share one cache; visits are
 * drawn anew for each GET.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, viewerOf, type PluginOptions } from '../context';
import type { ReportStatus } from '../domain/catalog';
import { pdfFileName } from '../domain/pdf_layout';
import { recapPdf, reportPdf, type ReportDoc } from '../domain/report_documents';
import { visitPdf, type VisitDoc } from '../domain/visit_document';
import type { LaporanRow, PembinaanRow } from '../domain/records';
import { inRegion, type Viewer } from '../domain/users';
import { failure } from '../http/envelope';
import { forbidden, notFound } from '../http/errors';
import { pathId } from '../http/params';
import { PdfAborted, PdfBusy, type DocumentKind } from '../util/pdf_queue';

/** Report documents kept for serving again while their content is unchanged. */
const CACHE_ENTRIES = 16;
/**
 * Holds together with the entry count; passing either limit starts eviction. A quarter of it, 16
 * MiB, is the largest single document kept.
 */
const CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Least-recently-used cache resting on a Map's insertion order: the first entry is the one longest
 * unused, the last the newest or latest read.
 */
class DocumentCache {
  private readonly entries = new Map<string, Buffer>();
  /**
   * Must equal the summed lengths of the buffers in `entries`, or eviction would start too early
   * or too late.
   */
  private bytes = 0;

  get(key: string): Buffer | undefined {
    const pdf = this.entries.get(key);
    if (pdf) {
      // Most recently used last.
      this.entries.delete(key);
      // Putting the same buffer back at the end leaves `bytes` as it was.
      this.entries.set(key, pdf);
    }
    return pdf;
  }

  set(key: string, pdf: Buffer): void {
    // Two requests can draw the same content side by side; the second result is dropped here,
    // which keeps its length from being counted twice.
    if (pdf.length > CACHE_BYTES / 4 || this.entries.has(key)) return;
    this.entries.set(key, pdf);
    this.bytes += pdf.length;
    // Evicts from the oldest until both limits hold, so a 17th small document pushes out one. The
    // new entry is last and at most 16 MiB, so the loop stops before reaching it.
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= CACHE_ENTRIES && this.bytes <= CACHE_BYTES) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}

/** PDF documents of a visit, a report and a report's recapitulation (GET, and HEAD for a preflight). */
export async function pdfPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  // Covers the HEAD routes too, so a request without a sign-in gets its 401 before a row is looked
  // up.
  app.addHook('onRequest', authenticate(ctx));
  const { db, records, users } = ctx;
  const kotaOf = db.prepare<[number], { kota_kode: string }>('SELECT kota_kode FROM kecamatan WHERE id = ?');
  // Read with get(), so a village with several posyandu shows the one with the lowest id.
  const posyanduOf = db.prepare<[number], { nama: string }>(
    'SELECT nama FROM posyandu WHERE kelurahan_id = ? ORDER BY id',
  );
  // Only the columns a report lists: the answers themselves are large and not drawn here.
  const visitsOf = db.prepare<
    [number, number, string | null],
    Pick<PembinaanRow, 'nama_lengkap' | 'nik' | 'jns_kelamin' | 'tanggal_kegiatan' | 'kesehatan' | 'type'>
  >(
    `SELECT nama_lengkap, nik, jns_kelamin, tanggal_kegiatan, kesehatan, type FROM pembinaan
     WHERE tugas_id = ? AND kelurahan_id = ? AND kesehatan IS ? ORDER BY tanggal_kegiatan, id`,
  );
  const nameOf = (id: number | null) => (id === null ? null : (users.row(id)?.name ?? null));

  // Throws instead of returning a flag, so callers run it before they build anything from the row.
  const mayRead = (viewer: Viewer, kelurahanId: number, kecamatanId: number) => {
    if (!inRegion(viewer, kelurahanId, kecamatanId, kotaOf.get(kecamatanId)?.kota_kode ?? '')) {
      throw forbidden('Anda tidak memiliki akses ke dokumen ini');
    }
  };

  /**
   * What a document route resolves to before anything is drawn. `cacheKey` is set
   * where the content (all but the time it was printed) is known before drawing.
   */
  type Prepared = {
    fileName: string;
    kind: DocumentKind;
    /**
     * A function, so that HEAD, which does not call it, is spared reading the visits.
     */
    cacheKey?: () => string;
    render: (signal: AbortSignal) => Promise<Buffer>;
  };
  const cache = new DocumentCache();

  // The name goes between the quotes unescaped, so it has to come from pdfFileName. `no-store`
  // concerns clients and proxies; DocumentCache is separate from it.
  const headers = (reply: FastifyReply, fileName: string) =>
    reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'private, no-store');

  // GET draws the document; HEAD (the app's preflight) answers from the same
  // checks and the file name alone, without drawing it.
  const documentRoute = (url: string, prepare: (request: FastifyRequest) => Prepared) => {
    // Fastify's automatic HEAD route would run this GET handler and draw the document, so it is
    // turned off and app.head below takes its place.
    app.route({
      method: 'GET',
      url,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        const doc = prepare(request);
        const key = doc.cacheKey?.();
        const kept = key === undefined ? undefined : cache.get(key);
        // A kept document skips the queue and shows the time it was first drawn, as the key leaves
        // the printing time out.
        if (kept) return headers(reply, doc.fileName).send(kept);
        // Drawing stops when the client goes away before its document is ready.
        const gone = new AbortController();
        // 'close' also fires after a complete answer; writableFinished tells that apart from a
        // client that left early.
        reply.raw.once('close', () => {
          if (!reply.raw.writableFinished) gone.abort();
        });
        try {
          // The cache is asked again once the job gets its turn, because an equal request ahead of
          // it may have stored the document meanwhile.
          const pdf = await ctx.pdfQueue.run(
            viewerOf(request).id,
            doc.kind,
            gone.signal,
            async (signal) => (key === undefined ? undefined : cache.get(key)) ?? doc.render(signal),
          );
          // Reached only when the job resolved, so an aborted drawing is not stored.
          if (key !== undefined) cache.set(key, pdf);
          return headers(reply, doc.fileName).send(pdf);
        } catch (error) {
          if (error instanceof PdfBusy) {
            return reply
              .code(503)
              .header('retry-after', String(error.retryAfterS))
              .send(failure(`Layanan sedang membuat banyak dokumen. Coba lagi dalam ${error.retryAfterS} detik.`));
          }
          // Nobody is left to answer.
          if (error instanceof PdfAborted || gone.signal.aborted) return reply.hijack();
          throw error;
        }
      },
    });
    // Runs prepare in full, so it fails with the same 401, 403 or 404 as GET, but calls neither
    // cacheKey nor render.
    app.head(url, async (request, reply) => headers(reply, prepare(request).fileName).send());
  };

  documentRoute('/pembinaan/cetak/:id', (request) => {
    const id = pathId((request.params as { id?: string }).id, 'Data pembinaan tidak ditemukan');
    const visit = records.pembinaanById.get(id);
    if (!visit) throw notFound('Data pembinaan tidak ditemukan');
    mayRead(viewerOf(request), visit.kelurahan_id, visit.kecamatan_id);
    // Relies on each visit having its tugas and each tugas its bidang.
    const tugas = records.tugasById.get(visit.tugas_id)!;
    const bidang = records.bidangById.get(tugas.bidang_id)!;
    let value: Record<string, unknown> = {};
    // Answers that do not parse become an empty object, so the visit still prints with its other
    // fields.
    try {
      value = JSON.parse(visit.value) as Record<string, unknown>;
    } catch {
      value = {};
    }
    // Filled before queueing: the print shows the visit as it was when asked for, while
    // ctx.clock() gives the time drawing starts.
    const doc: VisitDoc = {
      id: visit.id,
      nama: visit.nama_lengkap,
      nik: visit.nik,
      jnsKelamin: visit.jns_kelamin,
      noHp: visit.no_hp,
      tanggal: visit.tanggal_kegiatan,
      kesehatan: visit.kesehatan,
      type: visit.type,
      value,
      kelurahan: records.kelurahanById.get(visit.kelurahan_id)?.nama ?? '-',
      kecamatan: records.kecamatanById.get(visit.kecamatan_id)?.nama ?? '-',
      nomorSurat: tugas.nomor_surat,
      perihal: tugas.perihal,
      bidang: bidang.nama_bidang,
      bidangIsHealth: bidang.is_kesehatan === 1,
      formKode: records.formOwner(tugas)?.formKode ?? null,
      pencatat: nameOf(visit.created_by) ?? '-',
      createdAt: visit.created_at,
      updatedAt: visit.updated_at,
    };
    return {
      fileName: pdfFileName('Pembinaan', visit.nama_lengkap, visit.id),
      kind: 'visit',
      render: (signal) => visitPdf(doc, ctx.clock(), signal),
    };
  });

  /** The report's checks and names now; its visits are read once, for the fingerprint and the drawing. */
  const reportDoc = (
    viewer: Viewer,
    rawId: unknown,
  ): { doc: () => ReportDoc; row: LaporanRow; kelurahan: string; fingerprint: (kind: string) => string } => {
    const id = pathId(rawId, 'Laporan tidak ditemukan');
    const row = records.laporanById.get(id);
    // A soft-deleted report answers like one that does not exist.
    if (!row || row.deleted_at) throw notFound('Laporan tidak ditemukan');
    mayRead(viewer, row.kelurahan_id, row.kecamatan_id);
    const tugas = records.tugasById.get(row.tugas_id)!;
    // A 'default' report lists the visits whose kesehatan is null; an 'ibu' report lists those
    // marked 'ibu'.
    const kesehatan = row.type === 'default' ? null : row.type;
    const kelurahan = records.kelurahanById.get(row.kelurahan_id)?.nama ?? '-';
    // All of this goes into the fingerprint, so a changed name, status or visit gives a new key. A
    // value the drawing depends on belongs here, or a stale document would be served.
    const readDoc = (): ReportDoc => ({
      id: row.id,
      type: row.type,
      status: row.status as ReportStatus,
      nomorSurat: tugas.nomor_surat,
      perihal: tugas.perihal,
      bidang: records.bidangById.get(tugas.bidang_id)?.nama_bidang ?? '-',
      tanggalMulai: tugas.tanggal_mulai,
      tanggalSelesai: tugas.tanggal_selesai,
      kelurahan,
      kecamatan: records.kecamatanById.get(row.kecamatan_id)?.nama ?? '-',
      posyandu: posyanduOf.get(row.kelurahan_id)?.nama ?? '-',
      isRekapitulasi: row.is_rekapitulasi === 1,
      rekapitulasiAt: row.rekapitulasi_at,
      totalTidakDatang: row.total_tidak_datang,
      updatedAt: row.updated_at,
      pengirim: nameOf(row.pengirim_by),
      kelurahanApprove: nameOf(row.kelurahan_approve),
      kecamatanApprove: nameOf(row.kecamatan_approve),
      kotaApprove: nameOf(row.kota_approve),
      visits: visitsOf.all(row.tugas_id, row.kelurahan_id, kesehatan).map((v) => ({
        nama: v.nama_lengkap,
        nik: v.nik,
        jnsKelamin: v.jns_kelamin,
        tanggal: v.tanggal_kegiatan,
        kesehatan: v.kesehatan,
        type: v.type,
      })),
    });
    let read: ReportDoc | undefined;
    // Reads at most once per request, so the data drawn is the data fingerprinted even if rows
    // change while the job waits.
    const doc = () => (read ??= readDoc());
    return {
      row,
      kelurahan,
      doc,
      // Reading the visits costs milliseconds, drawing them seconds.
      fingerprint: (kind) => createHash('sha256').update(kind).update(JSON.stringify(doc())).digest('base64url'),
    };
  };

  documentRoute('/laporan/download/:id', (request) => {
    const { doc, row, kelurahan, fingerprint } = reportDoc(viewerOf(request), (request.params as { id?: string }).id);
    return {
      fileName: pdfFileName('Laporan_Pembinaan', kelurahan, row.type, row.id),
      kind: 'report',
      cacheKey: () => fingerprint('report'),
      render: (signal) => reportPdf(doc(), ctx.clock(), signal),
    };
  });

  // Queued under the kind 'report' as well, so recapitulations and reports compete for the same
  // slots.
  documentRoute('/laporan/download/:id/rekap', (request) => {
    const { doc, row, kelurahan, fingerprint } = reportDoc(viewerOf(request), (request.params as { id?: string }).id);
    return {
      fileName: pdfFileName('Rekapitulasi_Pembinaan', kelurahan, row.type, row.id),
      kind: 'report',
      // Hashing 'recap' ahead of the same data keeps this document's key apart from the full
      // report's.
      cacheKey: () => fingerprint('recap'),
      render: (signal) => recapPdf(doc(), ctx.clock(), signal),
    };
  });
}
