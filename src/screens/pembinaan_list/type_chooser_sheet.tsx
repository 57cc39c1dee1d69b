/*
 * Shows a bottom sheet with one row for each examination type of a sub-sector and hands the tapped
 * type to its parent. It keeps no state: isOpen decides whether it is up, and its buttons only
 * call back, so the parent has to turn isOpen off after a choice or a close. The rows and their
 * looks come from the pemeriksaan_types helpers.
 */
import { IonModal } from '@ionic/react';
import { withOpacity } from '../../util/color';
import { Icon } from '../../widgets/icon';
import { chevronRightIcon, closeIcon } from '../../widgets/icons';
import '../../widgets/sheet.css';
import {
  _getPemeriksaanColor,
  _getPemeriksaanDescription,
  _getPemeriksaanIcon,
  _getPemeriksaanLabel,
  _getPemeriksaanTypes,
} from './pemeriksaan_types';

export type TypeChooserSheetProps = {
  readonly isOpen: boolean;
  /**
   * Selects the rows; the types it yields serve as React keys, so they must be unique within one
   * sub-sector.
   */
  readonly subBidangKode: string;
  /**
   * When undefined, the caption reads 'Pemeriksaan' instead.
   */
  readonly subBidangNama: string | undefined;
  /**
   * Receives the type's code, not the label shown in the row.
   */
  readonly onChoose: (type: string) => void;
  readonly onClose: () => void;
  /** The sheet has gone, by any means (back, a drag, a button). */
  readonly onDidDismiss: () => void;
};

/** The examination-type chooser of a sub-sector's visit list. */
export function TypeChooserSheet({
  isOpen,
  subBidangKode,
  subBidangNama,
  onChoose,
  onClose,
  onDidDismiss,
}: TypeChooserSheetProps) {
  // Breakpoints 0 and 1 leave the sheet either fully open or gone, and the 0 is what lets a drag
  // dismiss it. A drag does not go through onClose, so the parent must also reset isOpen in
  // onDidDismiss; otherwise the prop stays true and setting it to true again would not reopen the
  // sheet.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      className="qrv-sheet qrv-sheet-auto qrv-pl-sheet"
      aria-label="Pilih Jenis Pemeriksaan"
    >
      <div className="qrv-pl-sheet-body">
        <div className="qrv-pl-sheet-head">
          <div className="qrv-pl-sheet-head-texts">
            <p className="qrv-pl-sheet-caption">{subBidangNama ?? 'Pemeriksaan'}</p>
            <h2 className="qrv-pl-sheet-title">Pilih Jenis Pemeriksaan</h2>
          </div>
          <button type="button" className="qrv-sheet-close" aria-label="Tutup" onClick={onClose}>
            <Icon svg={closeIcon} size={22} />
          </button>
        </div>
        <ul className="qrv-pl-sheet-rows">
          {_getPemeriksaanTypes(subBidangKode).map((type) => (
            <li key={type}>
              <button
                type="button"
                className="qrv-pl-sheet-row"
                data-testid="pemeriksaan-type"
                onClick={() => onChoose(type)}
              >
                <span
                  className="qrv-pl-sheet-row-icon"
                  style={{ background: withOpacity(_getPemeriksaanColor(type), 0.1) }}
                >
                  <Icon svg={_getPemeriksaanIcon(type)} size={26} color={_getPemeriksaanColor(type)} />
                </span>
                <span className="qrv-pl-sheet-row-texts">
                  <span className="qrv-pl-sheet-row-label">{_getPemeriksaanLabel(type)}</span>
                  <span className="qrv-pl-sheet-row-description">{_getPemeriksaanDescription(type)}</span>
                </span>
                <Icon svg={chevronRightIcon} size={22} color="#64748B" />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="qrv-pl-sheet-cancel" onClick={onClose}>
          Batalkan
        </button>
      </div>
    </IonModal>
  );
}
