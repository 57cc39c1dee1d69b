/*
 * Answers two region lookups for authenticated callers, stepping from a city to its districts and
 * from a district to its villages. Each route finds the parent first, because the parent decides
 * between a 404 and a list and also gives the name in the message. A known parent without children
 * therefore answers with an empty list.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type PluginOptions } from '../context';
import { regionJson, type RegionRow } from '../domain/records';
import { ok } from '../http/envelope';
import { notFound } from '../http/errors';
import { pathId } from '../http/params';

/** Districts of a city (by its four-digit region code) and villages of a district. */
export async function regionsPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  app.addHook('onRequest', authenticate(ctx));
  const city = ctx.db.prepare<[string], { kode: string; nama: string }>('SELECT * FROM kota WHERE kode = ?');
  const districts = ctx.db.prepare<[string], RegionRow>('SELECT * FROM kecamatan WHERE kota_kode = ? ORDER BY id');
  const villages = ctx.db.prepare<[number], RegionRow>('SELECT * FROM kelurahan WHERE kecamatan_id = ? ORDER BY id');

  app.get('/kecamatan/:kode', async (request) => {
    const kode = (request.params as { kode?: string }).kode ?? '';
    // A code that is not exactly four digits skips the query and ends in the same 404 as an
    // unknown one.
    const kota = /^\d{4}$/.test(kode) ? city.get(kode) : undefined;
    if (!kota) throw notFound(`Kota dengan kode wilayah "${kode}" tidak ditemukan`);
    return ok(districts.all(kota.kode).map(regionJson), `Data kecamatan ${kota.nama}`);
  });

  app.get('/kelurahan/:id', async (request) => {
    const id = pathId((request.params as { id?: string }).id, 'Kecamatan tidak ditemukan');
    const kecamatan = ctx.records.kecamatanById.get(id);
    if (!kecamatan) throw notFound('Kecamatan tidak ditemukan');
    return ok(villages.all(id).map(regionJson), `Data kelurahan Kecamatan ${kecamatan.nama}`);
  });
}
