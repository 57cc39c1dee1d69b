import type { LaporanModel } from '../../models/laporan_model';
import type { SuratTugasModel } from '../../models/surat_tugas_model';

/** What the visit list screen hands to its report and download flows. */
export type PembinaanListFlowInput = {
  readonly tugasId: number;
  readonly suratTugas: SuratTugasModel;
  readonly subBidangKode: string | undefined;
  readonly subBidangNama: string | undefined;
  /** The screen's current report (it changes after a recapitulation). */
  readonly laporan: LaporanModel | undefined;
  /** The name of the report's village, once known. */
  readonly villageName: string | undefined;
  /** Replaces the screen's current report. */
  readonly setLaporan: (laporan: LaporanModel) => void;
  /** Closes the list screen with the result true (the assignment list reloads). */
  readonly closeWithChange: () => void;
};

/** A flow the list screen starts from a top-bar button, and the sheets it renders in the screen. */
export type PembinaanListFlow = {
  /** Opens the flow's menu; does nothing while the screen is covered or a flow runs. */
  readonly open: () => void;
  /** Rendered once inside the list screen (bottom sheets of the flow). */
  readonly sheets: React.ReactNode;
};
