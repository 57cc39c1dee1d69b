// Who waits for whom when many PDFs are asked for at once, over real connections.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { renderStats } from '../domain/pdf_layout';
import { DEMO_PASSWORD, httpCall, httpLogin, listeningServer, type HttpAnswer } from '../test_support';

/**
 * Shared by the tests under load, which therefore depend on each drawing being finished or stopped
 * before the next test begins.
 */
let app: FastifyInstance;
let port: number;
const tokens: Record<string, string> = {};
let bigReport: number;
let visitId: number;

beforeAll(async () => {
  // Two slots: reports get one, the other is kept for visits.
  ({ app, port } = await listeningServer({
    seed: 'bench',
    pdfLimits: { slots: 2, maxWaiting: 6, maxWaitingPerUser: 2, maxWaitMs: 8000 },
  }));
  // All four roles sign in beforehand, so the measured times hold no sign-in work.
  for (const who of ['kader', 'kelurahan', 'kecamatan', 'kota']) {
    tokens[who] = JSON.parse((await httpLogin(port, who, DEMO_PASSWORD)).body).data.token as string;
  }
  bigReport = (
    app.qrvDb.prepare("SELECT id FROM laporan WHERE tugas_id = 1 AND kelurahan_id = 1 AND type = 'ibu'").get() as {
      id: number;
    }
  ).id;
  visitId = (
    app.qrvDb.prepare('SELECT id FROM pembinaan WHERE kelurahan_id = 1 ORDER BY id LIMIT 1').get() as { id: number }
  ).id;
}, 60_000);
afterAll(async () => {
  await app.close();
});

/**
 * Does not wait for earlier calls, so several started together are in flight at once, each with
 * its own time in `ms`.
 */
const get = (who: string, path: string) =>
  httpCall(port, { path: `/api/qrv${path}`, headers: { authorization: `Bearer ${tokens[who]}` } });
/** Changes the report, so it is drawn anew rather than served from the last drawing. */
const touch = () =>
  app.qrvDb.prepare('UPDATE laporan SET updated_at = ? WHERE id = ?').run(`${Date.now()}-${Math.random()}`, bigReport);

describe('PDFs under load', () => {
  it("draws a visit beside other users' large reports, not behind them", async () => {
    // A report still in the cache would skip the queue, and there would be no load to measure.
    touch();
    // Only index 1 asks for the recapitulation. With one slot for reports, these three line up
    // behind each other.
    const reports = ['kota', 'kecamatan', 'kelurahan'].map((who, i) =>
      get(who, `/laporan/download/${bigReport}${i % 2 ? '/rekap' : ''}`),
    );
    // Gives the reports a head start, so the visit arrives when their slot is already taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const visit = await get('kader', `/pembinaan/cetak/${visitId}`);
    const finished: HttpAnswer[] = await Promise.all(reports);
    expect(visit.status).toBe(200);
    expect(finished.every((r) => r.status === 200)).toBe(true);
    const firstReport = Math.min(...finished.map((r) => r.ms));
    // The visit was sent about 50 ms after the reports, so that is added to compare both from the
    // same start: a visit of 200 ms must beat a first report at 250 ms.
    expect(visit.ms + 50).toBeLessThan(firstReport);
  }, 60_000);

  it('draws one at a time per user and answers a full queue with 503 in the envelope and Retry-After', async () => {
    touch();
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => get('kota', `/laporan/download/${bigReport}${i % 2 ? '/rekap' : ''}`)),
    );
    const busy = answers.filter((a) => a.status === 503);
    // maxWaitingPerUser is 2, so of five requests one draws, two wait and two are turned away. The
    // overall limit of six waiting is not reached.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3); // one drawing, two waiting
    expect(busy).toHaveLength(2);
    for (const b of busy) {
      const retry = Number(b.headers['retry-after']);
      expect(retry).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(b.body)).toEqual({
        success: false,
        message: `Layanan sedang membuat banyak dokumen. Coba lagi dalam ${retry} detik.`,
      });
      // A refusal has to come at once and not after waiting for a slot.
      expect(b.ms).toBeLessThan(500);
    }
  }, 60_000);

  it('stops drawing when the client goes away', async () => {
    touch();
    const before = renderStats.documents;
    // A bare socket can be cut in the middle of an answer.
    const socket = connect({ port, host: '127.0.0.1' });
    // Without a listener, an 'error' event on the socket would be thrown and end the test run.
    socket.on('error', () => undefined);
    socket.write(
      `GET /api/qrv/laporan/download/${bigReport} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${tokens['kelurahan']}\r\n\r\n`,
    );
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Drawing must have begun before the connection is cut, or the rest would prove nothing.
    expect(renderStats.documents).toBe(before + 1);
    socket.destroy();
    // Leaves the server time to notice the closed connection and abort the drawing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The same user's next document starts at once: nothing is still drawing for them.
    const next = await get('kelurahan', `/pembinaan/cetak/${visitId}`);
    expect(next.status).toBe(200);
    // A user has one drawing at a time, so this visit would wait if the abandoned report were
    // still being drawn.
    expect(next.ms).toBeLessThan(600);
  }, 60_000);

  it('serves an unchanged report again without drawing it, and draws it anew once it changed', async () => {
    touch();
    const first = await get('kecamatan', `/laporan/download/${bigReport}/rekap`);
    const drawn = renderStats.documents;
    // Another user gets the kept document: the key holds the content and not the viewer, whose
    // region is checked before the cache is asked.
    const again = await get('kota', `/laporan/download/${bigReport}/rekap`);
    expect(again.status).toBe(200);
    // Even the printed time is the same, as it is the first drawing that is sent.
    expect(again.body).toBe(first.body);
    expect(renderStats.documents).toBe(drawn);
    // updated_at is part of the fingerprint, so changing it alone gives a new key.
    touch();
    expect((await get('kota', `/laporan/download/${bigReport}/rekap`)).status).toBe(200);
    expect(renderStats.documents).toBe(drawn + 1);
  }, 60_000);
});

describe('PDF waits', () => {
  it('answers 503 rather than keep a request waiting past its limit', async () => {
    // Two slots leave one for reports, and 300 ms is too short for the first large report to free
    // it.
    const { app: small, port: p } = await listeningServer({ seed: 'bench', pdfLimits: { slots: 2, maxWaitMs: 300 } });
    try {
      const t = (who: string) => httpLogin(p, who, DEMO_PASSWORD).then((r) => JSON.parse(r.body).data.token as string);
      const [a, b] = [await t('kota'), await t('kecamatan')];
      const report = (
        small.qrvDb
          .prepare("SELECT id FROM laporan WHERE tugas_id = 1 AND kelurahan_id = 1 AND type = 'ibu'")
          .get() as { id: number }
      ).id;
      // Not awaited: it has to hold the report slot while the second request waits.
      const drawing = httpCall(p, {
        path: `/api/qrv/laporan/download/${report}`,
        headers: { authorization: `Bearer ${a}` },
      });
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Another user and another document, so neither the limit per user nor the cache plays a
      // part; only the slot is contested.
      const waiting = await httpCall(p, {
        path: `/api/qrv/laporan/download/${report}/rekap`,
        headers: { authorization: `Bearer ${b}` },
      });
      expect(waiting.status).toBe(503);
      // The 300 ms limit plus room for the connection and the answer.
      expect(waiting.ms).toBeLessThan(800);
      // Turning the second request away must leave the running drawing alone.
      expect((await drawing).status).toBe(200);
    } finally {
      await small.close();
    }
  }, 60_000);
});
