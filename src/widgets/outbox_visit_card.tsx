/*
 * Pairs the upload status of an unsent visit with the ordinary visit card, so both come from one
 * set of props. A tap is reported by `clientId`, not by the visit object the inner card hands
 * over.
 */
import { memo } from 'react';
import type { PembinaanModel } from '../models/pembinaan_model';
import type { ItemError, OutboxState } from '../models/outbox_model';
import { OutboxChip } from './outbox_chip';
import { PembinaanCard } from './pembinaan_card';
import './outbox_chip.css';

export type OutboxVisitCardProps = {
  readonly clientId: string;
  readonly visit: PembinaanModel;
  readonly state: OutboxState;
  readonly error: ItemError | undefined;
  readonly nextTryAt: Date | undefined;
  readonly noConnection: boolean;
  readonly onTap: (clientId: string) => void;
};

/** A visit still on the device: its card with where it stands above it. */
export const OutboxVisitCard = memo(function OutboxVisitCard({
  clientId,
  visit,
  state,
  error,
  nextTryAt,
  noConnection,
  onTap,
}: OutboxVisitCardProps) {
  // The arrow below is new on each render, so the inner card's `memo` cannot skip; the outer
  // `memo` spares the work.
  return (
    <div className="qrv-ovc" data-testid="outbox-visit" data-client-id={clientId}>
      <OutboxChip state={state} error={error} nextTryAt={nextTryAt} noConnection={noConnection} />
      <PembinaanCard pembinaan={visit} onTap={() => onTap(clientId)} />
    </div>
  );
});
