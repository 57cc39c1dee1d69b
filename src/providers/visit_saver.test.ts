/*
 * Runs VisitSaver against the real service client talking to a scripted server, and checks both
 * the outcome it returns and which collaborators it tells, in order. The outbox, the visit list,
 * the region lists and the drafts are small fakes, and the three that are called push a line to
 * one shared list. Each test scripts an answer, builds a fresh saver, saves one visit and compares
 * that list exactly, so a missing, extra or misplaced call fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import type { DraftKey } from '../models/draft_model';
import { PembinaanModel } from '../models/pembinaan_model';
import { setLoggingEnabled } from '../util/log';
import type { OutboxEntry } from './outbox_entry';
import { VisitSaver, type VisitSave } from './visit_saver';

const server = scriptedService();
const draftKey: DraftKey = { userId: 3, kind: 'add', tugasId: 7, kesehatan: undefined, type: undefined };
const record = { id: 31, nama_lengkap: 'Siti', nik: '3599010101010001', value: {}, tanggal_kegiatan: '2024-03-05' };

/** The saver over the real service client, with the holders it tells recorded. */
function saver() {
  // Shared by the fakes, so the sequence across outbox, draft and list can be compared, not just
  // the calls to each.
  const told: string[] = [];
  // The outbox fakes hand back this same entry; only its key is filled in, so a test must not rely
  // on other fields.
  const entry = { clientId: 'k1' } as OutboxEntry;
  const holder = new VisitSaver(
    {
      noteSentOnline: () => void told.push('sent online'),
      save: async (item) => {
        // The dash marks an item stored without a key, as happens for an edit.
        told.push(`outbox ${item.kind} ${item.clientId ?? '-'}`);
        return entry;
      },
      rewrite: async (clientId) => {
        told.push(`outbox rewrite ${clientId}`);
        return entry;
      },
    },
    { acceptSaved: async () => void told.push('list told') },
    { kecamatanList: [], kelurahanList: [] },
    { clear: async () => void told.push('draft cleared') },
  );
  return { holder, told, entry };
}

/**
 * By default a new visit with key `k1` that nothing has stored yet; a test overrides just the
 * fields that lead it down another branch.
 */
const input = (more: Partial<VisitSave> = {}): VisitSave => ({
  answers: new Map<string, unknown>([
    ['nama', 'Siti'],
    ['nik', '3599010101010001'],
  ]),
  tugasId: 7,
  kesehatan: undefined,
  type: undefined,
  bidang: undefined,
  pembinaan: undefined,
  outboxEntry: undefined,
  clientId: 'k1',
  draftKey,
  ...more,
});

beforeEach(() => {
  setLoggingEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('saving a visit', () => {
  it('the service takes it: the outcome is its record; the sync line, the draft and the list are told', async () => {
    server.respond(() => ({ status: 201, body: { success: true, data: record } }));
    const { holder, told } = saver();
    const outcome = await holder.save(input());
    // The kind check narrows the union for the compiler; for another outcome the expression is
    // false, which is not 31, so the test still fails.
    expect(outcome.kind === 'sent' && outcome.visit.id).toBe(31);
    expect(server.requests[0]?.headers['idempotency-key']).toBe('k1');
    expect(told).toEqual(['sent online', 'draft cleared', 'list told']);
  });

  it.each([
    ['a 5xx', 503, 'outbox create k1'],
    ['a 502 on an edit', 502, 'outbox update -'],
  ])('%s: the visit waits in the outbox under its key, and the draft goes', async (_, status, stored) => {
    server.respond(() => ({ status, body: { success: false, message: 'Server sibuk' } }));
    const { holder, told, entry } = saver();
    // The status doubles as the switch here: the 502 row saves an edit of visit 31, the 503 row a
    // new visit.
    const edit = status === 502 ? PembinaanModel.fromJson(record) : undefined;
    // An edit carries no key, hence `outbox update -` in its row.
    const outcome = await holder.save(input(edit ? { pembinaan: edit, clientId: undefined } : {}));
    expect(outcome).toEqual({ kind: 'device', entry });
    expect(told).toEqual([stored, 'draft cleared']);
  });

  it('no answer at all: the outbox resends under the same key', async () => {
    const { holder, told } = saver();
    // A loopback port where no server is expected, so the request fails without any HTTP status.
    setConfig({ apiBaseUrl: 'http://127.0.0.1:1/api/qrv', regionCode: '3599' });
    try {
      expect((await holder.save(input())).kind).toBe('device');
    } finally {
      // Restored even when the expectation throws, since the configuration is shared and later
      // tests need the scripted server.
      setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
    }
    expect(told).toEqual(['outbox create k1', 'draft cleared']);
  });

  it('a visit still waiting on the device is rewritten there without asking the service', async () => {
    const { holder, told } = saver();
    const waiting = { clientId: 'w1', target: { tugasId: 7 }, visit: PembinaanModel.fromJson(record) } as OutboxEntry;
    expect((await holder.save(input({ outboxEntry: waiting }))).kind).toBe('device');
    expect([server.requests.length, told]).toEqual([0, ['outbox rewrite w1', 'draft cleared']]);
  });

  it.each([
    ['an expired sign-in', 401, {}, { kind: 'session-ended' }],
    ['a refusal', 403, { success: false, message: 'Anda tidak memiliki akses' }, { kind: 'failed' }],
    [
      'named fields',
      422,
      { success: false, message: 'Data yang dikirim tidak valid', data: { nik: ['NIK harus 16 digit angka'] } },
      { kind: 'field-errors', text: 'Exception: Data yang dikirim tidak valid' },
    ],
  ])('%s is told as it is; the draft and the outbox keep out of it', async (_, status, body, expected) => {
    server.respond(() => ({ status, body }));
    const { holder, told } = saver();
    const outcome = await holder.save(input());
    // Compares only the properties named in the row; the two conditional checks below look at the
    // parts specific to one kind.
    expect(outcome).toMatchObject(expected);
    if (outcome.kind === 'failed') expect(outcome.text).toContain('Anda tidak memiliki akses');
    if (outcome.kind === 'field-errors') expect([...outcome.errors]).toEqual([['nik', ['NIK harus 16 digit angka']]]);
    // A refused visit leaves the draft in place, so the user can correct the answers and save
    // again.
    expect(told).toEqual([]);
  });
});
