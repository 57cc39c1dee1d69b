/*
 * Builds the three dialogs a PDF export can show and turns the way each was closed into a result.
 * Each function opens its dialog on the given screen, waits for `ref.closed` and compares the
 * outcome with the one value its main button passes to `close`. The permission and error dialogs
 * then call `openSettings` themselves, while the success dialog only reports the choice and leaves
 * opening the file to its caller.
 */
import { Fragment, type ReactNode } from 'react';
import type { ScreenHandle } from '../../platform/navigator';
import type { ExportSuccess } from '../../providers/pdf_export';
import { log } from '../../util/log';
import { Icon } from '../../widgets/icon';
import { checkCircleIcon, errorIcon, infoIcon } from '../../widgets/icons';
import { openInNewIcon, pdfIcon, storageIcon, warningIcon } from '../../widgets/document_icons';
import './pdf_dialogs.css';

// The dialogs of a PDF export: the permission question, the saved file, the failure.

const ORANGE = '#E65100';
const BLUE = '#1565C0';
const GREEN = '#2E7D32';
/**
 * Shared by the PDF icon in the success dialog and the icon and button of the error dialog, so a
 * change here shows in both.
 */
const RED = '#D32F2F';

/** A file name or path that may wrap after its underscores and slashes rather than mid-word. */
function breakable(text: string): ReactNode[] {
  // The lookbehind splits after the mark without consuming it, so the text stays whole: "a_b/c"
  // gives "a_", "b/" and "c", each followed by a break opportunity.
  return text.split(/(?<=[_/])/).map((part, i) => (
    <Fragment key={i}>
      {part}
      <wbr />
    </Fragment>
  ));
}

/** "Izin Diperlukan": later, or the app's settings page. */
export async function showExportPermissionDialog(screen: ScreenHandle, openSettings: () => void): Promise<void> {
  // The type argument names the one value `close` may carry; "Nanti Saja" closes without a value.
  const ref = screen.showDialog<'settings'>(
    (close) => (
      <div className="qrv-pdf-dialog">
        <h2 className="qrv-pdf-dialog-title">
          <Icon svg={warningIcon} size={28} color={ORANGE} />
          Izin Diperlukan
        </h2>
        <p className="qrv-pdf-dialog-text">Aplikasi memerlukan izin penyimpanan untuk mengunduh file PDF.</p>
        <div className="qrv-pdf-box is-orange">
          <Icon svg={infoIcon} size={20} color={ORANGE} />
          <span>Silakan berikan izin di pengaturan perangkat</span>
        </div>
        <div className="qrv-pdf-actions">
          <button type="button" className="qrv-pdf-text-button" onClick={() => close()}>
            Nanti Saja
          </button>
          <button type="button" className="qrv-pdf-filled-button" onClick={() => close('settings')}>
            Buka Pengaturan
          </button>
        </div>
      </div>
    ),
    { dismissOnBackdrop: true, dismissOnBack: true, label: 'Izin Diperlukan' },
  );
  // Settings open after the dialog has closed, and just for the explicit choice; closing with
  // "Nanti Saja" ends the function with nothing more done.
  if ((await ref.closed) === 'settings') openSettings();
}

/** "Berhasil!" with the saved file; resolves true when the user chose "Buka File". */
export async function showExportSuccessDialog(screen: ScreenHandle, saved: ExportSuccess): Promise<boolean> {
  // `saved.sizeText` is shown as it comes with " MB" added, so it must already be a number in
  // megabytes without a unit.
  const ref = screen.showDialog<'open'>(
    (close) => (
      <div className="qrv-pdf-dialog">
        <h2 className="qrv-pdf-dialog-title">
          <Icon svg={checkCircleIcon} size={28} color={GREEN} />
          Berhasil!
        </h2>
        <p className="qrv-pdf-dialog-text">PDF berhasil diunduh ke:</p>
        <div className="qrv-pdf-box is-green">
          <Icon svg={pdfIcon} size={32} color={RED} />
          <div className="qrv-pdf-file">
            <span className="qrv-pdf-file-name">{breakable(saved.fileName)}</span>
            <span className="qrv-pdf-file-size">
              <Icon svg={storageIcon} size={14} />
              {`${saved.sizeText} MB`}
            </span>
          </div>
        </div>
        <div className="qrv-pdf-box is-blue">
          <Icon svg={infoIcon} size={20} color={BLUE} />
          <span className="qrv-pdf-path">File disimpan di folder {breakable(saved.path)}</span>
        </div>
        <div className="qrv-pdf-actions">
          <button type="button" className="qrv-pdf-text-button" onClick={() => close()}>
            Tutup
          </button>
          <button type="button" className="qrv-pdf-filled-button" onClick={() => close('open')}>
            <Icon svg={openInNewIcon} size={18} />
            Buka File
          </button>
        </div>
      </div>
    ),
    // Back still closes it; only a tap outside does not.
    { dismissOnBackdrop: false, dismissOnBack: true, label: 'Berhasil!' },
  );
  // "Tutup" passes no value to `close`, so it resolves false and the caller need not tell it from
  // other ways out.
  return (await ref.closed) === 'open';
}

/**
 * A failed export, in the shared error dialog's look. "Mengerti" closes it and
 * leaves the user where they were; for a permission title it then opens the
 * app's settings page.
 */
export async function showExportErrorDialog(
  screen: ScreenHandle,
  title: string,
  message: string,
  openSettings: () => void,
): Promise<void> {
  // An export runs on while the user may leave the screen. In that case the failure is only
  // logged: the promise resolves without a dialog and `openSettings` is not called.
  if (!screen.isShown()) {
    log('⚠️ Context tidak valid untuk _showErrorDialog');
    return;
  }
  const ref = screen.showDialog<'understood'>(
    (close) => (
      <div className="qrv-message-dialog">
        <div className="qrv-dialog-badge" style={{ background: '#FFEBEE' }}>
          <Icon svg={errorIcon} size={40} color={RED} />
        </div>
        <h2 className="qrv-dialog-title">{title}</h2>
        <p className="qrv-dialog-text">{message}</p>
        <button
          type="button"
          className="qrv-dialog-button"
          style={{ background: RED }}
          onClick={() => close('understood')}
        >
          Mengerti
        </button>
      </div>
    ),
    { dismissOnBackdrop: true, dismissOnBack: true, label: title },
  );
  // The decision rests on the title's wording and is case-sensitive: "Izin Diperlukan" leads to
  // settings, "Gagal Membuka" does not. Rewording a permission title without "Izin" would drop
  // that step. Both conditions must hold, so a dialog closed without the button leaves settings
  // alone.
  if ((await ref.closed) === 'understood' && title.includes('Izin')) openSettings();
}
