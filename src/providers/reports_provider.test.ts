/*
 * Checks that both report requests resolve with an outcome, ok or failed, instead of rejecting.
 * One provider serves all tests because it keeps no state between calls; the service address and
 * the time limit are shared settings, so the test that changes them puts them back.
 */
import { describe, expect, it } from 'vitest';
import { scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import { setTimeLimitMs } from '../services/api_request';
import { ReportsProvider } from './reports_provider';

const server = scriptedService();
const reports = new ReportsProvider();
const rekap = () =>
  reports.rekapitulasi({ tugasId: 3, kecamatanId: 11, kelurahanId: 22, type: 'ibu', extra: undefined });
const report = { id: 7, tugas_id: 3, type: 'ibu', status: 'draft', is_rekapitulasi: 1 };

describe('ReportsProvider', () => {
  // An answer without a report still counts as success, with laporan undefined. Each request has
  // its own default message, used when the service sends none.
  it('gives the compiled report and the service message, or the default message', async () => {
    server.respond(() => ({ status: 201, body: { success: true, data: report, message: 'Rekap jadi' } }));
    const done = await rekap();
    expect(done.ok && [done.value.laporan?.id, done.value.laporan?.isRekapitulasi, done.value.message]).toEqual([
      7,
      1,
      'Rekap jadi',
    ]);

    server.respond(() => ({ body: { success: true, data: null } }));
    expect(await rekap()).toEqual({ ok: true, value: { laporan: undefined, message: 'Rekapitulasi berhasil dibuat' } });
    server.respond(() => ({ body: { success: true, data: { id: 7 } } }));
    expect(await reports.kirimLaporan(7)).toEqual({ ok: true, value: 'Laporan berhasil dikirim' });
  });

  // The status does not replace the service's message, and an answer that arrived, even a 500, is
  // not a connection failure.
  it.each([
    [403, { success: false, message: 'Hanya kader' }, 'Exception: Hanya kader'],
    [500, { success: false, message: 'Server sibuk' }, 'Exception: Server sibuk'],
  ])('a %i is a failure in the service words, with a connection', async (status, body, text) => {
    server.respond(() => ({ status, body }));
    expect(await rekap()).toEqual({ ok: false, failure: { text, noConnection: false } });
  });

  it('no network and no answer in time are no-connection failures', async () => {
    // Points the requests at an address expected to refuse them; finally restores the scripted
    // server even when an expectation fails.
    setConfig({ apiBaseUrl: 'http://127.0.0.1:9/api/qrv', regionCode: '3599' });
    try {
      const refused = await reports.kirimLaporan(7);
      expect(!refused.ok && refused.failure).toMatchObject({ noConnection: true, text: /Tidak dapat terhubung/ });
    } finally {
      setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
    }
    setTimeLimitMs(200);
    try {
      // This promise never resolves, so only the 200 ms limit can end the call.
      server.respond(() => ({ wait: new Promise(() => {}) }));
      const late = await reports.kirimLaporan(7);
      expect(!late.ok && late.failure).toMatchObject({ noConnection: true, text: /tidak merespons/ });
    } finally {
      setTimeLimitMs(30_000);
    }
  });
});
