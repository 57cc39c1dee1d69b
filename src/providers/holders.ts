/*
 * Gives every signed-in screen access to the shared state holders. An accessor passes the registry
 * a key and a factory, and the hook of the same holder takes the registry from `useRegistry` and
 * hands the holder to `useNotifier`. The key is what identifies a holder, so a new one needs a key
 * no other accessor uses. The outbox is the one holder wired to others as it is created.
 */
import { BidangProvider } from './bidang_provider';
import { DashboardProvider } from './dashboard_provider';
import { DataUsageProvider } from './data_usage_provider';
import { OfflineProvider } from './offline_provider';
import { OutboxProvider } from './outbox_provider';
import { PembinaanProvider } from './pembinaan_provider';
import { useNotifier, useRegistry, type ProviderRegistry } from './registry';
import { SuratTugasProvider } from './surat_tugas_provider';
import { WilayahProvider } from './wilayah_provider';

// The process-wide holders of the signed-in screens, one each, kept in the
// registry and created when first read.

export const dashboardProviderOf = (r: ProviderRegistry) => r.holder('dashboard', () => new DashboardProvider());
export const bidangProviderOf = (r: ProviderRegistry) => r.holder('bidang', () => new BidangProvider());
export const suratTugasProviderOf = (r: ProviderRegistry) => r.holder('suratTugas', () => new SuratTugasProvider());
export const pembinaanProviderOf = (r: ProviderRegistry) => r.holder('pembinaan', () => new PembinaanProvider());
export const wilayahProviderOf = (r: ProviderRegistry) => r.holder('wilayah', () => new WilayahProvider());
export const offlineProviderOf = (r: ProviderRegistry) => r.holder('offline', () => new OfflineProvider());
export const dataUsageProviderOf = (r: ProviderRegistry) => r.holder('dataUsage', () => new DataUsageProvider());

/** Starts the dashboard's first loads before its screen is up (right after a sign-in). */
export function preloadDashboard(r: ProviderRegistry): Promise<void> {
  // Both loads start at once, neither waiting for the other; the last step only drops the pair of
  // results.
  return Promise.all([dashboardProviderOf(r).preload(), bidangProviderOf(r).preload()]).then(() => undefined);
}
/** The outbox, running for the signed-in user; a visit it delivers takes its place in the open visit list. */
export const outboxProviderOf = (r: ProviderRegistry) =>
  r.holder('outbox', () => {
    const outbox = new OutboxProvider();
    // The visit list's holder is looked up when a visit is delivered, not when the outbox is
    // created, so making the outbox doesn't create that holder too.
    outbox.onSent((visit, sent) =>
      pembinaanProviderOf(r).acceptSent(visit, sent.target.tugasId, sent.target.kesehatan),
    );
    // Comes after `onSent`, so the handler is in place before the outbox begins to follow the
    // session and can deliver anything.
    outbox.followSession(r.authProvider);
    return outbox;
  });

export function useDashboardProvider(): DashboardProvider {
  return useNotifier(dashboardProviderOf(useRegistry()));
}

export function useBidangProvider(): BidangProvider {
  return useNotifier(bidangProviderOf(useRegistry()));
}

export function useSuratTugasProvider(): SuratTugasProvider {
  return useNotifier(suratTugasProviderOf(useRegistry()));
}

export function usePembinaanProvider(): PembinaanProvider {
  return useNotifier(pembinaanProviderOf(useRegistry()));
}

export function useOutboxProvider(): OutboxProvider {
  // The first read runs the factory above, so a screen using this hook also sets the outbox going
  // if nothing did before.
  return useNotifier(outboxProviderOf(useRegistry()));
}

export function useWilayahProvider(): WilayahProvider {
  return useNotifier(wilayahProviderOf(useRegistry()));
}

export function useOfflineProvider(): OfflineProvider {
  return useNotifier(offlineProviderOf(useRegistry()));
}

export function useDataUsageProvider(): DataUsageProvider {
  return useNotifier(dataUsageProviderOf(useRegistry()));
}
