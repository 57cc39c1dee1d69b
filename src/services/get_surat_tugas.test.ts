/*
 * Runs getSuratTugas against a scripted server and checks the query it sends, the envelope it
 * reads and the error a failed answer becomes. Each case scripts the answer first, then makes the
 * call, then looks at the recorded request, the result or the logged lines.
 */
import { describe, expect, it } from 'vitest';
import { failure, loggedLines, scriptedService } from '../../test/support/scripted_service';
import { DecodingError } from '../models/json';
import { ApiError } from './api_error';
import { getSuratTugas } from './api_service';

const server = scriptedService();
const lines = loggedLines();

/**
 * The meta argument replaces the default whole, so a case that passes one leaves out whatever
 * members it does not name.
 */
const page = (meta: unknown = { current_page: 1, last_page: 1, per_page: 15, total: 0, from: 0, to: 0 }) => ({
  success: true,
  data: [],
  meta,
});

describe('getSuratTugas', () => {
  // Only the empty text counts as no search: '' drops the parameter, while two blanks go out
  // untrimmed.
  it.each([
    ['page and size only', [2, 15, undefined, undefined], { page: '2', per_page: '15' }],
    ['with a sector', [1, 10, 3, undefined], { page: '1', per_page: '10', bidang_id: '3' }],
    ['an empty search is left out', [1, 15, 3, ''], { page: '1', per_page: '15', bidang_id: '3' }],
    ['blanks are sent unchanged', [1, 15, 3, '  '], { page: '1', per_page: '15', bidang_id: '3', search: '  ' }],
    ['search without a sector', [1, 15, undefined, 'ST/01'], { page: '1', per_page: '15', search: 'ST/01' }],
  ] as const)('query: %s', async (_, [pageNo, perPage, bidangId, search], query) => {
    server.respond(() => ({ body: page() }));
    await getSuratTugas(pageNo, perPage, bidangId, search);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.path).toBe('/pembinaan');
    // Comparing the whole query, not single keys, also catches a parameter that should have been
    // left out, such as an empty search.
    expect(Object.fromEntries(server.requests[0]!.query)).toEqual(query);
  });

  it('reads the whole envelope, paging included', async () => {
    // The later data member overrides the empty list that page() brings.
    server.respond(() => ({ body: { ...page({ current_page: 1, last_page: 3, per_page: 5 }), data: [{ id: 9 }] } }));
    const answer = await getSuratTugas(1, 5);
    expect(answer.data.map((t) => t.id)).toEqual([9]);
    expect([answer.meta.currentPage, answer.meta.lastPage, answer.meta.perPage]).toEqual([1, 3, 5]);
  });

  // The body's message is used only with status 200; for 401, 404, 422 and 500 the 'x' must not
  // show. A 200 without a success member fails even though it carries data.
  it.each([
    ['success false without message', 200, { success: false }, 'Failed to load surat tugas'],
    ['success false with message', 200, { success: false, message: 'Bidang tidak aktif' }, 'Bidang tidak aktif'],
    ['no success member', 200, { data: [] }, 'Failed to load surat tugas'],
    ['401', 401, { success: false, message: 'x' }, 'Session expired, please login again'],
    ['404', 404, { success: false, message: 'x' }, 'Endpoint not found'],
    ['500', 500, { success: false, message: 'x' }, 'Failed to load surat tugas: 500'],
    ['422', 422, { success: false, message: 'x' }, 'Failed to load surat tugas: 422'],
  ])('%s fails with "%s"', async (_, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(getSuratTugas(1, 15));
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toBe(`Exception: ${text}`);
    expect(lines).toContain(`❌ API Error: Exception: ${text}`);
  });

  it('a meta with a text page fails as a decoding error, logged the same way', async () => {
    // The page number is text here, and '2' must be rejected rather than converted to 2.
    server.respond(() => ({ body: page({ current_page: '2' }) }));
    const error = await failure(getSuratTugas(1, 15));
    expect(error).toBeInstanceOf(DecodingError);
    // Only the prefix is compared, so the wording of the decoding error can change freely.
    expect(lines.some((l) => l.startsWith('❌ API Error: '))).toBe(true);
  });
});
