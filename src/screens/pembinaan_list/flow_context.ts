import type { LaporanModel } from '../../models/laporan_model';
import type { ScreenHandle } from '../../platform/navigator';
import type { Failure } from '../../providers/failure';
import { outboxProviderOf } from '../../providers/holders';
import { reachabilityOf } from '../../providers/reachability_provider';
import type { ProviderRegistry } from '../../providers/registry';
import { log } from '../../util/log';
import { showErrorDialog, showWarningDialog } from '../../widgets/error_dialog';
import type { PembinaanListFlowInput } from './flow_input';

// What the report flows share: their context, and the refusals and failures
// every one of them shows the same way.

/** What a flow reads when it runs: the screen's latest input and the holders. */
export type FlowContext = {
  readonly screen: ScreenHandle;
  readonly input: () => PembinaanListFlowInput;
  readonly registry: ProviderRegistry;
};

const NO_CONNECTION_TITLE = 'Tidak Ada Koneksi';
const NO_CONNECTION_MESSAGE =
  'Rekapitulasi, pengiriman dan persetujuan laporan butuh koneksi ke server. Tidak ada yang dikirim; coba lagi saat ada sinyal.';

// A shown dialog's promise only says when it closed and never rejects: the flows do not wait for it.

/** An error dialog the flow does not wait for. */
export function showError(screen: ScreenHandle, message: string, title: string): void {
  void showErrorDialog(screen, message, title);
}

function showNoConnection(screen: ScreenHandle): void {
  showError(screen, NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE);
}

/** A failed request: the no-connection dialog, else `describe`'s text in a dialog titled `title`. */
export function showFailure(
  screen: ScreenHandle,
  failure: Failure,
  title: string,
  describe: (text: string) => string = (text) => text,
): void {
  if (failure.noConnection) showNoConnection(screen);
  else showError(screen, describe(failure.text), title);
}

/** Report actions are never queued: with no connection one dialog says so and nothing is sent. */
function refusedOffline({ screen, registry }: FlowContext): boolean {
  if (reachabilityOf(registry).browserOnline) return false;
  showNoConnection(screen);
  return true;
}

/** A report compiled or sent while visits still wait on the device would leave them out. */
function refusedWhileOutboxWaits({ screen, input, registry }: FlowContext): boolean {
  const waiting = outboxProviderOf(registry).countFor(input().tugasId);
  if (waiting === 0) return false;
  showWarningDialog(
    screen,
    'Belum Bisa',
    `Masih ada ${waiting} kunjungan yang belum terkirim. Kirim dulu semuanya (lihat status pengiriman di atas daftar), lalu coba lagi.`,
  );
  return true;
}

/** Visits still waiting on the device, or no connection: the report cannot be compiled or sent now. */
export function refusedNow(ctx: FlowContext): boolean {
  return refusedWhileOutboxWaits(ctx) || refusedOffline(ctx);
}

export function logReport(laporan: LaporanModel): void {
  log(`📦 isRekapitulasi: ${laporan.isRekapitulasi}`);
  log(`📦 Status: ${laporan.status}`);
}
