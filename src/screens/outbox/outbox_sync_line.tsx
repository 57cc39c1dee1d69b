import { useScreen } from '../../platform/navigator';
import { useOutboxProvider } from '../../providers/holders';
import type { OutboxEntry } from '../../providers/outbox_entry';
import { useReachability } from '../../providers/reachability_provider';
import { useNotifierValue, useRegistry } from '../../providers/registry';
import { recordsVisits } from '../../models/user_model';
import { log } from '../../util/log';
import { SyncLine, type SyncFailure } from '../../widgets/sync_line';

const selectRoles = (auth: { readonly user: { readonly roles: string } | undefined }) => auth.user?.roles ?? '';

const failuresOf = (entries: readonly OutboxEntry[]): SyncFailure[] =>
  entries.map((e) => ({
    clientId: e.clientId,
    name: e.visit.nama,
    state: e.state,
    error: e.error,
    nextTryAt: e.nextTryAt,
  }));

export type OutboxSyncLineProps = {
  readonly variant: 'floating' | 'inline';
  /** Shown only when something waits, the device is offline or the session ended. */
  readonly onlyWhenNeeded?: boolean;
  /** Without the list of failed items (the list's chips show them). */
  readonly compact?: boolean;
};

/** The sync line, read from the outbox holder. */
export function OutboxSyncLine({ variant, onlyWhenNeeded = false, compact = false }: OutboxSyncLineProps) {
  const outbox = useOutboxProvider();
  const registry = useRegistry();
  const screen = useScreen();
  const online = useReachability().reachable;
  const roles = useNotifierValue(registry.authProvider, selectRoles);
  const needed = outbox.waitingCount > 0 || !online || outbox.parked;
  if (!outbox.loaded || (onlyWhenNeeded && !needed)) return null;
  // What this device sent means nothing to a user who never records visits.
  if (!recordsVisits(roles) && outbox.waitingCount === 0) return null;
  return (
    <SyncLine
      variant={variant}
      waiting={outbox.waitingCount}
      failed={compact ? [] : failuresOf(outbox.failedEntries)}
      lastSentAt={outbox.lastSentAt}
      online={online}
      parked={outbox.parked}
      sending={outbox.isSending}
      onSendNow={() => {
        if (screen.isTop()) void outbox.sendNow();
      }}
      onLogin={() => {
        if (!screen.isTop()) return;
        // The session ended: the outbox and the drafts stay for the same user's next sign-in.
        void registry.authProvider
          .logout({ keepDrafts: true })
          .catch((error: unknown) => log(`❌ Logout error: ${String(error)}`));
      }}
    />
  );
}
