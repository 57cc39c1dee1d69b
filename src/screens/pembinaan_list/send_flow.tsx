import type { LaporanModel } from '../../models/laporan_model';
import { outcomeOf } from '../../providers/failure';
import { pembinaanProviderOf, suratTugasProviderOf, wilayahProviderOf } from '../../providers/holders';
import { reportsProviderOf } from '../../providers/reports_provider';
import { showLoadingDialog, showSuccessDialog, showWarningDialog } from '../../widgets/error_dialog';
import { logReport, refusedNow, showError, showFailure, type FlowContext } from './flow_context';
import { SendDialog, StatusDialog } from './report_dialogs';
import { reportVillage, sendOrStatus } from './report_rules';

// Sending the report up a level (every operator's approval too), and its status
// dialog for those who may not send it.

export function _showStatusDialog({ screen, input }: FlowContext): void {
  const laporan = input().laporan;
  if (!laporan) {
    showError(screen, 'Data laporan tidak ditemukan', 'Error');
    return;
  }
  screen.showDialog((close) => <StatusDialog laporan={laporan} onClose={() => close()} />, {
    dismissOnBackdrop: true,
    dismissOnBack: true,
    label: 'Status Laporan',
  });
}

/**
 * The visits of the report itself, and its village's name. Above the village
 * level the list holds every village's visits, while the report is one village's.
 */
async function reportSummary(
  ctx: FlowContext,
  laporan: LaporanModel,
): Promise<{ count: number; villageName: string | undefined }> {
  const { input, registry } = ctx;
  const village = reportVillage(laporan, registry.authProvider.user);
  // The service's count: the pages loaded so far may be fewer.
  if (!village) return { count: pembinaanProviderOf(registry).visitTotal, villageName: input().villageName };
  const count = await pembinaanProviderOf(registry).reportVisitCount(village.kelurahanId);
  const villageName =
    input().villageName ?? (await wilayahProviderOf(registry).villageName(village.kecamatanId, village.kelurahanId));
  return { count, villageName };
}

export async function _showSendReportDialog(ctx: FlowContext): Promise<void> {
  const { screen, input, registry } = ctx;
  const { laporan, suratTugas } = input();
  if (!laporan) {
    showError(screen, 'Data laporan tidak ditemukan', 'Error');
    return;
  }
  logReport(laporan);
  if (laporan.isRekapitulasi !== 1) {
    showWarningDialog(screen, 'Peringatan', 'Laporan harus direkapitulasi terlebih dahulu sebelum dikirim');
    return;
  }
  if (sendOrStatus(registry.authProvider.user, laporan) === 'status') {
    _showStatusDialog(ctx);
    return;
  }
  if (refusedNow(ctx)) return;
  const loading = showLoadingDialog(screen, 'Memuat data laporan...');
  const summary = await outcomeOf(() => reportSummary(ctx, laporan));
  loading.close();
  if (!summary.ok) {
    // A count that cannot be had is not shown as another one.
    showFailure(screen, summary.failure, 'Warning', (text) => `Gagal memuat data laporan: ${text}`);
    return;
  }
  const { count, villageName } = summary.value;
  const send = await screen.showDialog<true>(
    (close) => (
      <SendDialog
        laporan={laporan}
        heldCount={count}
        villageName={villageName}
        nomorSurat={suratTugas.nomorSurat}
        onCancel={() => close()}
        onSend={() => close(true)}
      />
    ),
    { dismissOnBackdrop: false, dismissOnBack: true, label: 'Kirim Laporan' },
  ).closed;
  if (send === true) await _sendReport(ctx, laporan.id);
}

async function _sendReport(ctx: FlowContext, id: number): Promise<void> {
  const { screen, input, registry } = ctx;
  // A report the service has not made yet (the placeholder) has no id.
  if (!(id > 0)) {
    showError(screen, 'Laporan Tidak Ditemukan!', 'Terjadi Kesalahan!');
    return;
  }
  const loading = showLoadingDialog(screen, 'Mengirim laporan...');
  const outcome = await reportsProviderOf(registry).kirimLaporan(id);
  loading.close();
  if (!outcome.ok) {
    showFailure(screen, outcome.failure, 'Warning');
    return;
  }
  void pembinaanProviderOf(registry).refresh();
  void suratTugasProviderOf(registry).refresh();
  void showSuccessDialog(screen, outcome.value, 'Berhasil!', { onpressed: () => input().closeWithChange() });
}
