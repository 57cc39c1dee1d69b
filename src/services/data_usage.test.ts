/*
 * Checks that transferred bytes end up in the right user's totals for the day and month, using a
 * store in memory and a clock the tests move by hand. Counts wait in memory until a flush, which
 * the tests trigger directly or through readUsage instead of waiting for the timer. One test sends
 * real requests through the transport to check the measured sizes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import * as ApiService from './api_service';
import { countTransfer, flushUsage, readUsage, rolledOver, setUsageStore, sumOf, type UsageStore } from './data_usage';
import type { DataUsage } from '../models/data_usage_model';
import { setHeldUserId } from './held_user';
import { send } from './http';

const server = scriptedService();
let kept: Map<number, DataUsage>;
let now: Date;
let failWrites = false;

function memoryStore(): UsageStore {
  return {
    read: async (userId) => kept.get(userId),
    write: async (userId, usage) => {
      if (failWrites) throw new Error('disk full');
      kept.set(userId, usage);
    },
  };
}

beforeEach(() => {
  setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
  kept = new Map();
  now = new Date(2027, 0, 15, 10, 0);
  failWrites = false;
  // Also clears counts left pending by an earlier test. The clock is a function reading `now` at
  // each call, so a test moves time by assigning the variable.
  setUsageStore(memoryStore(), () => now);
  setHeldUserId(1);
});
afterEach(() => setHeldUserId(undefined));

const traffic = (sent: number, received: number) => ({ sent, received });

describe('data usage', () => {
  // The first exchange is 4 + 6 = 10 bytes and the second 8 + 12 = 20, so a total that carries
  // over reads 30 and one that restarted reads 20.
  it.each([
    ['the same day adds to both', new Date(2027, 0, 15, 23, 59), 30, 30],
    ['a new day starts today from zero', new Date(2027, 0, 16, 0, 1), 30, 20],
    ['a new month starts both from zero', new Date(2027, 1, 1, 0, 1), 20, 20],
  ])('%s', async (_, later, month, today) => {
    countTransfer('api', traffic(4, 6));
    // Stores the first 10 bytes under 15 January; still pending, they would be counted on the
    // later date instead.
    await flushUsage();
    now = later;
    countTransfer('api', traffic(8, 12));
    const usage = (await readUsage())!;
    expect(sumOf(usage.thisMonth).sent + sumOf(usage.thisMonth).received).toBe(month);
    expect(sumOf(usage.today).sent + sumOf(usage.today).received).toBe(today);
  });

  it('keeps each user apart, gives what came before a sign-in to the user who signs in, and retries a failed write', async () => {
    setHeldUserId(undefined);
    countTransfer('app', traffic(100, 5000));
    setHeldUserId(2);
    countTransfer('api', traffic(10, 20));
    failWrites = true;
    // The flush resolves although the write throws: the counts, by now merged under user 2, go
    // back to pending, and readUsage below flushes them again.
    await flushUsage();
    expect(kept.size).toBe(0);
    failWrites = false;
    const usage = (await readUsage())!;
    expect(usage.today.app).toEqual(traffic(100, 5000));
    expect(usage.today.api).toEqual(traffic(10, 20));
    setHeldUserId(1);
    expect(sumOf((await readUsage())!.today)).toEqual(traffic(0, 0));
  });

  it('counts what passes the transport, heads and bodies, the API apart from documents', async () => {
    const body = { success: true, data: [{ id: 1, nama_bidang: 'Kesehatan' }] };
    server.respond((r) =>
      r.path.startsWith('/laporan/')
        ? { body: new Uint8Array(3000), headers: { 'content-type': 'application/pdf' } }
        : { body },
    );
    await ApiService.getBidang();
    await send({
      method: 'GET',
      url: `${server.baseUrl}/laporan/download/1`,
      bodyKind: 'binary',
      timeLimitMs: 5000,
      timeoutError: () => new Error('late'),
    });
    const { today } = (await readUsage())!;
    // The body is plain ASCII, so its length in characters equals its length in bytes.
    const bodyBytes = JSON.stringify(body).length;
    // Received: the body and a head of a few hundred bytes; sent: a request head with its bearer and the browser's part.
    expect(today.api.received).toBeGreaterThan(bodyBytes + 50);
    expect(today.api.received).toBeLessThan(bodyBytes + 600);
    expect(today.api.sent).toBeGreaterThan(400);
    expect(today.pdf.received).toBeGreaterThan(3000);
    expect(today.pdf.received).toBeLessThan(3600);
    expect(today.app).toEqual(traffic(0, 0));
  });
});

describe('rolling over', () => {
  it('leaves totals of the current day as they are', () => {
    const usage = rolledOver(undefined, new Date(2027, 0, 15));
    // Compares identity: within the same day the very same object comes back, not a copy.
    expect(rolledOver(usage, new Date(2027, 0, 15, 23))).toBe(usage);
    expect(usage).toMatchObject({ month: '2027-01', day: '2027-01-15' });
  });
});
