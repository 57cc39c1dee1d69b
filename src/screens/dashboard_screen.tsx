import { IonContent, IonSkeletonText, type ScrollDetail } from '@ionic/react';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { LogoImage } from '../widgets/logo_image';
import { dashboardBarLogo, dashboardLogo } from '../widgets/logos';
import type { Bidang, SubBidangKesehatan } from '../models/bidang_model';
import type { DashboardResponse, PerformanceMetrics, Summary } from '../models/dashboard_model';
import { afterNextFrame, markFirstScreenShown, whenIdleAfterPaint } from '../platform/lifecycle';
import { lazyScreen, prefetchScreens } from '../platform/lazy_screen';
import { useScreen } from '../platform/navigator';
import type { BidangProvider } from '../providers/bidang_provider';
import { useBidangProvider, useDashboardProvider, useOfflineProvider } from '../providers/holders';
import { textOnTint } from '../theme/contrast';
import { withOpacity } from '../util/color';
import { colorOf } from '../widgets/bidang_colors';
import { sectorIconSvg } from '../widgets/bidang_icons';
import { ChartCard } from '../widgets/chart_card';
import { GradientIconCircle } from '../widgets/gradient_icon_circle';
import { Icon } from '../widgets/icon';
import { OfflineLine, ReadyLine } from '../widgets/offline_line';
import { PullRefresher } from '../widgets/pull_refresher';
import {
  accessTimeFilledIcon,
  analyticsIcon,
  assignmentIcon,
  cancelIcon,
  dataObjectIcon,
  gridViewIcon,
  pendingActionsIcon,
  refreshIcon,
  verifiedIcon,
  workspacePremiumIcon,
} from '../widgets/dashboard_icons';
import { StatCard, type StatCardProps } from '../widgets/stat_card';
import { decimalText, fixedText, metricColor } from './dashboard/dashboard_format';
import type { SheetState } from './dashboard/dashboard_sheets';
import { DashboardFailure, SectorFailure } from './dashboard/failure_panels';
import './dashboard_screen.css';

// What lies below the first screen (and Chart.js after it) comes in chunks of its
// own, fetched once the figures have painted.
const DashboardMore = lazyScreen(() => import('./dashboard/dashboard_more').then((m) => m.DashboardMore));

// The sheets (and their code) come once the figures have painted.
const DashboardSheets = lazyScreen(() => import('./dashboard/dashboard_sheets').then((m) => m.DashboardSheets));
const SuratTugasListScreen = lazyScreen(() => import('./surat_tugas_screen').then((m) => m.SuratTugasListScreen));

const COLLAPSED_HEIGHT = 80;
const GRID_SECTORS = 6;
/** A sector card with a two-line name (the most it shows). */
const SECTOR_CARD_HEIGHT = 121;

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
  if (firstLoad) body = _buildPlaceholder();
  else if (dashboard.error !== undefined)
    body = <DashboardFailure error={dashboard.error} holder={dashboard} sectors={sectors} />;
  else if (data === undefined) body = _buildEmptyState(sectors);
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
  const kept = [dashboardKeptAt, bidangKeptAt].filter((t): t is number => t !== undefined);
  if (kept.length > 0) return <OfflineLine keptAt={Math.min(...kept)} />;
  return <ReadyLine readyAt={readyAt} />;
}

/** 20 % of the screen height, followed when the window is resized. */
function useExpandedHeaderHeight(): number {
  const [height, setHeight] = useState(() => Math.round(window.innerHeight * 0.2));
  useEffect(() => {
    const onResize = () => setHeight(Math.round(window.innerHeight * 0.2));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return Math.max(height, COLLAPSED_HEIGHT);
}

/**
 * The header lies over the content and shrinks as it scrolls, down to the pinned
 * bar. Scrolling up brings it back at once, wherever the content stands. Updated
 * on the element directly: a render per scroll event would be wasted.
 */
function useCollapsingHeader(expanded: number) {
  const ref = useRef<HTMLElement>(null);
  const track = useRef({ last: 0, offset: 0 });

  const apply = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const range = expanded - COLLAPSED_HEIGHT;
    const t = range > 0 ? track.current.offset / range : 1;
    el.style.height = `${expanded - track.current.offset}px`;
    el.style.setProperty('--qrv-collapse', t.toFixed(3));
    el.classList.toggle('is-collapsed', t >= 0.75);
  }, [expanded]);

  useEffect(apply, [apply]);

  const onScroll = useCallback(
    (event: CustomEvent<ScrollDetail>) => {
      const top = Math.max(0, event.detail.scrollTop);
      const s = track.current;
      const range = expanded - COLLAPSED_HEIGHT;
      // Never more collapsed than scrolled: at the top the header is whole.
      s.offset = Math.min(Math.max(s.offset + top - s.last, 0), range, top);
      s.last = top;
      apply();
    },
    [apply, expanded],
  );

  return { ref, onScroll };
}

type DashboardHeaderProps = {
  readonly headerRef: RefObject<HTMLElement | null>;
  readonly expanded: number;
  readonly onRefresh: () => void;
};

function DashboardHeader({ headerRef, expanded, onRefresh }: DashboardHeaderProps) {
  return (
    <header className="qrv-dash-header" ref={headerRef} style={{ height: expanded }}>
      <div className="qrv-dash-header-gradient" />
      <div className="qrv-dash-header-expanded">
        <LogoImage className="qrv-dash-logo" source={dashboardLogo} size={60} alt="Logo QRV" />
        <div className="qrv-dash-header-texts">
          <span className="qrv-dash-chip">QORAVINDA</span>
          <h1 className="qrv-dash-title">Dashboard QRV</h1>
          <p className="qrv-dash-tagline">Pantau perkembangan dan aktivitas</p>
        </div>
      </div>
      <div className="qrv-dash-bar">
        <div className="qrv-dash-bar-title" aria-hidden="true">
          <LogoImage source={dashboardBarLogo} size={32} alt="" />
          <span>Dashboard QRV</span>
        </div>
        <button
          type="button"
          className="qrv-dash-refresh"
          aria-label="Muat ulang"
          title="Muat ulang"
          onClick={onRefresh}
        >
          <Icon svg={refreshIcon} size={22} />
        </button>
      </div>
    </header>
  );
}

type DashboardContentProps = { readonly data: DashboardResponse; readonly sectors: ReactNode };

function DashboardContent({ data, sectors }: DashboardContentProps) {
  const [chartsWanted, setChartsWanted] = useState(false);
  // The figures paint in the first frame; the sections under them follow in a
  // render of their own, so the figures do not wait for what is off screen.
  const [rest, setRest] = useState(false);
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

type StatTile = Omit<StatCardProps, 'value'> & { readonly value: (s: Summary) => string };

const STAT_TILES: readonly StatTile[] = [
  {
    title: 'Total Laporan',
    value: (s) => String(s.totalLaporan),
    subtitle: 'Semua laporan',
    icon: assignmentIcon,
    color: '#4361EE',
    gradient: ['#4361EE', '#3A0CA3'],
  },
  {
    title: 'Disetujui',
    value: (s) => `${decimalText(s.persentaseDisetujui)}%`,
    subtitle: 'Laporan disetujui',
    icon: verifiedIcon,
    color: '#4CAF50',
    gradient: ['#10B981', '#059669'],
  },
  {
    title: 'Pending',
    value: (s) => String(s.laporanPending),
    subtitle: 'Menunggu Persetujuan',
    icon: pendingActionsIcon,
    color: '#FF9800',
    gradient: ['#F59E0B', '#D97706'],
  },
  {
    title: 'Ditolak',
    value: (s) => String(s.laporanDitolak),
    subtitle: 'Perlu revisi',
    icon: cancelIcon,
    color: '#F44336',
    gradient: ['#EF4444', '#DC2626'],
  },
];

function SummaryRow({ summary }: { readonly summary: Summary }) {
  return (
    <div className="qrv-dash-summary">
      {STAT_TILES.map((tile) => (
        <StatCard key={tile.title} {...tile} value={tile.value(summary)} />
      ))}
    </div>
  );
}

const METRICS = [
  {
    title: 'Kelengkapan Data',
    icon: dataObjectIcon,
    description: 'Tingkat kelengkapan data yang diinput',
    value: (m: PerformanceMetrics) => m.kelengkapanData,
  },
  {
    title: 'Ketepatan Waktu',
    icon: accessTimeFilledIcon,
    description: 'Ketepatan waktu penyelesaian laporan',
    value: (m: PerformanceMetrics) => m.ketepatanWaktu,
  },
  {
    title: 'Kualitas Layanan',
    icon: workspacePremiumIcon,
    description: 'Tingkat kepuasan pengguna sistem',
    value: (m: PerformanceMetrics) => m.kualitasLayanan,
  },
] as const;

function PerformanceRows({ metrics }: { readonly metrics: PerformanceMetrics }) {
  return (
    <div className="qrv-metrics">
      {METRICS.map((m) => (
        <MetricRow key={m.title} title={m.title} icon={m.icon} description={m.description} value={m.value(metrics)} />
      ))}
    </div>
  );
}

type MetricRowProps = {
  readonly title: string;
  readonly icon: string;
  readonly description: string;
  readonly value: number;
};

/** `_buildModernMetricRow`: the bar fills its own track in proportion to the value. */
function MetricRow({ title, icon, description, value }: MetricRowProps) {
  const color = metricColor(value);
  const fraction = Math.min(Math.max(value / 100, 0), 1);
  const fill: CSSProperties = {
    width: `${fraction * 100}%`,
    background: `linear-gradient(90deg, ${color}, ${withOpacity(color, 0.7)})`,
  };
  return (
    <div className="qrv-metric">
      <div className="qrv-metric-head">
        <span className="qrv-metric-icon" style={{ background: withOpacity(color, 0.15) }}>
          <Icon svg={icon} size={20} color={color} />
        </span>
        <span className="qrv-metric-title">{title}</span>
        <span className="qrv-pill" style={{ color: textOnTint(color, 0.12), background: withOpacity(color, 0.12) }}>
          {fixedText(value)}%
        </span>
      </div>
      <p className="qrv-metric-description">{description}</p>
      <div
        className="qrv-metric-track"
        role="progressbar"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
      >
        <div className="qrv-metric-fill" style={fill} />
      </div>
    </div>
  );
}

type SectorSectionProps = {
  readonly holder: BidangProvider;
  readonly onCard: (bidang: Bidang) => void;
  readonly onAll: () => void;
};

function SectorSection({ holder, onCard, onAll }: SectorSectionProps) {
  const list = holder.bidangList;
  if (holder.isLoading && list.length === 0) return _buildSectorPlaceholder();
  if (holder.error !== undefined) return <SectorFailure holder={holder} />;
  return (
    <section className="qrv-dash-sectors" aria-label="Bidang QRV">
      <header className="qrv-dash-section-head">
        <div>
          <h2 className="qrv-dash-section-title">📋 Bidang QRV</h2>
          <p className="qrv-dash-section-hint">Pilih bidang untuk melihat detail laporan</p>
        </div>
        <span className="qrv-count-chip">{list.length} Bidang</span>
      </header>
      <div className="qrv-dash-sector-grid">
        {list.slice(0, GRID_SECTORS).map((b, i) => (
          <button key={`${b.id}-${i}`} type="button" className="qrv-dash-sector-card" onClick={() => onCard(b)}>
            <GradientIconCircle color={colorOf(b)} svg={sectorIconSvg(b.iconData)} size={52} iconSize={26} />
            <span className="qrv-dash-sector-name">{b.nama}</span>
          </button>
        ))}
      </div>
      {list.length > GRID_SECTORS && (
        <button type="button" className="qrv-dash-all-button" onClick={onAll}>
          <Icon svg={gridViewIcon} size={20} />
          <span>Lihat Semua Bidang</span>
          <span className="qrv-dash-all-chip">{list.length}</span>
        </button>
      )}
    </section>
  );
}

function Skeleton({ height, radius = 16 }: { readonly height: number; readonly radius?: number }) {
  return <IonSkeletonText animated className="qrv-skeleton" style={{ height, borderRadius: radius }} />;
}

/** As tall as the loaded section (same head, cards and button), so nothing below moves when the sectors arrive. */
function _buildSectorPlaceholder() {
  return (
    <section className="qrv-dash-sectors" aria-busy="true" aria-label="Memuat bidang">
      <div className="qrv-dash-section-head" aria-hidden="true">
        <div>
          <div className="qrv-dash-section-title">📋 Bidang QRV</div>
          <p className="qrv-dash-section-hint">Pilih bidang untuk melihat detail laporan</p>
        </div>
        {/* Keeps the hint's width, so it wraps as it will beside the count. */}
        <span className="qrv-count-chip qrv-is-unseen">0 Bidang</span>
      </div>
      <div className="qrv-dash-sector-grid">
        {Array.from({ length: GRID_SECTORS }, (_, i) => (
          <Skeleton key={i} height={SECTOR_CARD_HEIGHT} />
        ))}
      </div>
      <div className="qrv-dash-all-placeholder">
        <Skeleton height={48} radius={14} />
      </div>
    </section>
  );
}

function _buildPlaceholder() {
  return (
    <div className="qrv-dash-sections" aria-busy="true" aria-label="Memuat dashboard">
      <div className="qrv-dash-placeholder-grid">
        {Array.from({ length: 4 }, (_, i) => (
          <Skeleton key={i} height={85} radius={10} />
        ))}
      </div>
      {_buildSectorPlaceholder()}
      <Skeleton height={180} radius={20} />
      <Skeleton height={240} radius={20} />
      <Skeleton height={220} radius={20} />
      <Skeleton height={220} radius={20} />
      {Array.from({ length: 3 }, (_, i) => (
        <Skeleton key={i} height={80} radius={12} />
      ))}
    </div>
  );
}

function _buildEmptyState(sectors: ReactNode) {
  return (
    <div className="qrv-dash-sections">
      <section className="qrv-dash-state">
        <span className="qrv-dash-state-icon">
          <Icon svg={analyticsIcon} size={40} color="#4361EE" />
        </span>
        <h2>Tidak Ada Data</h2>
        <p>{'Data dashboard belum tersedia\nSilakan refresh atau coba lagi nanti'}</p>
      </section>
      {sectors}
    </div>
  );
}
