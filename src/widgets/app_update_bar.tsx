/*
 * Shows a reload bar while the platform layer reports a waiting update, and renders nothing
 * otherwise.
 */
import { useState, useSyncExternalStore } from 'react';
import { isUpdateWaiting, reloadToUpdate, subscribeUpdateWaiting } from '../platform/app_update';
import './app_update_bar.css';

/** Offers the installed new version; the app never switches on its own. */
export function AppUpdateBar() {
  const waiting = useSyncExternalStore(subscribeUpdateWaiting, isUpdateWaiting, () => false);
  const [reloading, setReloading] = useState(false);
  if (!waiting) return null;
  const reload = () => {
    if (reloading) return;
    setReloading(true);
    // Only a rejected call enables the button again, so the user can retry; after a successful one
    // it stays disabled to block a second reload.
    void reloadToUpdate().catch(() => setReloading(false));
  };
  return (
    <div className="qrv-update-bar" role="status" data-testid="app-update-bar">
      <span className="qrv-update-text">Versi baru tersedia</span>
      <button type="button" className="qrv-update-button" onClick={reload} disabled={reloading}>
        Muat Ulang
      </button>
    </div>
  );
}
