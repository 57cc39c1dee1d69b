/*
 * Serves two POST routes that take a village report (`laporan`) from recapitulation to final
 * approval. Recapitulating checks role, fields, village, existing report and visits in that order,
 * then flags the draft or inserts a new one; approving lets `decideApproval` choose the step and
 * writes its status and marker. Both kinds of UPDATE repeat the expected state in WHERE and treat
 * a change count other than 1 as a lost race. Statements are prepared once at registration, and
 * each route reads the row again before answering, so the response shows what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, viewerOf, type PluginOptions } from '../context';
import { DEFAULT_REPORT_TYPE, SUB_BIDANG } from '../domain/catalog';
import { decideApproval } from '../domain/approval';
import { laporanJson, type LaporanRow } from '../domain/records';
import { ok } from '../http/envelope';
import { HttpError, fieldErrors, forbidden, notFound, type FieldErrors } from '../http/errors';
import { asObject, bodyInt } from '../http/params';
import { formatDateTime } from '../util/time';

const REPORT_TYPES = [DEFAULT_REPORT_TYPE, ...SUB_BIDANG.map((s) => s.kode)];

/** Recapitulation of a village's visits and the approval chain of its report. */
export async function reportsPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  // Fastify runs onRequest hooks before it parses the body, so authentication comes ahead of
  // everything the handlers do.
  app.addHook('onRequest', authenticate(ctx));
  const { db, records } = ctx;

  // A soft-deleted report counts as none, so recapitulating again takes the insert path.
  const findReport = db.prepare<[number, string, number], LaporanRow>(
    'SELECT * FROM laporan WHERE tugas_id = ? AND type = ? AND kelurahan_id = ? AND deleted_at IS NULL',
  );
  // `IS` is needed because the parameter can be null: `kesehatan = NULL` matches no row in SQL,
  // while `kesehatan IS NULL` finds the visits without a sub-sector.
  const countVisits = db.prepare<[number, number, string | null], { n: number }>(
    'SELECT COUNT(*) AS n FROM pembinaan WHERE tugas_id = ? AND kelurahan_id = ? AND kesehatan IS ?',
  );
  const insertReport = db.prepare(
    `INSERT INTO laporan (tugas_id, type, kelurahan_id, kecamatan_id, total_tidak_datang, status, created_at, updated_at,
      is_rekapitulasi, rekapitulasi_at) VALUES (?, ?, ?, ?, ?, 'draft', ?, ?, 1, ?)`,
  );
  const markRecap = db.prepare(
    `UPDATE laporan SET is_rekapitulasi = 1, rekapitulasi_at = ?, total_tidak_datang = ?, updated_at = ?
     WHERE id = ? AND status = 'draft' AND is_rekapitulasi = 0`,
  );

  app.post('/laporan/rekapitulasi', async (request, reply) => {
    const viewer = viewerOf(request);
    if (viewer.roles !== 'kader') throw forbidden('Hanya kader yang dapat membuat rekapitulasi laporan');
    const body = asObject(request.body);
    if (!body) throw fieldErrors({ body: ['Isi permintaan harus berupa objek JSON'] });

    const errors: FieldErrors = {};
    // Records a message instead of throwing, so one response can list every bad field. Null counts
    // as absent. A negative value is returned along with its error, and the throw further down
    // keeps it from being used.
    const intField = (key: string, label: string, optional = false): number | undefined => {
      const raw = body[key];
      if (raw === undefined || raw === null) {
        if (!optional) errors[key] = [`${label} wajib diisi`];
        return undefined;
      }
      const value = bodyInt(raw);
      if (value === undefined || value < 0) errors[key] = [`${label} harus berupa bilangan bulat tidak negatif`];
      return value;
    };
    const tugasId = intField('tugas_id', 'ID surat tugas');
    const kecamatanId = intField('kecamatan', 'Kecamatan');
    const kelurahanId = intField('kelurahan', 'Kelurahan');
    const ibuHamil = intField('ibu_hamil', 'Jumlah ibu hamil tidak datang', true);
    const ibuNifas = intField('ibu_nifas', 'Jumlah ibu nifas tidak datang', true);
    const type = body['type'];
    if (typeof type !== 'string' || !REPORT_TYPES.includes(type)) {
      errors['type'] = [`Jenis laporan harus salah satu dari: ${REPORT_TYPES.join(', ')}`];
    }
    // Without a parsed id the lookup is skipped, which keeps the message that `intField` has
    // already set for the field.
    const tugas = tugasId === undefined ? undefined : records.tugasById.get(tugasId);
    if (tugasId !== undefined && !tugas) errors['tugas_id'] = ['Surat tugas tidak ditemukan'];
    // A missing `tugas` or a non-string `type` has already left an entry in `errors`; naming them
    // again here narrows both types for the code below.
    if (Object.keys(errors).length > 0 || !tugas || typeof type !== 'string') throw fieldErrors(errors);

    if (kelurahanId !== viewer.kelurahanId || kecamatanId !== viewer.kecamatanId) {
      throw forbidden('Anda hanya dapat merekapitulasi laporan kelurahan posyandu Anda');
    }
    const existing = findReport.get(tugas.id, type, viewer.kelurahanId);
    // Tested before the flag, since a sent report is normally flagged too and should be answered
    // as sent.
    if (existing && existing.status !== 'draft')
      throw forbidden('Laporan sudah dikirim, tidak dapat direkapitulasi ulang');
    if (existing && existing.is_rekapitulasi === 1) {
      throw forbidden('Laporan sudah direkapitulasi. Tidak bisa melakukan rekapitulasi ulang.');
    }
    const kesehatan = type === DEFAULT_REPORT_TYPE ? null : type;
    // COUNT returns a row even when nothing matches, so the non-null assertion holds and zero is
    // the case to test.
    if (countVisits.get(tugas.id, viewer.kelurahanId, kesehatan)!.n === 0) {
      throw fieldErrors({ tugas_id: ['Tidak ada data pembinaan untuk direkapitulasi'] });
    }

    const stamp = formatDateTime(ctx.clock());
    // Only type "ibu" stores absence counts; for other types any counts sent are dropped. A
    // missing count becomes 0, so 2 and nothing gives {"ibu_hamil":2,"ibu_nifas":0}.
    const absent = type === 'ibu' ? JSON.stringify({ ibu_hamil: ibuHamil ?? 0, ibu_nifas: ibuNifas ?? 0 }) : null;
    let id: number;
    if (existing) {
      // No changed row means the report was flagged or sent after `existing` was read.
      if (markRecap.run(stamp, absent, stamp, existing.id).changes !== 1) {
        throw new HttpError(409, 'Laporan baru saja diubah oleh permintaan lain, silakan muat ulang');
      }
      id = existing.id;
    } else {
      id = Number(
        insertReport.run(tugas.id, type, viewer.kelurahanId, viewer.kecamatanId, absent, stamp, stamp, stamp)
          .lastInsertRowid,
      );
    }
    return reply
      .code(existing ? 200 : 201)
      .send(ok(laporanJson(records.laporanById.get(id)!), 'Rekapitulasi berhasil dibuat'));
  });

  // The report row carries only its district, so the city code is read through `kecamatan`.
  const kotaOf = db.prepare<[number], { kota_kode: string }>('SELECT kota_kode FROM kecamatan WHERE id = ?');
  // The status in WHERE makes each step happen once, even with two requests racing.
  const steps = {
    pengirim_by: db.prepare(
      'UPDATE laporan SET status = ?, pengirim_by = ?, updated_at = ? WHERE id = ? AND status = ?',
    ),
    kelurahan_approve: db.prepare(
      'UPDATE laporan SET status = ?, kelurahan_approve = ?, updated_at = ? WHERE id = ? AND status = ?',
    ),
    kecamatan_approve: db.prepare(
      'UPDATE laporan SET status = ?, kecamatan_approve = ?, updated_at = ? WHERE id = ? AND status = ?',
    ),
    kota_approve: db.prepare(
      'UPDATE laporan SET status = ?, kota_approve = ?, updated_at = ? WHERE id = ? AND status = ?',
    ),
  } as const;

  app.post('/laporan/approved', async (request) => {
    const viewer = viewerOf(request);
    const body = asObject(request.body);
    // A body that is not an object ends in the same 422 as a bad id.
    const id = body ? bodyInt(body['id']) : undefined;
    if (id === undefined || id < 1) throw fieldErrors({ id: ['ID laporan wajib berupa angka'] });
    const report = records.laporanById.get(id);
    if (!report || report.deleted_at) throw notFound('Laporan tidak ditemukan');

    const decision = decideApproval(viewer, {
      status: report.status,
      isRekapitulasi: report.is_rekapitulasi === 1,
      kelurahanId: report.kelurahan_id,
      kecamatanId: report.kecamatan_id,
      kotaKode: kotaOf.get(report.kecamatan_id)?.kota_kode ?? '',
    });
    if (!decision.allowed) throw forbidden(decision.message);
    // The marker picks the statement, because a column name cannot be bound as a parameter. For a
    // kader's draft it sets status "kelurahan" and `pengirim_by` to the viewer's id, only where
    // the status is still "draft".
    const changed = steps[decision.marker].run(
      decision.to,
      viewer.id,
      formatDateTime(ctx.clock()),
      id,
      decision.from,
    ).changes;
    if (changed !== 1) throw forbidden('Laporan sudah diproses, muat ulang untuk melihat status terbaru');
    return ok(laporanJson(records.laporanById.get(id)!), decision.message);
  });
}
