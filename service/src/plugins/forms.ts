/*
 * Answers the form configuration for one assignment. The handler resolves the assignment, its
 * sector and its form owner in turn, then findForm chooses by examination; a lookup that finds
 * nothing ends the request as not found, with a message for that step.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type PluginOptions } from '../context';
import { findForm, formJson } from '../domain/forms';
import { ok } from '../http/envelope';
import { fieldErrors, notFound } from '../http/errors';
import { asQuery, queryInt, queryText } from '../http/params';

/** The form a visit is recorded with, chosen by the assignment's sector and the examination type. */
export async function formsPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  app.addHook('onRequest', authenticate(ctx));

  app.get('/pembinaan/get-form', async (request) => {
    const query = asQuery(request.query);
    const tugasId = queryInt(query, 'tugas_id', { min: 1 });
    // A missing parameter is a field error, unlike an id that matches no assignment, which is not
    // found.
    if (tugasId === undefined) throw fieldErrors({ tugas_id: ['Parameter tugas_id wajib diisi'] });
    const kesehatan = queryText(query, 'kesehatan');
    const type = queryText(query, 'type');
    const tugas = ctx.records.tugasById.get(tugasId);
    if (!tugas) throw notFound('Surat tugas tidak ditemukan');
    const bidang = ctx.records.bidangById.get(tugas.bidang_id);
    const owner = ctx.records.formOwner(tugas);
    if (!bidang || !owner) throw notFound('Bidang surat tugas tidak ditemukan');
    const lookup = findForm(owner, kesehatan, type);
    if (!lookup.found) throw notFound(lookup.message);
    // Kesehatan and type are the values findForm settled on, not the raw query texts.
    return ok(
      formJson(lookup.form, {
        tugas_id: tugas.id,
        bidang_id: bidang.id,
        bidang: bidang.nama_bidang,
        kesehatan: lookup.kesehatan,
        type: lookup.type,
        version: 1,
      }),
      'Konfigurasi form berhasil dimuat',
    );
  });
}
