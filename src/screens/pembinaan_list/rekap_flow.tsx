/*
 * Runs the recapitulation as a chain of awaited steps: preconditions, the cadre's dialog, a
 * confirmation, then the request. Each step calls the next only when the user goes on, so leaving
 * a dialog ends the chain before anything is sent. The screen's input is read through `input()` at
 * each step because it can change while a dialog is open. After the request the code asks whether
 * the screen is still shown, and logs the outcome instead of opening a dialog when it is not.
 */
import type { UserModel } from '../../models/user_model';
import { pembinaanProviderOf, suratTugasProviderOf } from '../../providers/holders';
import { reportsProviderOf } from '../../providers/reports_provider';
import { log } from '../../util/log';
import { showConfirmDialog, showLoadingDialog, showSuccessDialog, showWarningDialog } from '../../widgets/error_dialog';
import { checkCircleIcon } from '../../widgets/icons';
import { logReport, refusedNow, showError, showFailure, type FlowContext } from './flow_context';
import { KaderRekapDialog, RekapConfirmMessage, type AbsentCounts } from './report_dialogs';
import { REKAP_GREEN_FILL, rekapType } from './report_rules';

// The recapitulation: the cadre's dialog, the confirmation and the request.

type Extra = Readonly<Record<string, number>>;

export async function _showRekapitulasiDialog(ctx: FlowContext): Promise<void> {
  const { screen, input, registry } = ctx;
  const user = registry.authProvider.user;
  if (!user) return;
  const laporan = input().laporan;
  if (!laporan) {
    showWarningDialog(screen, 'Peringatan', 'Data laporan tidak ditemukan');
    return;
  }
  logReport(laporan);
  // `refusedNow` has already shown its own dialog when it returns true, so this just stops.
  if (refusedNow(ctx)) return;
  // Any value other than 0 counts as already recapitulated and ends the flow here.
  if (laporan.isRekapitulasi !== 0) {
    showWarningDialog(screen, 'Peringatan', 'Laporan sudah direkapitulasi. Tidak bisa melakukan rekapitulasi ulang.');
    return;
  }
  if (pembinaanProviderOf(registry).pembinaanList.length === 0) {
    showWarningDialog(screen, 'Peringatan', 'Tidak ada data pembinaan untuk direkapitulasi');
    return;
  }
  await _showKaderRekapitulasiDialog(ctx, user);
}

async function _showKaderRekapitulasiDialog(ctx: FlowContext, user: UserModel): Promise<void> {
  const { screen, input } = ctx;
  const kader = user.kader;
  // The next dialog needs the cadre's posyandu, so a user without cadre data is turned away first.
  if (!kader) {
    showError(screen, 'Data kader tidak ditemukan', 'Warning!');
    return;
  }
  const isIbu = input().subBidangKode === 'ibu';
  const counts = await screen.showDialog<AbsentCounts>(
    (close) => (
      <KaderRekapDialog
        user={user}
        posyandu={kader.posyandu}
        askAbsentees={isIbu}
        onCancel={() => close()}
        onCreate={(c) => close(c)}
      />
    ),
    { dismissOnBackdrop: true, dismissOnBack: true, label: 'Rekapitulasi Kader' },
  ).closed;
  // Cancelling closes the dialog without a value. Counts of 0 and 0 are a real answer and go on.
  if (counts === undefined) return;
  // The dialog's names are turned into the request's keys here: 2 and 0 become `{ ibu_hamil: 2,
  // ibu_nifas: 0 }`. Other sub-sectors carry no counts at all.
  const extra: Extra | undefined = isIbu ? { ibu_hamil: counts.ibuHamil, ibu_nifas: counts.ibuNifas } : undefined;
  await _confirmRekapitulasi(ctx, user.kecamatanId, user.kelurahanId, extra);
}

async function _confirmRekapitulasi(
  ctx: FlowContext,
  kecamatanId: number,
  kelurahanId: number,
  extra: Extra | undefined,
) {
  const yes = await showConfirmDialog(ctx.screen, {
    title: 'Konfirmasi Rekapitulasi',
    message: <RekapConfirmMessage extra={extra} />,
    confirmText: 'Ya, Buat Rekapitulasi',
    // The green darkened so the button's white text stays readable.
    color: REKAP_GREEN_FILL,
    icon: checkCircleIcon,
    iconPlacement: 'title',
  });
  if (yes) await _proceedRekapitulasi(ctx, kecamatanId, kelurahanId, extra);
}

async function _proceedRekapitulasi(
  ctx: FlowContext,
  kecamatanId: number,
  kelurahanId: number,
  extra: Extra | undefined,
) {
  const { screen, input, registry } = ctx;
  // The screen may have closed while the confirmation was open; this comes before the loading
  // dialog and the request, so neither starts for a closed screen.
  if (!screen.isShown()) {
    log('⚠️ Layar daftar pembinaan sudah ditutup, rekapitulasi dibatalkan');
    return;
  }
  const { tugasId, subBidangKode, laporan } = input();
  const loading = showLoadingDialog(screen, 'Membuat rekapitulasi...');
  // For "ibu" the request carries both counts, as zeros when none were passed in; otherwise
  // `extra` goes through as it is.
  const counts = subBidangKode === 'ibu' && extra === undefined ? { ibu_hamil: 0, ibu_nifas: 0 } : extra;
  // The type falls back to the report's own; without a report there is nothing to type.
  const type = laporan ? rekapType(subBidangKode, laporan) : (subBidangKode ?? '');
  const outcome = await reportsProviderOf(registry).rekapitulasi({
    extra: counts,
    kecamatanId,
    kelurahanId,
    tugasId,
    type,
  });
  // The loading dialog is closed before the outcome is handled, so it does not stay up beside the
  // error or success dialog.
  if (screen.isShown()) loading.close();
  if (!outcome.ok) {
    const { failure } = outcome;
    log(`❌ _proceedRekapitulasi error: ${failure.text}`);
    if (screen.isShown())
      showFailure(screen, failure, 'Terjadi Kesalahan', (text) => `Gagal membuat rekapitulasi: ${text}`);
    else log(`❌ Rekapitulasi gagal, layar sudah ditutup: ${failure.text}`);
    return;
  }
  const { laporan: updated, message } = outcome.value;
  if (updated === undefined) return;
  // The updated report is handed to the screen before the two refreshes start. Neither refresh is
  // awaited, so the success dialog can appear while they still run.
  input().setLaporan(updated);
  void pembinaanProviderOf(registry).refresh();
  void suratTugasProviderOf(registry).refresh();
  if (screen.isShown()) void showSuccessDialog(screen, message, 'Berhasil!');
  else log(`✅ Rekapitulasi berhasil, layar sudah ditutup: ${message}`);
}
