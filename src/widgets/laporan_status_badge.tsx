/*
 * Draws a pill in one of two forms: fixed greys when there is no report, otherwise the label and
 * colours the report model supplies. The model names its icon by key, and the table here turns
 * that key into SVG markup, which keeps the model free of image imports.
 */
import type { LaporanModel, LaporanStatusIcon } from '../models/laporan_model';
import { withOpacity } from '../util/color';
import { Icon } from './icon';
import {
  cancelIcon,
  checkCircleIcon,
  documentScannerIcon,
  editDocumentIcon,
  flagIcon,
  houseIcon,
  infoIcon,
  locationCityIcon,
} from './icons';
import './list_widgets.css';

/**
 * Typed over every LaporanStatusIcon, so a key added to the model fails type checking until it has
 * an icon here.
 */
const STATUS_ICONS: Readonly<Record<LaporanStatusIcon, string>> = {
  edit_document: editDocumentIcon,
  house_rounded: houseIcon,
  location_city_rounded: locationCityIcon,
  flag_rounded: flagIcon,
  check_circle_rounded: checkCircleIcon,
  cancel_rounded: cancelIcon,
  info_rounded: infoIcon,
};

export type LaporanStatusBadgeProps = {
  /** No report yet: the grey "Laporan Belum Dikirim" badge. */
  readonly laporan: LaporanModel | undefined;
  readonly className?: string;
};

/** A report's status as a pill: its label, icon and colours from the status table. */
export function LaporanStatusBadge({ laporan, className }: LaporanStatusBadgeProps) {
  // Dropping falsy entries keeps the word "undefined" out of the class list when no className is
  // passed.
  const classes = ['qrv-status-badge', className].filter(Boolean).join(' ');
  if (laporan === undefined) {
    return (
      <span
        className={classes}
        data-testid="laporan-badge"
        style={{ background: '#F5F5F5', borderColor: '#E0E0E0', color: '#616161' }}
      >
        <Icon svg={documentScannerIcon} size={14} />
        Laporan Belum Dikirim
      </span>
    );
  }
  // The icon gets no colour of its own and so follows the text colour; the border is the status
  // colour at 20 % opacity.
  return (
    <span
      className={classes}
      data-testid="laporan-badge"
      style={{
        background: laporan.statusBadgeColor,
        borderColor: withOpacity(laporan.statusColor, 0.2),
        color: laporan.statusBadgeTextColor,
      }}
    >
      <Icon svg={STATUS_ICONS[laporan.statusIcon]} size={14} />
      {laporan.statusLabel}
    </span>
  );
}
