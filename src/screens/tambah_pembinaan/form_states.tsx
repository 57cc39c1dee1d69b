/*
 * Draws what stands in for the form: a spinner with the task's subject while loading, a failure
 * with a retry, or a notice that there is no form. The views keep no state of their own, and
 * leaving or retrying reaches the screen through callbacks. Texts for loading and the accent
 * colours come from the mode. The error view also asks a hook whether the session has ended, which
 * changes its wording and its main button.
 */
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { Icon } from '../../widgets/icon';
import { arrowBackIcon, descriptionIcon, errorIcon, refreshIcon } from '../../widgets/icons';
import { LOGIN_AGAIN, SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, useSessionEnded } from '../session_ended';
import type { Mode } from './modes';

// What the screen shows instead of the form: while it loads, when it failed, when there is none.

export function LoadingView({ mode, suratTugas }: { readonly mode: Mode; readonly suratTugas: SuratTugasModel }) {
  // The status role lets a screen reader announce the loading text without moving the focus; the
  // spinner itself is hidden from it.
  return (
    <div className="qrv-tp-state" role="status">
      <span className="qrv-tp-spinner" style={{ borderTopColor: mode.main }} aria-hidden="true" />
      <p className="qrv-tp-state-title">{mode.loadingText}</p>
      <p className="qrv-tp-state-text">{suratTugas.perihal}</p>
    </div>
  );
}

type ErrorViewProps = {
  readonly mode: Mode;
  readonly error: string;
  /**
   * Not called once the session has ended: the same button then runs the hook's loginAgain.
   */
  readonly onRetry: () => void;
  readonly onBack: () => void;
};

export function ErrorView({ mode, error, onRetry, onBack }: ErrorViewProps) {
  // An ended session swaps title, text, icon and action together, so the error text is not shown
  // and no retry is offered.
  const session = useSessionEnded();
  return (
    <div className="qrv-tp-state">
      <span className="qrv-tp-state-icon" style={{ background: '#FFEBEE' }}>
        <Icon svg={errorIcon} size={48} color="#D32F2F" />
      </span>
      <h2 className="qrv-tp-state-title">{session.ended ? SESSION_ENDED_TITLE : 'Gagal Memuat Form'}</h2>
      <p className="qrv-tp-state-text">{session.ended ? SESSION_ENDED_TEXT : error}</p>
      <div className="qrv-tp-state-actions">
        <button
          type="button"
          className="qrv-tp-state-button"
          style={{ background: mode.fill }}
          onClick={session.ended ? session.loginAgain : onRetry}
        >
          {!session.ended && <Icon svg={refreshIcon} size={20} color="#FFFFFF" />}
          {session.ended ? LOGIN_AGAIN : 'Coba Lagi'}
        </button>
        <button type="button" className="qrv-tp-state-outline" onClick={onBack}>
          Kembali
        </button>
      </div>
    </div>
  );
}

export function EmptyView({ mode, onBack }: { readonly mode: Mode; readonly onBack: () => void }) {
  // Unlike the error view this offers no retry; its single button leads back.
  return (
    <div className="qrv-tp-state">
      <span className="qrv-tp-state-icon" style={{ background: '#F1F5F9' }}>
        <Icon svg={descriptionIcon} size={48} color="#616161" />
      </span>
      <h2 className="qrv-tp-state-title">Form Tidak Tersedia</h2>
      <p className="qrv-tp-state-text">Form untuk bidang ini belum tersedia atau sedang dalam pengembangan</p>
      <div className="qrv-tp-state-actions">
        <button type="button" className="qrv-tp-state-button" style={{ background: mode.fill }} onClick={onBack}>
          <Icon svg={arrowBackIcon} size={20} color="#FFFFFF" />
          Kembali
        </button>
      </div>
    </div>
  );
}
