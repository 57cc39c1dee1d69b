/*
 * Draws one assignment's visits and connects the shared visits holder, the outbox, the search and
 * the report and download flows to them. One frame after mounting it points the holder at this
 * assignment; until then it draws placeholders and ignores whatever rows the holder has.
 * Searching, refreshing and paging are calls on the holder, and the body is chosen from its rows,
 * error and loading flag together with the outbox entries. The current report lives in state here,
 * so a flow that replaces it also changes the report line, the badge and the add button.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { PullRefresher } from '../widgets/pull_refresher';
import { useEffect, useRef, useState } from 'react';
import type { LaporanModel } from '../models/laporan_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { recordsVisits } from '../models/user_model';
import { afterNextFrame } from '../platform/lifecycle';
import { useScreen } from '../platform/navigator';
import { useOutboxProvider, usePembinaanProvider } from '../providers/holders';
import { useReachability } from '../providers/reachability_provider';
import { useNotifierValue, useRegistry } from '../providers/registry';
import { ACCENT } from '../theme/palette';
import { log } from '../util/log';
import { OfflineLine } from '../widgets/offline_line';
import { Icon } from '../widgets/icon';
import {
  addIcon,
  arrowBackIcon,
  checkIcon,
  closeIcon,
  downloadIcon,
  folderIcon,
  refreshIcon,
  searchIcon,
  sendIcon,
} from '../widgets/icons';
import { PlaceholderRows, PlaceholderShape } from '../widgets/placeholder_rows';
import { StatePanel } from '../widgets/state_panel';
import { LOAD_MORE_DISTANCE, useLoadMoreOnScroll } from '../widgets/use_load_more_on_scroll';
import { useDownloadFlows } from './pembinaan_list/download_flows';
import { useVisitNavigation } from './pembinaan_list/use_visit_navigation';
import { SEARCH_MAX_LENGTH, useVisitSearch } from './pembinaan_list/use_visit_search';
import type { PembinaanListFlowInput } from './pembinaan_list/flow_input';
import { useReportFlows } from './pembinaan_list/report_flows';
import { reportLine } from './pembinaan_list/report_rules';
import { useReportVillageName } from './pembinaan_list/use_report_village';
import { LetterNumber } from '../widgets/letter_number';
import { TypeChooserSheet } from './pembinaan_list/type_chooser_sheet';
import { PendingVisits, VisitWindow } from './pembinaan_list/visit_window';
import { LoadFailurePanel } from './load_failure_panel';
import { OutboxSyncLine } from './outbox/outbox_sync_line';
import './list_screen.css';
import './pembinaan_list_screen.css';

export type PembinaanListScreenProps = {
  readonly tugasId: number;
  readonly suratTugas: SuratTugasModel;
  /** The health sub-sector code ("ibu", "dewasa", "remaja", "bayi") when opened for one. */
  readonly subBidangKode?: string;
  /**
   * Not used in this component's own logic, only handed on to the flows and the type chooser.
   */
  readonly subBidangNama?: string;
  /** The assignment's report: its first one, or a new draft. */
  readonly laporan?: LaporanModel;
};

const PLACEHOLDER_ROWS = 6;

/**
 * Defined outside the component, so the hook gets the same function on each render. Without a user
 * the role is '', which can never equal 'kader' in the badge test.
 */
const selectRole = (auth: { readonly user: { readonly roles: string } | undefined }) => auth.user?.roles ?? '';

/** What the recap button's badge shows. */
function recapBadge(visits: number, status: string | undefined, role: string): 'none' | 'count' | 'check' {
  // No loaded visits means no badge, whatever the report's status. With 3 visits, 'draft' and
  // 'kader' give 'count'; 'draft' and 'operator' give 'check', and so does a report that is
  // undefined or past draft.
  if (visits === 0) return 'none';
  // The role test is exact here, unlike the add button's.
  return status === 'draft' && role === 'kader' ? 'count' : 'check';
}

/**
 * Both parts must hold. Without a report the status is undefined, which is not 'draft', so the
 * button stays hidden until a report is set.
 */
function canAddPembinaan(role: string, laporan: LaporanModel | undefined): boolean {
  return recordsVisits(role) && laporan?.status === 'draft';
}

/** The visits of one assignment, with search, paging, the report actions and adding a visit. */
export function PembinaanListScreen({
  tugasId,
  suratTugas,
  subBidangKode,
  subBidangNama,
  laporan,
}: PembinaanListScreenProps) {
  const provider = usePembinaanProvider();
  const outbox = useOutboxProvider();
  const reachability = useReachability();
  const registry = useRegistry();
  const role = useNotifierValue(registry.authProvider, selectRole);
  const screen = useScreen();
  // The prop only seeds this state. Later changes come through setLaporan in the flow input, and
  // code below must read this value rather than the prop to see them.
  const [currentLaporan, setCurrentLaporan] = useState<LaporanModel | undefined>(laporan);
  // Until this screen has set its filter the shared holder may still hold another assignment's visits.
  const [started, setStarted] = useState(false);
  // State rather than a ref, because its arrival has to cause a redraw: the card window and the
  // paging effect below both wait for it.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  // An empty code and a missing one both mean "no sub-sector" here. With undefined the outbox is
  // asked without a code and the type chooser is not mounted at all.
  const kode = subBidangKode === '' ? undefined : subBidangKode;
  const villageName = useReportVillageName(currentLaporan);
  // Read when a card is tapped; the memoised cards need not redraw when the report changes.
  const statusRef = useRef(currentLaporan?.status);
  // Written during render, so a tap handled after this render reads the latest status even from a
  // card that was not redrawn.
  statusRef.current = currentLaporan?.status;

  useEffect(() => {
    // The frame callback is not cancelled on unmount, so this flag turns it into a no-op. Without
    // it a screen closed within that frame would still set its filter on the shared holder and
    // disturb the screen that uses it next.
    let open = true;
    afterNextFrame(() => {
      if (!open) return;
      log(JSON.stringify(laporan?.toJson() ?? null));
      log(`🎯 Status awal: ${laporan?.status}`);
      log(`🎯 isRekapitulasi: ${laporan?.isRekapitulasi}`);
      // Called before started is set, because from then on the render reads the holder's list. The
      // promise is not awaited: the first load shows through the holder's loading flag and its
      // failure through the holder's error.
      void provider.initializeForTugas(tugasId, subBidangKode);
      setStarted(true);
    });
    return () => {
      open = false;
    };
    // The inputs are fixed for the life of the screen: this runs once.
  }, [provider, laporan, tugasId, subBidangKode]);

  // The condition is true only with at least one loaded visit and no error, so neither an empty
  // list nor a failed load counts as a place to page from.
  const loadMore = useLoadMoreOnScroll(
    () => void provider.loadMore(),
    () => provider.pembinaanList.length > 0 && provider.error === undefined,
  );

  useEffect(() => {
    let open = true;
    // Ionic scrolls an element inside IonContent and hands it out through a promise, so it is not
    // there on the first render. The flag drops an answer that arrives after the screen has
    // closed.
    void loadMore.contentRef.current?.getScrollElement().then((element) => {
      if (open) setScrollElement(element);
    });
    return () => {
      open = false;
    };
  }, [loadMore.contentRef]);

  // Everything below uses this list instead of the holder's own, so the badge, the paging check
  // and the body agree that there are no rows before the start.
  const visits = started ? provider.pembinaanList : [];
  const pending = outbox.entriesFor(tugasId, kode);
  // Must stay in step with the last branch of the body, which draws the card window under the same
  // conditions. Loaded visits keep it true during a reload or a page load. With 0 visits and 2
  // waiting ones it is false while loading (placeholders) and true afterwards, when the window has
  // 2 cards and the end row. It also enables pull to refresh.
  const showingList =
    started && provider.error === undefined && (visits.length > 0 || (pending.length > 0 && !provider.isLoading));

  // A page that does not fill the view gives no scroll to page on: ask for the next one at once.
  useEffect(() => {
    // The loading flag and the visit count are dependencies, so the check runs again after each
    // page. Pages are fetched one after another until the view is filled or hasMore turns false.
    if (!showingList || !provider.hasMore || provider.isLoading || !scrollElement) return;
    // Waits a frame so the new rows are laid out before the height is measured.
    const id = requestAnimationFrame(() => {
      // With content no taller than a 700 px view, scrollHeight and clientHeight are both 700, so
      // the limit is 0 minus the distance and a scrollTop of 0 already reaches it. With 3000 px of
      // content the limit is 2300 minus the distance, and the user's scrolling does the paging.
      const end = scrollElement.scrollHeight - scrollElement.clientHeight - LOAD_MORE_DISTANCE;
      if (scrollElement.scrollTop >= end) void provider.loadMore();
    });
    // A frame still waiting when the inputs change would measure for the old state, and could ask
    // for a page twice.
    return () => cancelAnimationFrame(id);
  }, [showingList, provider, provider.hasMore, provider.isLoading, visits.length, scrollElement]);

  // Cleared text arrives as '' and is passed on as undefined, the value the body reads as "no
  // search" when it picks between the no-results panel and the empty one. The assignment and the
  // sub-sector go along each time, so a search stays within this list.
  const search = useVisitSearch((text) =>
    provider.setFilter(text === '' ? undefined : text, tugasId, { subBidang: subBidangKode }),
  );

  const _handleRefresh = () => provider.refresh();

  // Built anew on each render, so both flows work with the current report and village name.
  const flowInput: PembinaanListFlowInput = {
    tugasId,
    suratTugas,
    subBidangKode,
    subBidangNama,
    laporan: currentLaporan,
    villageName,
    setLaporan: setCurrentLaporan,
    // Closes with true as the result, while the back button closes without one, so whoever opened
    // the screen can tell the two apart.
    closeWithChange: () => screen.pop(true),
  };
  // Each flow returns an open function for its toolbar button and its sheets, which are drawn at
  // the end of the page, outside the scrolling content.
  const reportFlow = useReportFlows(flowInput);
  const downloadFlow = useDownloadFlows(flowInput);

  // Takes the status in two forms: the ref for handlers that run on a later tap, and the draft
  // flag as of this render.
  const nav = useVisitNavigation({
    tugasId,
    suratTugas,
    kode,
    statusRef,
    reportIsDraft: currentLaporan?.status === 'draft',
  });

  // Whether a badge shows depends on the loaded rows, but the number in it is the service's total:
  // with 20 of 57 visits loaded, a draft report shows a kader 57.
  const badge = recapBadge(visits.length, currentLaporan?.status, role);
  // The report's visits as the service counts them, not the pages loaded so far.
  const total = provider.visitTotal;

  // The order of the body's branches matters. The error is tested before the empty states, so a
  // failed load is not shown as "no data", and waiting visits are still drawn above the failure
  // panel. The search test comes before the general empty panel, which would otherwise also catch
  // a search without hits.
  return (
    <div className="ion-page qrv-pl">
      <IonHeader>
        <IonToolbar>
          <div className="qrv-pl-bar">
            <button type="button" className="qrv-icon-button" aria-label="Kembali" onClick={() => screen.pop()}>
              <Icon svg={arrowBackIcon} size={24} color="#1A1A1A" />
            </button>
            <span className="qrv-pl-bar-gap" />
            <button
              type="button"
              className="qrv-icon-button qrv-pl-recap"
              aria-label={badge === 'count' ? `Rekap & Kirim Laporan, ${total} pembinaan` : 'Rekap & Kirim Laporan'}
              title="Rekap & Kirim Laporan"
              onClick={reportFlow.open}
            >
              <Icon svg={sendIcon} size={24} color={ACCENT} />
              {badge === 'count' && (
                <span className="qrv-pl-badge qrv-pl-badge-count" data-testid="recap-badge">
                  {total}
                </span>
              )}
              {badge === 'check' && (
                <span className="qrv-pl-badge qrv-pl-badge-check" data-testid="recap-badge-check">
                  <Icon svg={checkIcon} size={12} color="#FFFFFF" />
                </span>
              )}
            </button>
            <button
              type="button"
              className="qrv-icon-button"
              aria-label="Ekspor Data"
              title="Ekspor Data"
              onClick={downloadFlow.open}
            >
              <Icon svg={downloadIcon} size={24} color={ACCENT} />
            </button>
            <button
              type="button"
              className="qrv-icon-button"
              aria-label="Refresh"
              title="Refresh"
              onClick={() => void _handleRefresh()}
            >
              <Icon svg={refreshIcon} size={24} color={ACCENT} />
            </button>
          </div>
        </IonToolbar>
        {/* Under the buttons, the whole width: a letter number is read whole. */}
        <div className="qrv-pl-title">
          <h1 className="qrv-pl-title-main">
            <LetterNumber text={suratTugas.nomorSurat} />
          </h1>
          <p className="qrv-pl-title-sub">{suratTugas.perihal}</p>
          {currentLaporan && villageName !== undefined && (
            <p className="qrv-pl-report-line" data-testid="report-line">
              {reportLine(villageName, currentLaporan)}
            </p>
          )}
        </div>
        <form className="qrv-pl-search" role="search" onSubmit={search.submit}>
          <div className="qrv-pl-search-field">
            <Icon svg={searchIcon} size={22} color="#64748B" />
            <input
              ref={search.input}
              type="text"
              enterKeyHint="search"
              maxLength={SEARCH_MAX_LENGTH}
              aria-label="Cari nama atau NIK"
              placeholder="Cari nama atau NIK..."
              value={search.text}
              onChange={(e) => search.change(e.target.value)}
            />
            {search.text !== '' && (
              <button type="button" className="qrv-pl-search-clear" aria-label="Hapus pencarian" onClick={search.clear}>
                <Icon svg={closeIcon} size={20} color="#64748B" />
              </button>
            )}
          </div>
          <button type="submit" className="qrv-pl-search-button" aria-label="Cari" title="Cari">
            <Icon svg={searchIcon} size={24} color="#FFFFFF" />
          </button>
        </form>
        <OfflineLine keptAt={provider.keptAt} />
        <OutboxSyncLine variant="inline" compact />
      </IonHeader>
      <IonContent ref={loadMore.contentRef} className="qrv-pl-content" scrollEvents onIonScroll={loadMore.onScroll}>
        <PullRefresher disabled={!showingList} onRefresh={(complete) => void provider.refresh().finally(complete)} />
        {!started || (provider.isLoading && visits.length === 0) ? (
          <PlaceholderRows
            count={PLACEHOLDER_ROWS}
            label="Memuat data pembinaan"
            className="qrv-pl-placeholders"
            rowClassName="qrv-pl-placeholder"
            testId="pembinaan-placeholder"
          >
            <div className="qrv-pl-placeholder-head">
              <PlaceholderShape width={48} height={48} style={{ borderRadius: '50%' }} />
              <div className="qrv-pl-placeholder-lines">
                <PlaceholderShape width="70%" height={18} />
                <PlaceholderShape width="45%" height={14} style={{ marginTop: 8 }} />
              </div>
            </div>
            <PlaceholderShape width="100%" height={52} style={{ marginTop: 16, borderRadius: 12 }} />
            <PlaceholderShape width="60%" height={14} style={{ marginTop: 16 }} />
          </PlaceholderRows>
        ) : provider.error !== undefined ? (
          <>
            <PendingVisits
              pending={pending}
              onTapPending={nav.openPending}
              noConnection={!reachability.browserOnline}
            />
            <LoadFailurePanel title="Gagal Memuat Data" text={provider.error} onRetry={() => void provider.refresh()} />
          </>
        ) : visits.length === 0 && pending.length === 0 && provider.search !== undefined ? (
          <StatePanel
            icon={searchIcon}
            color={ACCENT}
            title={`Tidak ada hasil untuk “${provider.search}”`}
            text="Periksa ejaan atau cari dengan nama atau NIK lain"
            action="Hapus Pencarian"
            actionIcon={closeIcon}
            onAction={search.clear}
          />
        ) : visits.length === 0 && pending.length === 0 ? (
          <StatePanel
            icon={folderIcon}
            color={ACCENT}
            title="Belum Ada Data Pembinaan"
            text="Mulai dengan menambahkan data pembinaan baru"
          />
        ) : (
          <VisitWindow
            visits={visits}
            hasMore={provider.hasMore}
            scrollElement={scrollElement}
            onTap={nav.openDetail}
            pending={pending}
            onTapPending={nav.openPending}
            noConnection={!reachability.browserOnline}
          />
        )}
        {canAddPembinaan(role, currentLaporan) && (
          <button slot="fixed" type="button" className="qrv-pl-add" onClick={nav.add}>
            <Icon svg={addIcon} size={24} color="#FFFFFF" />
            Tambah
          </button>
        )}
      </IonContent>
      {kode !== undefined && (
        <TypeChooserSheet
          isOpen={nav.chooserOpen}
          subBidangKode={kode}
          subBidangNama={subBidangNama}
          onChoose={nav.choose}
          onClose={nav.closeChooser}
          onDidDismiss={nav.closeChooser}
        />
      )}
      {reportFlow.sheets}
      {downloadFlow.sheets}
    </div>
  );
}
