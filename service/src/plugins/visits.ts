/*
 * Registers the HTTP routes that list, record and correct the visits kept in the pembinaan table.
 * The two GET routes share listVisits, which turns query parameters into one WHERE clause used for
 * both the count and the page. POST and PUT read their input through readVisitInput and pass
 * requireDraft before writing, so a report that has left draft blocks changes to its visits. POST
 * runs lookup, checks and insert in one transaction tied to an idempotency key, while PUT checks
 * the stored visit first and then the values it would get.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, viewerOf, type PluginOptions } from '../context';
import { subBidang } from '../domain/catalog';
import type { PembinaanRow, SuratTugasRow } from '../domain/records';
import { regionScope, type Viewer } from '../domain/users';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER, idempotencyStore } from '../domain/idempotency';
import { VISIT_BODY_LIMIT, invalidVisit, readVisitInput } from '../domain/visit_input';
import { ok } from '../http/envelope';
import { fieldErrors, forbidden, notFound } from '../http/errors';
import { asObject, asQuery, bodyInt, pageMeta, pageParams, pathId, queryInt, queryText } from '../http/params';
import { likeContains } from '../util/sql';
import { formatDateTime } from '../util/time';

/** The visits of an assignment: their pages, recording a visit and correcting one. */
export async function visitsPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  // Fastify runs onRequest before it parses the body, so authentication comes ahead of reading a
  // visit.
  app.addHook('onRequest', authenticate(ctx));
  const { db, records } = ctx;

  const tugasOr404 = (id: number): SuratTugasRow => {
    const tugas = records.tugasById.get(id);
    if (!tugas) throw notFound('Surat tugas tidak ditemukan');
    return tugas;
  };

  // Parameters are checked before the assignment is looked up, so a malformed query gives field
  // errors even when the assignment does not exist.
  const listVisits = (viewer: Viewer, rawQuery: unknown, kesehatanRequired: boolean) => {
    const query = asQuery(rawQuery);
    const page = pageParams(query);
    const tugasId = queryInt(query, 'tugas_id', { min: 1 });
    if (tugasId === undefined) throw fieldErrors({ tugas_id: ['Parameter tugas_id wajib diisi'] });
    const search = queryText(query, 'search');
    // Here the query parameter named type carries the sub-sector code and is matched against the
    // kesehatan column. In formQuery, by contrast, kesehatan and type are two separate values.
    const kesehatan = queryText(query, 'type');
    // One village's visits: those of its report, inside the viewer's region.
    const kelurahanId = queryInt(query, 'kelurahan_id', { min: 1 });
    if (kesehatanRequired && kesehatan === undefined)
      throw fieldErrors({ type: ['Parameter type (kode sub-bidang) wajib diisi'] });
    if (kesehatan !== undefined && !subBidang(kesehatan)) {
      throw fieldErrors({ type: [`Sub-bidang kesehatan "${kesehatan}" tidak dikenal`] });
    }
    tugasOr404(tugasId);

    // The viewer's region is part of the WHERE clause itself, so the total counts the same rows
    // that can be paged through. Values must be pushed in the order of their placeholders:
    // assignment, region, then the optional filters.
    const scope = regionScope(viewer, 'kelurahan_id', 'kecamatan_id');
    const where = ['tugas_id = ?', scope.sql];
    const params: (string | number)[] = [tugasId, ...scope.params];
    if (kesehatan !== undefined) {
      where.push('kesehatan = ?');
      params.push(kesehatan);
    }
    if (kelurahanId !== undefined) {
      where.push('kelurahan_id = ?');
      params.push(kelurahanId);
    }
    // The parentheses keep the OR inside the AND chain; without them a NIK match would bypass the
    // assignment and region conditions.
    if (search) {
      where.push("(nama_lengkap LIKE ? ESCAPE '\\' OR nik LIKE ? ESCAPE '\\')");
      params.push(likeContains(search), likeContains(search));
    }
    const clause = `WHERE ${where.join(' AND ')}`;
    const total = db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM pembinaan ${clause}`)
      .get(...params)!.n;
    // Descending id puts the latest inserted visits first and gives pages a fixed order. The limit
    // and offset follow the filter values because their placeholders come last.
    const rows = db
      .prepare<unknown[], PembinaanRow>(`SELECT * FROM pembinaan ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...params, page.perPage, page.offset);
    // One cache is shared by the rows of this page and dropped with the request.
    const cache = new Map<string, unknown>();
    return ok(
      rows.map((r) => records.pembinaanJson(r, cache)),
      'Data pembinaan berhasil dimuat',
      {
        meta: pageMeta(page, total, rows.length),
      },
    );
  };

  // The app asks with a trailing slash; the server ignores it either way.
  app.get('/pembinaan/tugas/', async (request) => listVisits(viewerOf(request), request.query, false));
  app.get('/pembinaan/kesehatan/', async (request) => listVisits(viewerOf(request), request.query, true));

  const reportStatus = db.prepare<[number, string, number], { status: string }>(
    'SELECT status FROM laporan WHERE tugas_id = ? AND type = ? AND kelurahan_id = ? AND deleted_at IS NULL',
  );
  /** Visits can be added or corrected only while their report is still being compiled. */
  const requireDraft = (tugasId: number, reportType: string, kelurahanId: number, action: string) => {
    // No report row counts as draft, so the first visit can be recorded before a report exists.
    // Deleted reports are skipped by the query and have the same effect.
    const status = reportStatus.get(tugasId, reportType, kelurahanId)?.status ?? 'draft';
    if (status !== 'draft') {
      throw forbidden(
        action === 'add'
          ? 'Laporan Sudah dikirim, Tidak bisa menambahkan pembinaan lagi...'
          : 'Laporan sudah dikirim, data pembinaan tidak dapat diubah lagi',
      );
    }
  };
  const requireCadre = (viewer: Viewer) => {
    if (viewer.roles !== 'kader') throw forbidden('Hanya kader yang dapat mencatat atau mengubah data pembinaan');
  };
  const formQuery = (raw: unknown) => {
    const q = asQuery(raw);
    return { kesehatan: queryText(q, 'kesehatan'), type: queryText(q, 'type') };
  };

  const insert = db.prepare(
    `INSERT INTO pembinaan (tugas_id, nik, nama_lengkap, jns_kelamin, no_hp, kesehatan, type, value, tanggal_kegiatan,
      kecamatan_id, kelurahan_id, created_by, created_at, updated_at)
     VALUES (@tugas_id, @nik, @nama_lengkap, @jns_kelamin, @no_hp, @kesehatan, @type, @value, @tanggal_kegiatan,
      @kecamatan_id, @kelurahan_id, @created_by, @stamp, @stamp)`,
  );

  const idempotency = idempotencyStore(db, ctx.clock);

  app.post('/pembinaan/tugas', { bodyLimit: VISIT_BODY_LIMIT }, async (request, reply) => {
    const viewer = viewerOf(request);
    requireCadre(viewer);
    const key = idempotency.keyOf(request.headers[IDEMPOTENCY_HEADER]);
    // Without a key neither replay nor remember is called, so the fingerprint is not used.
    const fingerprint = key === undefined ? '' : idempotency.fingerprint(request.method, request.url, request.body);
    // Lookup, insert and remembering the answer run with no await between them, in one transaction:
    // two requests with one key can never both insert. It takes the write lock first, so another
    // process writing between the lookup and the insert makes it wait instead of failing.
    const answer = db
      .transaction(() => {
        // A remembered answer is returned before the body is validated or the report checked, so a
        // retry still gets its first answer after the report has been sent.
        const first = key === undefined ? undefined : idempotency.replay(viewer.id, key, fingerprint);
        if (first) return { ...first, replayed: true };
        const body = asObject(request.body);
        if (!body) throw invalidVisit(['isi permintaan harus berupa objek JSON']);
        const tugasId = bodyInt(body['tugas_id']);
        if (tugasId === undefined) throw invalidVisit(['tugas_id wajib berupa angka']);
        const tugas = tugasOr404(tugasId);
        const now = ctx.clock();
        const input = readVisitInput(records, viewer, tugas, body, formQuery(request.query), now);
        // The report to check depends on the sub-sector and village found in the input, so this
        // can only follow readVisitInput.
        requireDraft(tugas.id, input.reportType, input.columns.kelurahan_id, 'add');
        const result = insert.run({
          ...input.columns,
          tugas_id: tugas.id,
          created_by: viewer.id,
          stamp: formatDateTime(now),
        });
        // The stored row is read back so that the answer shows what the database holds.
        const row = records.pembinaanById.get(Number(result.lastInsertRowid))!;
        const created = {
          status: 201,
          body: JSON.stringify(ok(records.pembinaanJson(row), 'Data pembinaan berhasil disimpan')),
        };
        // Errors thrown above leave before this point, so a refused request has no answer
        // remembered under its key.
        if (key !== undefined) idempotency.remember(viewer.id, key, fingerprint, created);
        return { ...created, replayed: false };
      })
      .immediate();
    if (answer.replayed) reply.header(REPLAYED_HEADER, 'true');
    // The body is already a JSON string, the same one that was remembered, so the content type is
    // set by hand.
    return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
  });

  // tugas_id, created_by and created_at are not in the SET list: a correction cannot move a visit
  // to another assignment or change who recorded it.
  const update = db.prepare(
    `UPDATE pembinaan SET nik = @nik, nama_lengkap = @nama_lengkap, jns_kelamin = @jns_kelamin, no_hp = @no_hp,
      kesehatan = @kesehatan, type = @type, value = @value, tanggal_kegiatan = @tanggal_kegiatan,
      kecamatan_id = @kecamatan_id, kelurahan_id = @kelurahan_id, updated_at = @stamp WHERE id = @id`,
  );

  app.put('/pembinaan/tugas/:id/edit', { bodyLimit: VISIT_BODY_LIMIT }, async (request) => {
    const viewer = viewerOf(request);
    const id = pathId((request.params as { id?: string }).id, 'Pembinaan tidak ditemukan');
    const visit = records.pembinaanById.get(id);
    if (!visit) throw notFound('Pembinaan tidak ditemukan');
    requireCadre(viewer);
    if (visit.kelurahan_id !== viewer.kelurahanId) {
      throw forbidden('Anda hanya dapat mengubah data pembinaan di kelurahan posyandu Anda');
    }
    // This checks the report the visit belongs to now; a visit without kesehatan is looked up
    // under 'default'.
    requireDraft(visit.tugas_id, visit.kesehatan ?? 'default', visit.kelurahan_id, 'edit');
    const body = asObject(request.body);
    if (!body) throw invalidVisit(['isi permintaan harus berupa objek JSON']);
    // An absent or null tugas_id is accepted. Another value must parse to the visit's own
    // assignment, so text that is not a number is refused too.
    if (body['tugas_id'] !== undefined && body['tugas_id'] !== null && bodyInt(body['tugas_id']) !== visit.tugas_id) {
      throw invalidVisit(['tugas_id tidak sesuai dengan data pembinaan']);
    }
    const tugas = tugasOr404(visit.tugas_id);
    // Without query parameters the visit keeps the form it was recorded with.
    const q = formQuery(request.query);
    // If either parameter is given, both come from the request: sending just type leaves kesehatan
    // undefined instead of filling it from the stored visit. A stored type of 'umum' is passed on
    // as no type.
    const query =
      q.kesehatan === undefined && q.type === undefined
        ? { kesehatan: visit.kesehatan ?? undefined, type: visit.type === 'umum' ? undefined : visit.type }
        : q;
    const now = ctx.clock();
    const input = readVisitInput(records, viewer, tugas, body, query, now);
    // The correction may change sub-sector or village, which places the visit under another
    // report, and that one must be a draft as well.
    requireDraft(visit.tugas_id, input.reportType, input.columns.kelurahan_id, 'edit');
    update.run({ ...input.columns, id, stamp: formatDateTime(now) });
    return ok(records.pembinaanJson(records.pembinaanById.get(id)!), 'Data pembinaan berhasil diupdate');
  });
}
