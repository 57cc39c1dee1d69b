/*
 * Renders the sending status of the device's visits from props alone; the state kept here is
 * whether the failure list is open. The floating variant also measures itself and publishes its
 * height as a CSS variable on the enclosing `.qrv-main`, so that element's styles can leave room
 * for it. Sending and logging in again are left to the callbacks.
 */
import { formatDate } from '../util/dates';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { OUTBOX_CHIPS, outboxReason, shownState } from './outbox_chip';
import type { ItemError, OutboxState } from '../models/outbox_model';
import './sync_line.css';

export type SyncFailure = {
  /**
   * Also the React key of the failure's row, so it must be unique within `failed`.
   */
  readonly clientId: string;
  /**
   * An empty name is shown as "Tanpa nama".
   */
  readonly name: string;
  readonly state: OutboxState;
  readonly error: ItemError | undefined;
  readonly nextTryAt: Date | undefined;
};

export type SyncLineProps = {
  readonly waiting: number;
  readonly failed: readonly SyncFailure[];
  readonly lastSentAt: Date | undefined;
  readonly online: boolean;
  /**
   * Takes precedence over `waiting`: the login button replaces the send button and shows even with
   * nothing waiting, and the last-sent text gives way to the session message.
   */
  readonly parked: boolean;
  readonly sending: boolean;
  readonly onSendNow: () => void;
  readonly onLogin: () => void;
  /** Floating above the tab bar (main screen) or in the flow of a list. */
  readonly variant: 'floating' | 'inline';
};

/**
 * Rows listed before the rest is summed up: 5 failures give three rows and "dan 2 lainnya",
 * exactly 3 give no extra line.
 */
const MAX_FAILED_SHOWN = 3;

/** Where the device's unsent visits stand: count, connection, last successful send, failed ones with their reasons. */
export function SyncLine({
  waiting,
  failed,
  lastSentAt,
  online,
  parked,
  sending,
  onSendNow,
  onLogin,
  variant,
}: SyncLineProps) {
  // The inline variant starts open and has no toggle, so its reasons stay visible. The variant is
  // read on mount only; a later change does not reset this.
  const [expanded, setExpanded] = useState(variant === 'inline');
  const listId = useId();
  const box = useRef<HTMLElement>(null);
  // Floating over the main screen: the screen's content keeps room below for it.
  useLayoutEffect(() => {
    const element = box.current;
    const host = element?.closest<HTMLElement>('.qrv-main');
    // Leaving here sets nothing on the host, so there is nothing to clean up.
    if (variant !== 'floating' || !element || !host || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      host.style.setProperty('--qrv-sync-space', `${element.offsetHeight + 8}px`),
    );
    observer.observe(element);
    host.classList.add('has-sync');
    // The class and the variable live on an element this component does not own, so they must be
    // taken off on unmount or when the variant changes, or the space would stay reserved.
    return () => {
      observer.disconnect();
      host.classList.remove('has-sync');
      host.style.removeProperty('--qrv-sync-space');
    };
  }, [variant]);
  const count = waiting === 0 ? 'Semua data terkirim' : `${waiting} kunjungan belum terkirim`;
  const last = lastSentAt
    ? `Terakhir terkirim ${formatDate(lastSentAt, 'dd MMM yyyy HH:mm')}`
    : 'Belum ada yang terkirim dari perangkat ini';
  return (
    <section
      ref={box}
      className={`qrv-sync is-${variant}${parked ? ' is-parked' : ''}`}
      aria-label="Status pengiriman"
      data-testid="sync-line"
    >
      <div className="qrv-sync-main">
        <div className="qrv-sync-texts">
          <p className="qrv-sync-count">
            <span className={`qrv-sync-dot${online ? ' is-online' : ''}`} aria-hidden="true" />
            {online ? 'Online' : 'Offline'} · {count}
          </p>
          <p className="qrv-sync-last">{parked ? 'Sesi berakhir: login ulang untuk melanjutkan pengiriman' : last}</p>
        </div>
        {parked ? (
          // Keyed apart from "Kirim Sekarang": the element is never reused for the other action.
          <button key="login" type="button" className="qrv-sync-button" onClick={onLogin}>
            Login Ulang
          </button>
        ) : (
          waiting > 0 && (
            <button key="send" type="button" className="qrv-sync-button" disabled={sending} onClick={onSendNow}>
              {sending ? 'Mengirim…' : 'Kirim Sekarang'}
            </button>
          )
        )}
      </div>
      {failed.length > 0 && variant === 'floating' && (
        <button
          type="button"
          className="qrv-sync-toggle"
          aria-expanded={expanded}
          aria-controls={listId}
          onClick={() => setExpanded((e) => !e)}
        >
          {failed.length} bermasalah · {expanded ? 'sembunyikan' : 'lihat alasannya'}
        </button>
      )}
      {failed.length > 0 && expanded && (
        <ul className="qrv-sync-failed" id={listId}>
          {failed.slice(0, MAX_FAILED_SHOWN).map((e) => (
            <li key={e.clientId}>
              <strong>{e.name || 'Tanpa nama'}</strong> — {OUTBOX_CHIPS[shownState(e.state, e.error)].label}:{' '}
              {outboxReason(e.state, e.error, e.nextTryAt)}
            </li>
          ))}
          {failed.length > MAX_FAILED_SHOWN && <li>dan {failed.length - MAX_FAILED_SHOWN} lainnya</li>}
        </ul>
      )}
    </section>
  );
}
