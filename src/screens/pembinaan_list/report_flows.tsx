import { useCallback, useMemo, useRef, useState } from 'react';
import { isObject, textForm } from '../../models/json';
import { LaporanModel } from '../../models/laporan_model';
import type { UserModel } from '../../models/user_model';
import { useScreen, type ScreenHandle } from '../../platform/navigator';
import {
  outboxProviderOf,
  pembinaanProviderOf,
  suratTugasProviderOf,
  wilayahProviderOf,
} from '../../providers/holders';
import { reachabilityOf } from '../../providers/reachability_provider';
import { useRegistry, type ProviderRegistry } from '../../providers/registry';
import { NetworkError, RequestTimeoutError, errorText } from '../../services/api_error';
import { kirim_laporan, rekapitulasi } from '../../services/api_service';
import { log } from '../../util/log';
import {
  showConfirmDialog,
  showErrorDialog,
  showLoadingDialog,
  showSuccessDialog,
  showWarningDialog,
} from '../../widgets/error_dialog';
import { checkCircleIcon } from '../../widgets/icons';
import type { PembinaanListFlow, PembinaanListFlowInput } from './flow_input';
import {
  KaderRekapDialog,
  RekapConfirmMessage,
  RekapMenuSheet,
  SendDialog,
  StatusDialog,
  type AbsentCounts,
} from './report_dialogs';
import {
  REKAP_GREEN_FILL,
  rekapMenuFor,
  rekapType,
  reportVillage,
  sendOrStatus,
  type RekapMenuEntry,
  type ReportFlowKind,
} from './report_rules';

// The recap and send menu of the visit list and the flows behind it: the status
// dialog, the recapitulation (cadre dialog, confirmation, request) and the
// sending, which every operator's approval uses too.
//
// One action at a time: from the menu's opening to the end of the flow it
// started, the recap button, the menu entries and the dialogs' buttons start
// nothing more, so a double tap never sends a second request.

type Extra = Readonly<Record<string, number>>;

/** What a flow reads when it runs: the screen's latest input and the holders. */
type FlowContext = {
  readonly screen: ScreenHandle;
  readonly input: () => PembinaanListFlowInput;
  readonly registry: ProviderRegistry;
};

function _showStatusDialog({ screen, input }: FlowContext): void {
  const laporan = input().laporan;
  if (!laporan) {
    showErrorDialog(screen, 'Data laporan tidak ditemukan', 'Error');
    return;
  }
  screen.showDialog((close) => <StatusDialog laporan={laporan} onClose={() => close()} />, {
    dismissOnBackdrop: true,
    dismissOnBack: true,
    label: 'Status Laporan',
  });
}

export const NO_CONNECTION_TITLE = 'Tidak Ada Koneksi';
export const NO_CONNECTION_MESSAGE =
  'Rekapitulasi, pengiriman dan persetujuan laporan butuh koneksi ke server. Tidak ada yang dikirim; coba lagi saat ada sinyal.';

/** Report actions are never queued: with no connection one dialog says so and nothing is sent. */
function refusedOffline({ screen, registry }: FlowContext): boolean {
  if (reachabilityOf(registry).browserOnline) return false;
  showErrorDialog(screen, NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE);
  return true;
}

function isNoConnection(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof RequestTimeoutError;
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

function logReport(laporan: LaporanModel): void {
  log(`📦 isRekapitulasi: ${laporan.isRekapitulasi}`);
  log(`📦 Status: ${laporan.status}`);
}

async function _showRekapitulasiDialog(ctx: FlowContext): Promise<void> {
  const { screen, input, registry } = ctx;
  const user = registry.authProvider.user;
  if (!user) return;
  const laporan = input().laporan;
  if (!laporan) {
    showWarningDialog(screen, 'Peringatan', 'Data laporan tidak ditemukan');
    return;
  }
  logReport(laporan);
  if (refusedWhileOutboxWaits(ctx) || refusedOffline(ctx)) return;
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
  if (!kader) {
    showErrorDialog(screen, 'Data kader tidak ditemukan', 'Warning!');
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
  if (counts === undefined) return;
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
  if (!screen.isShown()) {
    log('⚠️ Layar daftar pembinaan sudah ditutup, rekapitulasi dibatalkan');
    return;
  }
  const { tugasId, subBidangKode, laporan } = input();
  const loading = showLoadingDialog(screen, 'Membuat rekapitulasi...');
  let loadingOpen = true;
  try {
    const counts = subBidangKode === 'ibu' && extra === undefined ? { ibu_hamil: 0, ibu_nifas: 0 } : extra;
    // The type falls back to the report's own; without a report there is nothing to type.
    const type = laporan ? rekapType(subBidangKode, laporan) : (subBidangKode ?? '');
    const result = await rekapitulasi(counts, kecamatanId, kelurahanId, tugasId, type);
    if (screen.isShown()) {
      loading.close();
      loadingOpen = false;
    }
    const data = result.data;
    if (data === undefined || data === null) return;
    const updated = LaporanModel.fromJson(data);
    input().setLaporan(updated);
    log(`📦 Data raw dari API: ${textForm(data)}`);
    log(`📦 is_rekapitulasi dari API: ${textForm(isObject(data) ? data.is_rekapitulasi : undefined)}`);
    log(`📦 isRekapitulasi parsed: ${updated.isRekapitulasi}`);
    log(`📦 Status parsed: ${updated.status}`);
    void pembinaanProviderOf(registry).refresh();
    void suratTugasProviderOf(registry).refresh();
    const message =
      result.message === undefined || result.message === null
        ? 'Rekapitulasi berhasil dibuat'
        : textForm(result.message);
    if (screen.isShown()) showSuccessDialog(screen, message, 'Berhasil!');
    else log(`✅ Rekapitulasi berhasil, layar sudah ditutup: ${message}`);
  } catch (error: unknown) {
    log(`❌ _proceedRekapitulasi error: ${errorText(error)}`);
    if (loadingOpen && screen.isShown()) loading.close();
    if (screen.isShown() && isNoConnection(error)) showErrorDialog(screen, NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE);
    else if (screen.isShown())
      showErrorDialog(screen, `Gagal membuat rekapitulasi: ${errorText(error)}`, 'Terjadi Kesalahan');
    else log(`❌ Rekapitulasi gagal, layar sudah ditutup: ${errorText(error)}`);
  }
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

async function _showSendReportDialog(ctx: FlowContext): Promise<void> {
  const { screen, input, registry } = ctx;
  const { laporan, suratTugas } = input();
  if (!laporan) {
    showErrorDialog(screen, 'Data laporan tidak ditemukan', 'Error');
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
  if (refusedWhileOutboxWaits(ctx) || refusedOffline(ctx)) return;
  const loading = showLoadingDialog(screen, 'Memuat data laporan...');
  let summary: { count: number; villageName: string | undefined };
  try {
    summary = await reportSummary(ctx, laporan);
  } catch (error: unknown) {
    // A count that cannot be had is not shown as another one.
    loading.close();
    if (isNoConnection(error)) showErrorDialog(screen, NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE);
    else showErrorDialog(screen, `Gagal memuat data laporan: ${errorText(error)}`, 'Warning');
    return;
  }
  loading.close();
  const send = await screen.showDialog<true>(
    (close) => (
      <SendDialog
        laporan={laporan}
        heldCount={summary.count}
        villageName={summary.villageName}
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
    showErrorDialog(screen, 'Laporan Tidak Ditemukan!', 'Terjadi Kesalahan!');
    return;
  }
  const loading = showLoadingDialog(screen, 'Mengirim laporan...');
  try {
    const result = await kirim_laporan(id);
    loading.close();
    void pembinaanProviderOf(registry).refresh();
    void suratTugasProviderOf(registry).refresh();
    const message =
      result.message === undefined || result.message === null ? 'Laporan berhasil dikirim' : textForm(result.message);
    showSuccessDialog(screen, message, 'Berhasil!', { onpressed: () => input().closeWithChange() });
  } catch (error: unknown) {
    loading.close();
    if (isNoConnection(error)) showErrorDialog(screen, NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE);
    else showErrorDialog(screen, errorText(error), 'Warning');
  }
}

const FLOWS: Readonly<Record<ReportFlowKind, (ctx: FlowContext) => void | Promise<void>>> = {
  rekapitulasi: _showRekapitulasiDialog,
  kirim: _showSendReportDialog,
  status: _showStatusDialog,
};

/** The recap and send menu of the visit list, with its dialogs. */
export function useReportFlows(input: PembinaanListFlowInput): PembinaanListFlow {
  const screen = useScreen();
  const registry = useRegistry();
  const latest = useRef(input);
  latest.current = input;
  // The menu's entries, read when it opens; kept while it slides away.
  const [menu, setMenu] = useState<{ readonly open: boolean; readonly entries: readonly RekapMenuEntry[] }>({
    open: false,
    entries: [],
  });
  // The sheet is up or sliding away; a flow is running; an entry of this opening was taken.
  const sheetPresent = useRef(false);
  const flowRunning = useRef(false);
  const chosen = useRef(false);

  const open = useCallback(() => {
    if (sheetPresent.current || flowRunning.current || !screen.isTop()) return;
    sheetPresent.current = true;
    chosen.current = false;
    setMenu({ open: true, entries: rekapMenuFor(registry.authProvider.user) });
  }, [screen, registry]);

  const choose = useCallback(
    (entry: RekapMenuEntry) => {
      if (chosen.current || flowRunning.current) return;
      chosen.current = true;
      flowRunning.current = true;
      setMenu((m) => ({ ...m, open: false }));
      const ctx: FlowContext = { screen, input: () => latest.current, registry };
      // Started in this tick: its first dialog opens while the menu slides away.
      const run = async () => FLOWS[entry.flow](ctx);
      run()
        .catch((error: unknown) => log(`❌ Alur laporan gagal: ${errorText(error)}`))
        .finally(() => {
          flowRunning.current = false;
        });
    },
    [screen, registry],
  );

  const close = useCallback(() => setMenu((m) => ({ ...m, open: false })), []);

  const dismissed = useCallback(() => {
    sheetPresent.current = false;
    setMenu((m) => (m.open ? { ...m, open: false } : m));
  }, []);

  const sheets = useMemo(
    () => (
      <RekapMenuSheet
        isOpen={menu.open}
        entries={menu.entries}
        onChoose={choose}
        onClose={close}
        onDidDismiss={dismissed}
      />
    ),
    [menu, choose, close, dismissed],
  );

  return { open, sheets };
}
