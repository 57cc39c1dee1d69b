export type LoadingOverlayProps = { readonly message: string };

/** Covers the screen it is placed on while a save runs, catching taps on it. */
export function LoadingOverlay({ message }: LoadingOverlayProps) {
  return (
    <div className="qrv-loading-overlay" role="alert" aria-busy="true" onClick={(e) => e.stopPropagation()}>
      <div className="qrv-loading-overlay-card">
        <div className="qrv-spinner" />
        <p className="qrv-loading-overlay-title">{message}</p>
        <p className="qrv-loading-hint">Harap tunggu sebentar</p>
      </div>
    </div>
  );
}
