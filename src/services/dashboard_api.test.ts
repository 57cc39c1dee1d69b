/*
 * Exercises the dashboard and sector requests from a scripted service answer to the parsed model
 * or the error. Each test sets the answer first and then calls the API function. A bad status or
 * `success: false` must end as ApiError with an exact text, a body of the wrong shape as
 * DecodingError.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dashboardPayload } from '../../test/support/dashboard_payload';
import { failure, scriptedService } from '../../test/support/scripted_service';
import { DecodingError } from '../models/json';
import { ApiError } from './api_error';
import * as ApiService from './api_service';
import { setHeldToken } from './held_token';

const server = scriptedService();

beforeEach(() => {
  // Requests take their bearer from this token; the first test expects it back as `Bearer tok`.
  setHeldToken('tok');
});

describe('getDashboard and getBidang', () => {
  it('GET the two paths with the bearer token and parse their payloads', async () => {
    // The second sector carries its id as text and its name under `nama`; both forms must parse to
    // the same fields, so '1' comes out as the number 1.
    server.respond((r) =>
      r.path === '/dashboard'
        ? { body: { success: true, data: dashboardPayload() } }
        : {
            body: {
              success: true,
              data: [
                { id: 2, nama_bidang: 'Pendidikan' },
                { id: '1', nama: 'Kesehatan' },
              ],
            },
          },
    );
    const dashboard = await ApiService.getDashboard();
    const bidang = await ApiService.getBidang();
    expect(server.requests.map((r) => `${r.method} ${r.path}${r.query.toString()}`)).toEqual([
      'GET /dashboard',
      'GET /dashboard/get-bidang',
    ]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
    expect(dashboard.summary.totalLaporan).toBe(12);
    expect(bidang.map((b) => [b.id, b.nama])).toEqual([
      [2, 'Pendidikan'],
      [1, 'Kesehatan'],
    ]);
  });

  it('keeps the order of sector statistics named by number, as the service wrote them', async () => {
    const stat = (nama: string) => ({
      nama,
      icon: 'fas fa-baby',
      color: 'success',
      total_pembinaan: 1,
      total_laporan: 1,
      persentase: 10,
    });
    // JavaScript lists integer-like keys first, in ascending order, so an object built here would
    // already lose the order 10, 2, kesehatan. The marker holds the place for JSON text put
    // together by hand.
    const data = { ...dashboardPayload(), bidang_statistics: '@' };
    const stats = `{"10":${JSON.stringify(stat('Sepuluh'))},"2":${JSON.stringify(stat('Dua'))},"kesehatan":${JSON.stringify(stat('Kesehatan'))}}`;
    const text = JSON.stringify({ success: true, data }).replace('"@"', stats);
    server.respond(() => ({ body: text }));
    const dashboard = await ApiService.getDashboard();
    // A plain JSON.parse into an object would give 2, 10, kesehatan.
    expect([...dashboard.bidangStatistics.keys()]).toEqual(['10', '2', 'kesehatan']);
    expect([...dashboard.bidangStatistics.values()].map((s) => s.nama)).toEqual(['Sepuluh', 'Dua', 'Kesehatan']);
  });

  type Call = () => Promise<unknown>;
  // Wrapped in functions because the tables below are built while tests are collected, before an
  // answer is scripted.
  const dashboard: Call = () => ApiService.getDashboard();
  const bidang: Call = () => ApiService.getBidang();

  // A 201 fails even with a complete body. A status without a text of its own is appended to the
  // default text; with `success: false` the body's message is shown, and a null one falls back to
  // the default.
  it.each([
    ['dashboard 401', dashboard, 401, { success: false }, 'Exception: Session expired, please login again'],
    ['dashboard 500', dashboard, 500, 'boom', 'Exception: Failed to load dashboard: 500'],
    [
      'dashboard 201',
      dashboard,
      201,
      { success: true, data: dashboardPayload() },
      'Exception: Failed to load dashboard: 201',
    ],
    ['dashboard success false', dashboard, 200, { success: false }, 'Exception: Failed to load dashboard'],
    ['dashboard success false, message', dashboard, 200, { success: false, message: 'Maaf' }, 'Exception: Maaf'],
    ['bidang 401', bidang, 401, {}, 'Exception: Session expired, please login again'],
    ['bidang 503', bidang, 503, {}, 'Exception: Failed to load bidang: 503'],
    [
      'bidang success false, null message',
      bidang,
      200,
      { success: false, message: null },
      'Exception: Failed to load bidang',
    ],
  ])('%s fails with ApiError', async (_name, call, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(call());
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toBe(text);
  });

  // The text 'true' or a missing `success` counts as malformed, not as a refusal. One bad item
  // fails the whole sector list, even after a good one.
  it.each([
    ['dashboard success as text', dashboard, { success: 'true', data: dashboardPayload() }],
    ['dashboard without success', dashboard, { data: dashboardPayload() }],
    ['dashboard data an array', dashboard, { success: true, data: [] }],
    ['bidang data an object', bidang, { success: true, data: { id: 1 } }],
    ['bidang item not an object', bidang, { success: true, data: [{ id: 1 }, 'x'] }],
  ])('%s fails with a decoding error', async (_name, call, body) => {
    server.respond(() => ({ body }));
    expect(await failure(call())).toBeInstanceOf(DecodingError);
  });
});
