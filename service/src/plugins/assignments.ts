/*
 * Serves the paged list of assignment letters, narrowed by field and search text when the query
 * asks for it. The same WHERE clause and values feed both the count and the page of rows, so the
 * total fits the list. The reports are then fetched for the letters of that page and joined to
 * them by id.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, viewerOf, type PluginOptions } from '../context';
import type { SuratTugasRow } from '../domain/records';
import { ok } from '../http/envelope';
import { notFound } from '../http/errors';
import { asQuery, pageMeta, pageParams, queryInt, queryText } from '../http/params';
import { likeContains } from '../util/sql';

/** Assignment letters with the reports the viewer may see. */
export async function assignmentsPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  app.addHook('onRequest', authenticate(ctx));
  const { db, records } = ctx;

  app.get('/pembinaan', async (request) => {
    const viewer = viewerOf(request);
    const query = asQuery(request.query);
    const page = pageParams(query);
    const bidangId = queryInt(query, 'bidang_id', { min: 1 });
    const search = queryText(query, 'search');
    // An unknown id is answered as not found, not as an empty list.
    if (bidangId !== undefined && !records.bidangById.get(bidangId)) throw notFound('Bidang tidak ditemukan');

    const where: string[] = [];
    // Values must be pushed in the order of their placeholders in `where`; the query text itself
    // holds only fixed conditions.
    const params: (string | number)[] = [];
    if (bidangId !== undefined) {
      where.push('bidang_id = ?');
      params.push(bidangId);
    }
    if (search) {
      where.push("(nomor_surat LIKE ? ESCAPE '\\' OR perihal LIKE ? ESCAPE '\\')");
      // Pushed twice, once for each LIKE above.
      params.push(likeContains(search), likeContains(search));
    }
    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const total = db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM surat_tugas ${clause}`)
      .get(...params)!.n;
    // `id DESC` settles equal start dates, so a letter cannot move between pages from one query to
    // the next.
    const rows = db
      .prepare<unknown[], SuratTugasRow>(
        `SELECT * FROM surat_tugas ${clause} ORDER BY tanggal_mulai DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, page.perPage, page.offset);
    const laporan = records.laporanFor(
      viewer,
      rows.map((r) => r.id),
    );
    // A letter without an entry in the map is still listed, with no reports.
    return ok(
      rows.map((r) => records.suratTugasJson(r, laporan.get(r.id) ?? [])),
      'Data surat tugas berhasil dimuat',
      { meta: pageMeta(page, total, rows.length) },
    );
  });
}
