import { IonSkeletonText, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import './list_widgets.css';

export type PlaceholderRowsProps = {
  readonly count: number;
  /** Accessible name of the waiting list ("Memuat surat tugas"). */
  readonly label: string;
  readonly className?: string;
  readonly rowClassName?: string;
  readonly testId?: string;
  /** One row's shapes, repeated `count` times. */
  readonly children: ReactNode;
};

/** The animated stand-in rows a list shows while its first page loads. */
export function PlaceholderRows({ count, label, className, rowClassName, testId, children }: PlaceholderRowsProps) {
  return (
    <div className={className} aria-busy="true" aria-label={label} role="status">
      {Array.from({ length: count }, (_, i) => (
        <div className={rowClassName} key={i} data-testid={testId}>
          {children}
        </div>
      ))}
    </div>
  );
}

export type PlaceholderShapeProps = {
  readonly width: number | string;
  readonly height: number;
  readonly style?: CSSProperties;
};

/** One animated shape of a placeholder row. */
export function PlaceholderShape({ width, height, style }: PlaceholderShapeProps) {
  return <IonSkeletonText animated style={{ width, height, margin: 0, ...style }} />;
}

export type ListEndProps = {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The line once every page is shown; none when not given. */
  readonly doneText?: string;
};

/** The trailing row of a paged list: a spinner while a page comes, the end line after the last. */
export function ListEnd({ hasMore, loadingMore, doneText }: ListEndProps) {
  if (!hasMore) return doneText === undefined ? null : <p className="qrv-list-end-text">{doneText}</p>;
  return (
    <div className="qrv-list-more" aria-live="polite">
      {loadingMore && <IonSpinner name="crescent" aria-label="Memuat halaman berikutnya" />}
    </div>
  );
}
