/*
 * Drives the two dashboard holders through their public loads against a scripted server and checks
 * what the getters and a subscriber see. One `server` serves all the tests: `respond` installs the
 * function that answers, so a test sets the next answer before it starts a load. Holders are
 * created anew in each test, so neither figures nor preloads carry over. Overlapping loads are put
 * in a fixed order by holding one answer behind a `gate`.
 */
import { describe, expect, it } from 'vitest';
import { dashboardWith } from '../../test/support/dashboard_payload';
import { gate } from '../../test/support/scripted_server';
import { scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import { BidangProvider } from './bidang_provider';
import { DashboardProvider } from './dashboard_provider';

const server = scriptedService();

const ok = (total: number) => ({ body: { success: true, data: dashboardWith('summary.total_laporan', total) } });

describe('DashboardProvider', () => {
  it('loads, notifies loading then done, and keeps the figures when a reload fails', async () => {
    const holder = new DashboardProvider();
    const seen: [boolean, string | undefined][] = [];
    // The listener reads the holder at the moment of the notify, so an entry is the state a screen
    // would draw then. A load adds two entries, the first with the error already cleared: four
    // loads make the eight expected below.
    holder.subscribe(() => seen.push([holder.isLoading, holder.error]));

    server.respond(() => ok(5));
    await holder.loadDashboard();
    expect(holder.dashboardData?.summary.totalLaporan).toBe(5);

    server.respond(() => ({ status: 500, body: {} }));
    await holder.loadDashboard();
    expect(holder.error).toBe('Exception: Failed to load dashboard: 500');
    expect(holder.dashboardData?.summary.totalLaporan).toBe(5);

    // The status is good here and only the body is wrong: the null must end in `error` just as a
    // refused request does, with the field named in the text.
    server.respond(() => ({ body: { success: true, data: dashboardWith('recent_activities', null) } }));
    await holder.loadDashboard();
    expect(holder.error).toMatch(/recent_activities/);

    server.respond(() => ok(6));
    await holder.loadDashboard();
    expect(holder.error).toBeUndefined();
    expect(holder.dashboardData?.summary.totalLaporan).toBe(6);
    expect(seen).toEqual([
      [true, undefined],
      [false, undefined],
      [true, undefined],
      [false, 'Exception: Failed to load dashboard: 500'],
      [true, undefined],
      [false, expect.stringMatching(/recent_activities/)],
      [true, undefined],
      [false, undefined],
    ]);
  });

  it('lets only the newest of two overlapping loads land', async () => {
    const holder = new DashboardProvider();
    const slow = gate();
    let n = 0;
    server.respond(() => (++n === 1 ? { ...ok(1), wait: slow.promise } : ok(2)));
    const first = holder.loadDashboard();
    // Gives the first request time to reach the server and take `n` = 1. Were the second to arrive
    // first, it would be the held one, and the next await would never end, because the gate opens
    // only after it.
    await new Promise((r) => setTimeout(r, 20));
    await holder.loadDashboard();
    expect(holder.isLoading).toBe(false);
    slow.open();
    await first;
    expect(holder.dashboardData?.summary.totalLaporan).toBe(2);
    expect(holder.isLoading).toBe(false);
  });
});

describe('the load a sign-in starts before the dashboard is up', () => {
  it('is taken over by the screen once, and every later opening loads afresh', async () => {
    const holder = new DashboardProvider();
    const sectors = new BidangProvider();
    const asked: string[] = [];
    const slow = gate();
    server.respond((request) => {
      asked.push(request.path);
      if (request.path.includes('get-bidang')) return { body: { success: true, data: [{ id: 1, nama: 'Sosial' }] } };
      // The path is pushed before this check, so length 1 means the first request overall, the
      // dashboard's preload. It stays held while the screen opens.
      return asked.length === 1 ? { ...ok(1), wait: slow.promise } : ok(asked.length);
    });
    const preloads = [
      holder.preload(),
      // A second start while it runs (a double sign-in answer) asks for nothing more.
      holder.preload(),
      sectors.preload(),
    ];
    const opening = holder.loadOnOpen();
    slow.open();
    await opening;
    await Promise.all(preloads);
    // This preload has already ended, yet its result still counts for the first opening: `asked`
    // shows no second sector request.
    await sectors.loadOnOpen();
    expect(holder.dashboardData?.summary.totalLaporan).toBe(1);
    expect(sectors.bidangList.map((b) => b.nama)).toEqual(['Sosial']);
    expect(asked).toEqual(['/dashboard', '/dashboard/get-bidang']);

    await holder.loadOnOpen();
    await sectors.loadOnOpen();
    expect(asked).toEqual(['/dashboard', '/dashboard/get-bidang', '/dashboard', '/dashboard/get-bidang']);
  });
});

describe('BidangProvider', () => {
  it('loads the list and keeps it when a reload fails', async () => {
    const holder = new BidangProvider();
    server.respond(() => ({
      body: {
        success: true,
        data: [
          { id: 1, nama_bidang: 'Kesehatan' },
          { id: 2, nama: 'Sosial' },
        ],
      },
    }));
    await holder.loadBidang();
    expect(holder.bidangList.map((b) => b.nama)).toEqual(['Kesehatan', 'Sosial']);

    server.respond(() => ({ status: 401, body: {} }));
    await holder.loadBidang();
    expect(holder.error).toBe('Exception: Session expired, please login again');
    expect(holder.bidangList).toHaveLength(2);
    expect(holder.isLoading).toBe(false);
  });

  it('turns a transport failure into its text', async () => {
    const holder = new BidangProvider();
    // A local port where no service is expected makes the connection itself fail, so no status
    // arrives. The configuration is shared state, hence the `finally` that points it back at the
    // scripted server.
    setConfig({ apiBaseUrl: 'http://127.0.0.1:1/api/qrv', regionCode: '3599' });
    try {
      await holder.loadBidang();
    } finally {
      setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
    }
    expect(holder.error).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });
});
