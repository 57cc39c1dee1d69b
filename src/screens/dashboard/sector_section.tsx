/*
 * Draws the dashboard's sector block from the holder's current state: a placeholder, a failure or
 * a grid of cards. The grid is cut to GRID_SECTORS while the count chip gives the full number, and
 * a longer list adds a button leading to the rest. Taps are only reported through onCard and
 * onAll; what opens is up to the caller.
 */
import type { Bidang } from '../../models/bidang_model';
import type { BidangProvider } from '../../providers/bidang_provider';
import { colorOf } from '../../widgets/bidang_colors';
import { sectorIconSvg } from '../../widgets/bidang_icons';
import { gridViewIcon } from '../../widgets/dashboard_icons';
import { GradientIconCircle } from '../../widgets/gradient_icon_circle';
import { Icon } from '../../widgets/icon';
import { GRID_SECTORS, sectorPlaceholder } from './dashboard_placeholders';
import { SectorFailure } from './failure_panels';

type SectorSectionProps = {
  readonly holder: BidangProvider;
  readonly onCard: (bidang: Bidang) => void;
  readonly onAll: () => void;
};

export function SectorSection({ holder, onCard, onAll }: SectorSectionProps) {
  const list = holder.bidangList;
  // Comes before the error check, so a retry from an empty list shows the placeholder even while
  // an old error is still set.
  if (holder.isLoading && list.length === 0) return sectorPlaceholder();
  // An error wins over sectors that are still held. Past this line an empty list is a valid result
  // and gives "0 Bidang" over an empty grid.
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
