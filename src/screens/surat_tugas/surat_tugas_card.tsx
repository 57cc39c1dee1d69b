/*
 * Draws one assignment as a single large button, and the skeleton list that stands in before there
 * are cards. The card holds no state: it looks up the badge's report by sub-sector code at each
 * render, and a tap hands the whole assignment to the caller, which decides where to go. The
 * skeleton uses the card's own list and card class names, so both take the same styles.
 */
import { memo } from 'react';
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { log } from '../../util/log';
import { Icon } from '../../widgets/icon';
import { arrowForwardIcon, calendarIcon } from '../../widgets/icons';
import { LaporanStatusBadge } from '../../widgets/laporan_status_badge';
import { PlaceholderRows, PlaceholderShape } from '../../widgets/placeholder_rows';
import { laporanFor } from './laporan_for_navigation';

// One assignment of the list, and the placeholders standing for them while page 1 comes.

const PLACEHOLDER_CARDS = 6;

/** As many cards as fill a phone, shaped like the loaded ones. */
export function suratTugasPlaceholders() {
  // The blocks follow the card from top to bottom: chip and badge, letter number, two lines of
  // subject, dates.
  return (
    <PlaceholderRows
      count={PLACEHOLDER_CARDS}
      label="Memuat surat tugas"
      className="qrv-st-list"
      rowClassName="qrv-st-card qrv-st-placeholder"
      testId="surat-tugas-placeholder"
    >
      <div className="qrv-st-card-head">
        <PlaceholderShape width={110} height={24} style={{ borderRadius: 8 }} />
        <PlaceholderShape width={96} height={26} style={{ borderRadius: 999 }} />
      </div>
      <PlaceholderShape width={220} height={22} style={{ marginTop: 12 }} />
      <PlaceholderShape width="92%" height={14} style={{ marginTop: 14 }} />
      <PlaceholderShape width="64%" height={14} style={{ marginTop: 4 }} />
      <PlaceholderShape width="100%" height={56} style={{ marginTop: 14, borderRadius: 12 }} />
    </PlaceholderRows>
  );
}

type SuratTugasCardProps = {
  readonly suratTugas: SuratTugasModel;
  /** The sub-sector whose report the badge shows. */
  readonly subBidangKode: string | undefined;
  /**
   * Receives the assignment as its argument, so one function serves every card and its identity
   * can stay the same between renders.
   */
  readonly onOpen: (s: SuratTugasModel) => void;
};

/**
 * Memoised on shallow equality: when the list renders again, a card is redrawn only if its
 * assignment object, the code or onOpen is a different one. A field changed in place on the same
 * assignment would therefore not show.
 */
export const SuratTugasCard = memo(function SuratTugasCard({ suratTugas, subBidangKode, onOpen }: SuratTugasCardProps) {
  log(`cek surat tugas ${suratTugas.toString()}`);
  return (
    <button type="button" className="qrv-st-card" data-testid="surat-tugas-card" onClick={() => onOpen(suratTugas)}>
      <span className="qrv-st-card-head">
        <span className="qrv-st-chip">ST {suratTugas.bidang.nama}</span>
        <LaporanStatusBadge laporan={laporanFor(suratTugas, subBidangKode)} className="qrv-st-badge" />
      </span>
      {/* Under the chip and the badge both, so long letter numbers keep one line where they can. */}
      <span className="qrv-st-nomor">{suratTugas.nomorSurat}</span>
      <span className="qrv-st-perihal qrv-two-lines">{suratTugas.perihal}</span>
      <span className="qrv-st-dates">
        {_buildDetailItem('Tanggal Mulai', suratTugas.formattedTanggalMulai)}
        <span className="qrv-st-dates-divider" />
        {_buildDetailItem('Tanggal Selesai', suratTugas.formattedTanggalSelesai)}
      </span>
      <span className="qrv-st-card-foot">
        Lihat Pembinaan
        <Icon svg={arrowForwardIcon} size={18} />
      </span>
    </button>
  );
});

/**
 * Called as a plain function, so it adds no component of its own. It uses spans throughout because
 * it sits inside a button, where block elements such as div are not valid.
 */
function _buildDetailItem(label: string, value: string) {
  return (
    <span className="qrv-st-detail">
      <span className="qrv-st-detail-label">
        <Icon svg={calendarIcon} size={14} />
        {label}
      </span>
      <span className="qrv-st-detail-value">{value}</span>
    </span>
  );
}
