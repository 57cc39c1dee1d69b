/*
 * Shows the collected answers for a last look before saving. The component only draws what it is
 * given: rows arrive with their label and text ready, and the user's choice leaves through the
 * close callback. It sends nothing itself, so the caller has to start the save when the result is
 * 'submit'.
 */
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { Icon } from '../../widgets/icon';
import { previewIcon } from '../../widgets/icons';
import type { Mode } from './modes';
import type { PreviewRow } from './preview_rows';

type PreviewDialogProps = {
  readonly mode: Mode;
  readonly suratTugas: SuratTugasModel;
  /**
   * The row key doubles as the React key, so it must be unique within the list. With no rows a
   * line of text takes their place, and the save button stays usable.
   */
  readonly rows: readonly PreviewRow[];
  /**
   * Called without a result by the Tutup button; callers must read undefined as a decision not to
   * save.
   */
  readonly close: (result?: 'submit') => void;
};

/** The answers as they will be sent, with the save button. */
export function PreviewDialog({ mode, suratTugas, rows, close }: PreviewDialogProps) {
  return (
    <div className="qrv-tp-preview">
      <h2 className="qrv-tp-preview-title">
        <Icon svg={previewIcon} size={24} color={mode.main} />
        {mode.previewTitle}
      </h2>
      {/* Focusable so a keyboard can scroll a long preview. */}
      <div className="qrv-tp-preview-body" tabIndex={0} role="region" aria-label="Isian yang akan dikirim">
        <p className="qrv-tp-preview-heading">{mode.previewHeading}</p>
        <div className="qrv-tp-preview-info">
          <strong>Info Surat Tugas:</strong>
          <span>Nomor: {suratTugas.nomorSurat}</span>
          <span>Perihal: {suratTugas.perihal}</span>
          <span>Bidang: {suratTugas.bidang.nama}</span>
        </div>
        {rows.length === 0 ? (
          <p className="qrv-tp-preview-empty">Belum ada data yang diisi</p>
        ) : (
          rows.map((row) => (
            <div className="qrv-tp-preview-item" key={row.key}>
              <span className="qrv-tp-preview-key">{row.label}</span>
              <span className="qrv-tp-preview-value" style={{ background: mode.previewBox }}>
                {row.value}
              </span>
            </div>
          ))
        )}
      </div>
      <div className="qrv-dialog-actions qrv-tp-preview-actions">
        <button type="button" className="qrv-dialog-outline" onClick={() => close()}>
          Tutup
        </button>
        <button
          type="button"
          className="qrv-dialog-button"
          style={{ background: mode.previewButton }}
          onClick={() => close('submit')}
        >
          {mode.submitLabel}
        </button>
      </div>
    </div>
  );
}
