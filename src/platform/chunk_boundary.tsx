import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reloadApp } from './app_reload';
import './chunk_boundary.css';

export const CHUNK_MISSING_TITLE = 'Bagian aplikasi belum tersedia';
export const CHUNK_MISSING_TEXT =
  'Bagian ini belum tersimpan di perangkat dan tidak dapat dimuat tanpa koneksi. Isian Anda tetap tersimpan.';

type ChunkBoundaryProps = { readonly children: ReactNode };
type ChunkBoundaryState = { readonly failed: boolean };

/**
 * A piece of the app whose code could not be fetched (no connection, a
 * deployment that replaced it) shows a message with "Muat Ulang" in its place,
 * never a blank page.
 */
export class ChunkBoundary extends Component<ChunkBoundaryProps, ChunkBoundaryState> {
  override state: ChunkBoundaryState = { failed: false };

  static getDerivedStateFromError(): ChunkBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('⚠️ Bagian aplikasi gagal dimuat:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="qrv-chunk-missing" role="alert">
        <h2>{CHUNK_MISSING_TITLE}</h2>
        <p>{CHUNK_MISSING_TEXT}</p>
        <button type="button" onClick={() => void reloadApp()}>
          Muat Ulang
        </button>
      </div>
    );
  }
}
