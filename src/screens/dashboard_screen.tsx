import { IonContent } from '@ionic/react';
import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Bidang, SubBidangKesehatan } from '../models/bidang_model';
import type { DashboardResponse } from '../models/dashboard_model';
import { afterNextFrame, markFirstScreenShown, whenIdleAfterPaint } from '../platform/lifecycle';
import { lazyScreen, prefetchScreens } from '../platform/lazy_screen';
import { useScreen } from '../platform/navigator';
import { useBidangProvider, useDashboardProvider, useOfflineProvider } from '../providers/holders';
import { ChartCard } from '../widgets/chart_card';
import { OfflineLine, ReadyLine } from '../widgets/offline_line';
import { PullRefresher } from '../widgets/pull_refresher';
import { DashboardHeader, useCollapsingHeader, useExpandedHeaderHeight } from './dashboard/dashboard_header';
import { dashboardPlaceholder, emptyState } from './dashboard/dashboard_placeholders';
import type { SheetState } from './dashboard/dashboard_sheets';
import { PerformanceRows, SummaryRow } from './dashboard/dashboard_summary';
import { DashboardFailure } from './dashboard/failure_panels';
import { SectorSection } from './dashboard/sector_section';
// In the order they cascade: page, header, sectors, figures, states.
import './dashboard_screen.css';
import './dashboard/dashboard_header.css';
import './dashboard/dashboard_sectors.css';
import './dashboard/dashboard_figures.css';
import './dashboard/dashboard_states.css';

// What lies below the first screen (and Chart.js after it) comes in chunks of its
// own, fetched once the figures have painted.
const DashboardMore = lazyScreen(() => import('./dashboard/dashboard_more').then((m) => m.DashboardMore));

// The sheets (and their code) come once the figures have painted.
const DashboardSheets = lazyScreen(() => import('./dashboard/dashboard_sheets').then((m) => m.DashboardSheets));
const SuratTugasListScreen = lazyScreen(() => import('./surat_tugas_screen').then((m) => m.SuratTugasListScreen));

/** Seconds the dashboard stays on top before the field data is fetched. */
const PREPARE_AFTER_S = 4;

export function DashboardScreen() {
  const dashboard = useDashboardProvider();
  const bidang = useBidangProvider();
  const offline = useOfflineProvider();
  const screen = useScreen();
  const [started, setStarted] = useState(false);
  const [sheet, setSheet] = useState<SheetState | undefined>();
  const [covered, setCovered] = useState(false);
  const expanded = useExpandedHeaderHeight();
  const [sheetsWanted, setSheetsWanted] = useState(false);
  useEffect(() => whenIdleAfterPaint(() => setSheetsWanted(true)), []);
  const header = useCollapsingHeader(expanded);

  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (!live) return;
      setStarted(true);
      void dashboard.loadOnOpen();
      void bidang.loadOnOpen();
    });
    return () => {
      live = false;
    };
  }, [dashboard, bidang]);

  // Ready for the field: fetched in the background once the dashboard has been
  // shown a while, so that it never competes with the user's first taps.
  useEffect(() => {
    let shownFor = 0;
    const timer = setInterval(() => {
      shownFor = screen.isTop() && document.visibilityState !== 'hidden' ? shownFor + 1 : 0;
      if (shownFor >= PREPARE_AFTER_S) void offline.prepare();
    }, 1000);
    return () => clearInterval(timer);
  }, [offline, screen]);

  const _refreshAll = () => {
    void dashboard.loadDashboard();
    void bidang.loadBidang();
  };

  const _onPull = async (complete: () => void) => {
    await dashboard.loadDashboard();
    await bidang.loadBidang();
    complete();
  };

  const openList = (b: Bidang, sub?: SubBidangKesehatan) => {
    // A second tap lands here after the first push: the screen is covered then.
    if (!screen.isTop()) return;
    // The sector detail sheet stays open under the list; the sub-sector sheet closes first.
    if (sub === undefined) setCovered(true);
    else setSheet(undefined);
    void screen
      .push<boolean>(
        <SuratTugasListScreen
          bidangId={b.id}
          bidangNama={b.nama}
          subBidangNama={sub?.nama}
          subBidangKode={sub?.kode}
        />,
      )
      .then((changed) => {
        setCovered(false);
        if (changed === true) _refreshAll();
      });
  };

  // A covered screen opens no sheet.
  const openSheet = (next: SheetState) => {
    if (screen.isTop()) setSheet(next);
  };

  const closed = useCallback((kind: SheetState['kind']) => {
    setSheet((s) => (s?.kind === kind ? undefined : s));
  }, []);

  const data = dashboard.dashboardData;
  const firstLoad = (dashboard.isLoading || !started) && data === undefined;
  const showsContent = !firstLoad && dashboard.error === undefined && data !== undefined;
  // Past the placeholder: the device store, the outbox and the worker may load now.
  useEffect(() => {
    if (!firstLoad) afterNextFrame(markFirstScreenShown);
  }, [firstLoad]);
  const sectors = (
    <SectorSection
      holder={bidang}
      onCard={(b) => openSheet(b.isKesehatan ? { kind: 'subMenu', bidang: b } : { kind: 'detail', bidang: b })}
      onAll={() => openSheet({ kind: 'all' })}
    />
  );

  let body;
  if (firstLoad) body = dashboardPlaceholder();
  else if (dashboard.error !== undefined)
    body = <DashboardFailure error={dashboard.error} holder={dashboard} sectors={sectors} />;
  else if (data === undefined) body = emptyState(sectors);
  else body = <DashboardContent data={data} sectors={sectors} />;

  return (
    <div className="ion-page qrv-dash">
      <DashboardHeader headerRef={header.ref} expanded={expanded} onRefresh={_refreshAll} />
      <IonContent scrollEvents onIonScroll={header.onScroll} className="qrv-dash-content">
        <PullRefresher
          className="qrv-dash-refresher"
          style={{ top: expanded }}
          disabled={!showsContent}
          onRefresh={(complete) => void _onPull(complete)}
        />
        <div className="qrv-dash-body" style={{ paddingTop: expanded + 16 }}>
          <DataLine dashboardKeptAt={dashboard.keptAt} bidangKeptAt={bidang.keptAt} readyAt={offline.readyAt} />
          {body}
        </div>
      </IonContent>
      {sheetsWanted && (
        <DashboardSheets
          sheet={sheet}
          bidangList={bidang.bidangList}
          covered={covered}
          open={openSheet}
          closed={closed}
          close={() => setSheet(undefined)}
          openList={openList}
        />
      )}
    </div>
  );
}

type DataLineProps = {
  readonly dashboardKeptAt: number | undefined;
  readonly bidangKeptAt: number | undefined;
  readonly readyAt: number | undefined;
};

/** The offline line while kept figures are shown, else whether the field data is on the device. */
function DataLine({ dashboardKeptAt, bidangKeptAt, readyAt }: DataLineProps) {
  // Either provider may be showing kept data alone. With both, the older time is given: for 1000
  // and 5000 the line gets 1000. The length test also matters because `Math.min()` of nothing is
  // Infinity.
  const kept = [dashboardKeptAt, bidangKeptAt].filter((t): t is number => t !== undefined);
  if (kept.length > 0) return <OfflineLine keptAt={Math.min(...kept)} />;
  return <ReadyLine readyAt={readyAt} />;
}

type DashboardContentProps = { readonly data: DashboardResponse; readonly sectors: ReactNode };

function DashboardContent({ data, sectors }: DashboardContentProps) {
  const [chartsWanted, setChartsWanted] = useState(false);
  // The figures paint in the first frame; the sections under them follow in a
  // render of their own, so the figures do not wait for what is off screen.
  const [rest, setRest] = useState(false);
  // The frame has to pass first; then the transition lets React break off this render for more
  // urgent input. The flag covers an unmount before the frame.
  useEffect(() => {
    let live = true;
    afterNextFrame(() => live && startTransition(() => setRest(true)));
    return () => {
      live = false;
    };
  }, []);
  useEffect(
    () =>
      whenIdleAfterPaint(() => {
        setChartsWanted(true);
        // The other screens' code, in idle time, so opening one never waits for it.
        prefetchScreens();
      }),
    [],
  );
  return (
    <div className="qrv-dash-sections">
      <SummaryRow summary={data.summary} />
      {sectors}
      <ChartCard title="📊 Metrik Performa Sistem" subtitle="Kinerja sistem secara keseluruhan">
        <PerformanceRows metrics={data.performanceMetrics} />
      </ChartCard>
      {/* Below the first screen: its code fetched and drawn once the figures have painted. */}
      {rest && <DashboardMore data={data} chartsWanted={chartsWanted} />}
    </div>
  );
}
