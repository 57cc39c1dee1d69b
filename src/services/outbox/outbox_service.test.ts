/*
 * Drives OutboxService from adding items to the service's answer, and checks what remains in the
 * device store, what the service lists and how many tries were made. One service instance, its
 * login token and the NIK counter are shared by all tests, while each setup call builds its own
 * outbox, clock and record of sends. The first group sends over HTTP; the second mostly scripts
 * the outcomes, to pin down parking, back-off, locking and recovery. Because the service's data
 * outlives a test, each visit needs a new NIK for its row count to mean anything.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../service/src/server';
import { freshDeviceStore } from '../../../test/support/device_store';
import { setConfig } from '../../config';
import type { DeviceStore } from '../../platform/device_store';
import { setHeldToken } from '../held_token';
import type { SendOutcome } from './outbox_rules';
import { sendItem, type SendResult } from './outbox_send';
import { OutboxService, type LockLike, type NewItem } from './outbox_service';
import type { OutboxItem } from './outbox_store';

// The outbox against the real local service over HTTP; faults the service
// cannot make (a lost answer, a 401 or 503 at a chosen moment) wrap the real send.

const PASSWORD = 'outbox-test-password';
let app: FastifyInstance;
let base: string;
let token: string;

beforeAll(async () => {
  // The database lives in memory, so visits pile up across the tests of one run and are gone after
  // it.
  app = await buildServer({ dbPath: ':memory:', demoPassword: PASSWORD, tokenTtlMinutes: 60 });
  // Port 0 lets the system pick a free port, so the real address can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/qrv`;
  setConfig({ apiBaseUrl: base, regionCode: '3599' });
  // inject calls the route inside the process without a socket; only the outbox's own sends need
  // the base address set above.
  const login = await app.inject({
    method: 'POST',
    url: '/api/qrv/login',
    payload: { username: 'kader', password: PASSWORD },
  });
  token = (login.json() as { data: { token: string } }).data.token;
});
afterAll(() => app.close());
// Set again before each test, so a test that changed the held token could not leave the next one
// signed out.
beforeEach(() => setHeldToken(token));

let nikSeq = 0;
/**
 * The overrides are spread last, so they replace a default but keep its place in the list. That
 * order matters: sameAnswers compares the JSON text, and the same values in another order would
 * count as an edit.
 */
const answers = (nik: string, over: Record<string, unknown> = {}): [string, unknown][] =>
  Object.entries({
    nama: 'Warga Antrean',
    nik,
    jenis_kelamin: 'Perempuan',
    rt: '3',
    rw: '2',
    kelurahan: '1',
    kecamatan: '1',
    usia: '29',
    tanggal_kegiatan: '2026-12-18',
    usia_kehamilan: '24',
    berat_badan: '61.5',
    status_risiko: 'Rendah',
    ...over,
  });
/**
 * Fourteen fixed digits and a two-digit counter give 16: the first call returns 3599014101970001.
 * After 99 calls the number would grow to 17 digits.
 */
const newNik = () => `35990141019700${String((nikSeq += 1)).padStart(2, '0')}`;
/**
 * Overrides reach the answers only; the preview keeps its fixed name, and the target stays on
 * tugas 1 even when the answers say otherwise.
 */
const create = (nik: string, over: Record<string, unknown> = {}, userId = 1): NewItem => ({
  userId,
  kind: 'create',
  target: { tugasId: 1, kesehatan: 'ibu', type: 'ibu_hamil', pembinaanId: undefined },
  answers: answers(nik, over),
  preview: { nama_lengkap: 'Warga Antrean', nik },
});
/**
 * Counts what the service itself holds, apart from the outbox's own view, so a duplicate visit
 * shows up as 2.
 */
const rowsWithNik = async (nik: string) => {
  const res = await app.inject({
    method: 'GET',
    url: `/api/qrv/pembinaan/kesehatan/?tugas_id=1&type=ibu&search=${nik}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return (res.json() as { data: unknown[] }).data.length;
};

type Setup = { outbox: OutboxService; device: DeviceStore; sent: string[]; clock: { now: number } };

function setup(
  send: (item: OutboxItem) => Promise<SendResult> = (item) => sendItem(item),
  locks: LockLike | null = null,
): Setup {
  const device = freshDeviceStore();
  const clock = { now: Date.parse('2026-12-21T08:00:00Z') };
  const sent: string[] = [];
  const outbox = new OutboxService({
    device: () => device,
    // Each reading moves the clock by 1 ms, so items added in a row get different creation times,
    // while a back-off of seconds does not run out by itself.
    now: () => (clock.now += 1),
    // With 0.5 the jitter factor is 0.75 + 0.5 × 0.5 = 1, so the first failed try waits exactly
    // 2000 ms before scaledWait is applied.
    random: () => 0.5,
    locks,
    send: async (item) => {
      // Noted before the send runs, so failed tries count too. The NIK comes from the item's
      // current answers, not from the answers tied to its key.
      sent.push(String(new Map(item.answers).get('nik')));
      return send(item);
    },
  });
  return { outbox, device, sent, clock };
}

/**
 * Sent items are removed from the store, so an empty list means that everything of this user went
 * out.
 */
const states = async (s: Setup, userId = 1) => (await s.outbox.store.list(userId)).map((i) => i.state);

describe('the outbox against the service', () => {
  it('sends oldest first, one at a time, each visit exactly once, and empties', async () => {
    const s = setup();
    const niks = [newNik(), newNik(), newNik()];
    for (const nik of niks) await s.outbox.add(create(nik));
    await s.outbox.run(1);
    expect(s.sent).toEqual(niks);
    expect(await Promise.all(niks.map(rowsWithNik))).toEqual([1, 1, 1]);
    expect(await s.outbox.store.count(1)).toBe(0);
    expect(await s.outbox.lastSentAt(1)).toEqual(expect.any(Number));
  });

  it('a lost answer: the item stays, the resend with its key makes no second visit', async () => {
    let lose = true;
    const s = setup(async (item) => {
      // The real send comes first, so the service has already saved the visit when its answer is
      // thrown away.
      const result = await sendItem(item);
      if (!lose) return result;
      lose = false;
      return { outcome: { kind: 'no-answer', message: 'koneksi terputus' } };
    });
    const nik = newNik();
    await s.outbox.add(create(nik));
    await s.outbox.run(1);
    expect([await states(s), await rowsWithNik(nik)]).toEqual([['retry'], 1]);
    // Edited before the retry: the key still goes with the answers the service holds, the edit follows as an update.
    const [item] = await s.outbox.store.list(1);
    await s.outbox.rewrite(1, item!.clientId, answers(nik, { berat_badan: '63' }), item!.preview, item!.target);
    await s.outbox.run(1, { force: true });
    // The resend succeeds with the first answers (61.5), but the item now says 63, so it stays as
    // an update. An item is tried at most once per run, hence the second run for the PUT.
    expect(await states(s)).toEqual(['waiting']);
    await s.outbox.run(1);
    expect([await states(s), await rowsWithNik(nik)]).toEqual([[], 1]);
    const listed = await app.inject({
      method: 'GET',
      url: `/api/qrv/pembinaan/kesehatan/?tugas_id=1&type=ibu&search=${nik}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect((listed.json() as { data: { value: { berat_badan: string } }[] }).data[0]?.value.berat_badan).toBe('63');
  });

  it('a 422 stops only that item; fixed in the form, it is sent', async () => {
    const s = setup();
    const [bad, good] = [newNik(), newNik()];
    await s.outbox.add(create(bad, { status_risiko: null }));
    await s.outbox.add(create(good));
    await s.outbox.run(1);
    // The good item has been sent and removed, so the first one listed is the bad one.
    const [item] = await s.outbox.store.list(1);
    expect([item?.state, item?.error?.fields?.join(' ')]).toEqual([
      'needs-fix',
      expect.stringContaining('Status Risiko Kehamilan harus diisi'),
    ]);
    expect(await rowsWithNik(good)).toBe(1);
    // The rewrite sets the item back to waiting. As a 422 leaves no answers tied to the key, the
    // next try sends the corrected ones.
    await s.outbox.rewrite(1, item!.clientId, answers(bad), item!.preview, item!.target);
    await s.outbox.run(1);
    expect([await states(s), await rowsWithNik(bad)]).toEqual([[], 1]);
  });

  it("a 403 (report already sent) is refused with the service's message and kept", async () => {
    const s = setup();
    await s.outbox.add({
      ...create(newNik(), { tugas_id: 2 }),
      target: { tugasId: 2, kesehatan: 'ibu', type: 'ibu_hamil', pembinaanId: undefined },
    });
    await s.outbox.run(1);
    const [item] = await s.outbox.store.list(1);
    // The built-in text for a 403 is "Ditolak server", so finding "Laporan" shows that the message
    // came from the service.
    expect([item?.state, item?.error?.message]).toEqual(['refused', expect.stringContaining('Laporan')]);
  });
});

describe('the sending run', () => {
  // Takes one outcome off the list per send and answers ok once the list is empty, so a test
  // scripts only the failures that come first.
  const scripted = (outcomes: SendOutcome[]) => async (): Promise<SendResult> => {
    const outcome = outcomes.shift() ?? { kind: 'ok' };
    return outcome.kind === 'ok' ? sendOk() : { outcome };
  };
  // The visit is required: without one, an ok outcome would leave the item stored as "sent"
  // instead of removing it.
  const sendOk = async (): Promise<SendResult> => {
    const { PembinaanModel } = await import('../../models/pembinaan_model');
    return { outcome: { kind: 'ok' }, visit: PembinaanModel.fromJson({ id: 900 + nikSeq, nama_lengkap: 'x' }) };
  };

  it('a 401 parks the whole outbox until the same user is back', async () => {
    const s = setup(scripted([{ kind: 'status', status: 401, message: 'Sesi berakhir' }]));
    for (const nik of [newNik(), newNik()]) await s.outbox.add(create(nik));
    await s.outbox.run(1);
    expect([s.sent.length, await states(s), s.outbox.isParked(1)]).toEqual([1, ['waiting', 'waiting'], true]);
    await s.outbox.run(1);
    // While parked, a run returns before its first send, so the count stays at 1; after unpark
    // both items go, which makes 3.
    expect(s.sent.length).toBe(1);
    s.outbox.unpark();
    await s.outbox.run(1);
    expect([s.sent.length, await states(s)]).toEqual([3, []]);
  });

  it('a network failure stops the run and backs off; the timer or "Kirim Sekarang" tries again', async () => {
    const s = setup(scripted([{ kind: 'no-answer', message: 'offline' }]));
    for (const nik of [newNik(), newNik()]) await s.outbox.add(create(nik));
    await s.outbox.run(1);
    expect([s.sent.length, await states(s)]).toEqual([1, ['retry', 'waiting']]);
    // The earliest time wins: the waiting item was due when it was added, and the clock has moved
    // on since, so the difference is not positive.
    expect((await s.outbox.nextWakeAt(1))! - s.clock.now).toBeLessThanOrEqual(0);
    // The waiting item is due at once; the one in back-off waits for its time unless forced.
    await s.outbox.run(1);
    expect([s.sent.length, await states(s)]).toEqual([2, ['retry']]);
    await s.outbox.run(1, { force: true });
    expect([s.sent.length, await states(s)]).toEqual([3, []]);
  });

  it('one run at a time in a tab, and across tabs sharing a lock', async () => {
    let inFlight = 0;
    let most = 0;
    const slow = async (): Promise<SendResult> => {
      inFlight += 1;
      // The 5 ms pause below keeps a send open long enough for an overlapping one to raise this
      // peak to 2.
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
      return sendOk();
    };
    const held = new Set<string>();
    const locks: LockLike = {
      request: async (name, { ifAvailable }, callback) => {
        if (held.has(name) && ifAvailable) return callback(null);
        held.add(name);
        // The await inside keeps the name held until the callback has finished; returning the bare
        // promise would free the lock while items were still being sent.
        try {
          return await callback({ name });
        } finally {
          held.delete(name);
        }
      },
    };
    const a = setup(slow, locks);
    for (const nik of [newNik(), newNik(), newNik()]) await a.outbox.add(create(nik));
    // The second and third calls get the promise of the first and together ask for one more pass,
    // which finds nothing left to send.
    await Promise.all([a.outbox.run(1), a.outbox.run(1), a.outbox.run(1)]);
    expect([most, a.sent.length]).toEqual([1, 3]);

    // A second tab over the same device: while the first holds the lock, it sends nothing.
    const b = new OutboxService({ device: () => a.device, locks, send: slow });
    for (const nik of [newNik(), newNik()]) await a.outbox.add(create(nik));
    // The first tab must be started first: it takes the lock before its run call returns, so the
    // second gets null. Sends by the second would not be in a.sent, so 5 there proves that the
    // first sent them all.
    await Promise.all([a.outbox.run(1), b.run(1)]);
    expect([most, a.sent.length, await a.outbox.store.count(1)]).toEqual([1, 5, 0]);
  });

  it('keeps each user\'s items apart, sealed, and recovers an item left "sending"', async () => {
    const s = setup(() => sendOk());
    await s.outbox.add(create(newNik(), {}, 1));
    const other = await s.outbox.add(create(newNik(), { nama: 'Rahasia Orang Lain' }, 7));
    await s.outbox.run(1);
    expect([await s.outbox.store.count(1), (await s.outbox.store.list(7)).length]).toEqual([0, 1]);
    const row = await s.device.db.outbox.get(other.clientId);
    // The exact list of keys makes the test fail as soon as another field is stored outside the
    // sealed part.
    expect(Object.keys(row!).sort()).toEqual([
      'clientId',
      'createdAt',
      'nextTryAt',
      'sealed',
      'state',
      'tugasId',
      'updatedAt',
      'userId',
    ]);
    expect(new TextDecoder().decode(row!.sealed.data)).not.toContain('Rahasia');
    // Left "sending" by a killed app: with no run lock, this tab's first run takes it up again.
    await s.outbox.store.setState(other.clientId, 'sending');
    // Recovery without a lock is remembered per user, so the earlier run for user 1 has not used
    // up the one for user 7.
    await s.outbox.run(7);
    expect(await states(s, 7)).toEqual([]);
  });

  it('an item a dead page left "sending" is sent again by the run holding the lock, with its key: one visit', async () => {
    const locks: LockLike = { request: (name, _options, callback) => callback({ name }) };
    const nik = newNik();
    // The dead page's try reached the service, then the page went before the answer.
    const s = setup((item) => sendItem(item), locks);
    const item = await s.outbox.add(create(nik));
    // Called directly, past the recording wrapper, so s.sent holds only the later resend. Both
    // requests carry the same client id as key.
    await sendItem(item);
    await s.outbox.store.setState(item.clientId, 'sending');
    // An item still "sending" must yield a wake time, or no timer would start the run that
    // recovers it.
    expect(await s.outbox.nextWakeAt(1)).toBeDefined();
    await s.outbox.run(1);
    expect([s.sent, await s.outbox.store.count(1), await rowsWithNik(nik)]).toEqual([[nik], 0, 1]);
  });
});
