import { memo } from 'react';
import { textForm } from '../models/json';
import type { PembinaanModel } from '../models/pembinaan_model';
import { withOpacity } from '../util/color';
import { MaskIcon } from './mask_icon';
import { arrowForwardIcon, cakeIcon, calendarIcon, callIcon, locationIcon, personIcon } from './icons';
import './pembinaan_card.css';

/**
 * Age bands of the age badge, youngest first: the band's colour fills and
 * outlines the badge; its text takes a darker shade of it, readable on the tint.
 */
type AgeBandRow = { readonly upTo: number; readonly color: string; readonly text: string };

const AGE_BANDS: readonly AgeBandRow[] = [
  { upTo: 5, color: '#8B5CF6', text: '#6D28D9' },
  { upTo: 12, color: '#06B6D4', text: '#0E7490' },
  { upTo: 19, color: '#F59E0B', text: '#B45309' },
  { upTo: 40, color: '#10B981', text: '#047857' },
  { upTo: Number.POSITIVE_INFINITY, color: '#EF4444', text: '#B91C1C' },
];

export type AgeBand = AgeBandRow;

/** The band of an answered age: its text read as a base-10 integer, anything else counting as 0. */
export function ageBand(usia: unknown): AgeBand {
  const text = textForm(usia).trim();
  const age = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  return AGE_BANDS.find((band) => age <= band.upTo) ?? AGE_BANDS[0]!;
}

/** "Kelurahan, Kecamatan", "-" for a part the visit does not have. */
export function lokasiText(pembinaan: PembinaanModel): string {
  return `${pembinaan.kelurahan?.nama ?? '-'}, ${pembinaan.kecamatan?.nama ?? '-'}`;
}

export type PembinaanCardProps = {
  readonly pembinaan: PembinaanModel;
  readonly onTap: (pembinaan: PembinaanModel) => void;
};

/** One visit in the visit list. A tap anywhere on it, or on "Lihat Detail", opens the visit. */
export const PembinaanCard = memo(function PembinaanCard({ pembinaan, onTap }: PembinaanCardProps) {
  const usia = pembinaan.value.get('usia');
  const hasAge = usia !== undefined && usia !== null;
  const band = hasAge ? ageBand(usia) : undefined;
  return (
    // The card's own click is for pointer users; the button inside it is the keyboard's way in.
    <article className="qrv-pc" data-testid="pembinaan-card" onClick={() => onTap(pembinaan)}>
      <div className="qrv-pc-head">
        <span className="qrv-pc-avatar qrv-round-icon" aria-hidden="true">
          <MaskIcon svg={personIcon} size={26} color="#FFFFFF" />
        </span>
        <div className="qrv-pc-head-texts">
          <h3 className="qrv-pc-name qrv-two-lines">{pembinaan.nama}</h3>
          <div className="qrv-pc-badges">
            <span className="qrv-pc-badge qrv-pc-nik">NIK: {pembinaan.nik}</span>
            {band && (
              <span
                className="qrv-pc-badge qrv-pc-age"
                data-testid="pembinaan-age"
                style={{
                  color: band.text,
                  background: withOpacity(band.color, 0.1),
                  borderColor: withOpacity(band.color, 0.3),
                }}
              >
                <MaskIcon svg={cakeIcon} size={14} color={band.color} />
                {textForm(usia)} thn
              </span>
            )}
          </div>
        </div>
      </div>
      <div className="qrv-pc-info">
        <div className="qrv-pc-info-half">
          <MaskIcon svg={calendarIcon} size={18} color="#4361EE" />
          <span className="qrv-pc-info-texts">
            <span className="qrv-pc-label">Tanggal</span>
            <span className="qrv-pc-value">{pembinaan.formattedTanggalKegiatan}</span>
          </span>
        </div>
        <span className="qrv-pc-divider" />
        <div className="qrv-pc-info-half">
          <MaskIcon svg={callIcon} size={18} color="#4361EE" />
          <span className="qrv-pc-info-texts">
            <span className="qrv-pc-label">No. Telepon</span>
            <span className="qrv-pc-value">{pembinaan.noHp ?? '-'}</span>
          </span>
        </div>
      </div>
      <div className="qrv-pc-foot">
        <MaskIcon svg={locationIcon} size={18} color="#64748B" />
        <span className="qrv-pc-place">
          <span className="qrv-pc-label">Lokasi</span>
          <span className="qrv-pc-value">{lokasiText(pembinaan)}</span>
        </span>
        <button
          type="button"
          className="qrv-pc-detail"
          onClick={(event) => {
            event.stopPropagation();
            onTap(pembinaan);
          }}
        >
          Lihat Detail
          <MaskIcon svg={arrowForwardIcon} size={16} color="#FFFFFF" />
        </button>
      </div>
    </article>
  );
});
