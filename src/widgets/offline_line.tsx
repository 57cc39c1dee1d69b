import { formatKeptTime } from '../util/dates';
import './offline_line.css';

export type OfflineLineProps = { readonly keptAt: number | undefined };

/** Said wherever a kept copy is shown: the data is not live, and from when it is. */
export function OfflineLine({ keptAt }: OfflineLineProps) {
  if (keptAt === undefined) return null;
  return (
    <p className="qrv-offline-line" role="status" data-testid="offline-line">
      Offline · diperbarui {formatKeptTime(keptAt)}
    </p>
  );
}

export type ReadyLineProps = { readonly readyAt: number | undefined };

/** What a day in the field needs is on the device, as of this time. */
export function ReadyLine({ readyAt }: ReadyLineProps) {
  if (readyAt === undefined) return null;
  return (
    <p className="qrv-ready-line" role="status" data-testid="ready-line">
      Siap offline · {formatKeptTime(readyAt)}
    </p>
  );
}
