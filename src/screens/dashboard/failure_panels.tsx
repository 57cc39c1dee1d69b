/*
 * Draws the dashboard's error states: a full block for failed figures, which keeps the sectors on
 * the page, and a compact one for failed sectors. Both ask useSessionEnded as they render; while
 * the session counts as ended, its wording and login action replace the load error and the retry.
 * Otherwise the retry calls the load on the holder passed in and drops the promise, so the outcome
 * has to show through that holder.
 */
import type { ReactNode } from 'react';
import type { BidangProvider } from '../../providers/bidang_provider';
import type { DashboardProvider } from '../../providers/dashboard_provider';
import { errorIcon, refreshIcon } from '../../widgets/dashboard_icons';
import { Icon } from '../../widgets/icon';
import { LOGIN_AGAIN, SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, useSessionEnded } from '../session_ended';

// The dashboard's two failures: the figures, and the sectors below them. An
// ended session is said as such, with the way back to the login.

type RetryProps = { readonly label: string; readonly wide?: boolean; readonly onPress: () => void };

/**
 * The label doubles as the switch for the icon: any text other than LOGIN_AGAIN gets the refresh
 * symbol, so the login wording has to come from that constant.
 */
function RetryButton({ label, wide = false, onPress }: RetryProps) {
  return (
    <button type="button" className={`qrv-retry-button${wide ? ' is-wide' : ''}`} onClick={onPress}>
      {label !== LOGIN_AGAIN && <Icon svg={refreshIcon} size={18} />}
      {label}
    </button>
  );
}

export type DashboardFailureProps = {
  /**
   * Not shown while the session has ended, because the session text takes its place.
   */
  readonly error: string;
  readonly holder: DashboardProvider;
  readonly sectors: ReactNode;
};

/** The figures failed; the sectors, loaded on their own, stay reachable below. */
export function DashboardFailure({ error, holder, sectors }: DashboardFailureProps) {
  const session = useSessionEnded();
  return (
    <div className="qrv-dash-sections">
      <section className="qrv-dash-state" role="alert">
        <span className="qrv-dash-state-icon is-error">
          <Icon svg={errorIcon} size={40} color="#EF4444" />
        </span>
        <h2>{session.ended ? SESSION_ENDED_TITLE : 'Terjadi Kesalahan'}</h2>
        <p>{session.ended ? SESSION_ENDED_TEXT : error}</p>
        {session.ended ? (
          <RetryButton label={LOGIN_AGAIN} onPress={session.loginAgain} />
        ) : (
          <RetryButton label="Coba Lagi" onPress={() => void holder.loadDashboard()} />
        )}
      </section>
      {sectors}
    </div>
  );
}

export type SectorFailureProps = { readonly holder: BidangProvider };

/**
 * Takes its message straight from the holder, so it belongs on the page only while holder.error is
 * set; SectorSection checks that first.
 */
export function SectorFailure({ holder }: SectorFailureProps) {
  const session = useSessionEnded();
  return (
    <section className="qrv-dash-sector-error" aria-label="Gagal Memuat Bidang">
      <div className="qrv-dash-sector-error-head">
        <Icon svg={errorIcon} size={24} color="#EF4444" />
        <div>
          <h3>{session.ended ? SESSION_ENDED_TITLE : 'Gagal Memuat Bidang'}</h3>
          <p className="qrv-two-lines">{session.ended ? SESSION_ENDED_TEXT : holder.error}</p>
        </div>
      </div>
      {session.ended ? (
        <RetryButton label={LOGIN_AGAIN} wide onPress={session.loginAgain} />
      ) : (
        <RetryButton label="Coba Lagi" wide onPress={() => void holder.loadBidang()} />
      )}
    </section>
  );
}
