import { IonSkeletonText } from '@ionic/react';
import type { ReactNode } from 'react';
import { analyticsIcon } from '../../widgets/dashboard_icons';
import { Icon } from '../../widgets/icon';

// What the dashboard shows before its figures and sectors arrive, and when there are none.

export const GRID_SECTORS = 6;
/** A sector card with a two-line name (the most it shows). */
const SECTOR_CARD_HEIGHT = 121;

function Skeleton({ height, radius = 16 }: { readonly height: number; readonly radius?: number }) {
  return <IonSkeletonText animated className="qrv-skeleton" style={{ height, borderRadius: radius }} />;
}

/** As tall as the loaded section (same head, cards and button), so nothing below moves when the sectors arrive. */
export function sectorPlaceholder() {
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

export function dashboardPlaceholder() {
  return (
    <div className="qrv-dash-sections" aria-busy="true" aria-label="Memuat dashboard">
      <div className="qrv-dash-placeholder-grid">
        {Array.from({ length: 4 }, (_, i) => (
          <Skeleton key={i} height={85} radius={10} />
        ))}
      </div>
      {sectorPlaceholder()}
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

export function emptyState(sectors: ReactNode) {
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
