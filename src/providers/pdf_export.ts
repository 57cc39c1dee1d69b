import { ApiError, errorText } from '../services/api_error';
import { FileDownloadService, type SavedFile } from '../services/file_download_service';
import { log } from '../util/log';
import { exportFailureText, exportTimestamp, type DialogText } from './pdf_export_rules';

// A PDF export from the service to the device: the permission check, two
// download attempts, the saved file and opening it. The screen supplies the dialogs.

/** One document to fetch from the service and save. */
export type PdfExportJob = {
  readonly url: string;
  /** Start of the suggested file name; a time stamp follows it. */
  readonly prefix: string;
  readonly id: number;
  /** Words in the permission text that mean the permission is refused. */
  readonly refusalMarks: readonly string[];
  /** The dialog when the saved file does not open, from the failure's text. */
  readonly openFailure: (failureText: string) => DialogText;
};

/** The saved file, as its dialog shows it. */
export type ExportSuccess = {
  readonly path: string;
  readonly fileName: string;
  readonly sizeText: string;
};

/** What the flow shows; the screen supplies the real dialogs. */
export type ExportDialogs = {
  loading(message: string): { close(): void };
  permission(): Promise<void>;
  /** Resolves true when the user asks to open the file. */
  success(saved: ExportSuccess): Promise<boolean>;
  error(title: string, message: string): Promise<void>;
  isShown(): boolean;
};

const ATTEMPTS = 2;
const RETRY_PAUSE_MS = 1000;
const RESULT_PAUSE_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stampNow(): string {
  const fraction = typeof performance === 'undefined' ? 0 : (performance.now() % 1) * 1000;
  return exportTimestamp(new Date(), fraction);
}

/**
 * Permission check, two download attempts, the saved file's dialog and opening
 * it. `done` runs once the waiting is over, before any result dialog shows.
 */
export async function runPdfExport(
  dialogs: ExportDialogs,
  job: PdfExportJob,
  done: () => void,
  pause: (ms: number) => Promise<void> = wait,
): Promise<void> {
  let loading = dialogs.loading('Memeriksa izin...');
  const finish = () => {
    loading.close();
    done();
  };
  try {
    const status = await FileDownloadService.getPermissionStatusMessage();
    log(`Permission Status: ${status}`);
    if (job.refusalMarks.some((mark) => status.includes(mark))) {
      finish();
      await dialogs.permission();
      return;
    }
    loading.close();
    loading = dialogs.loading('Mengunduh PDF...');

    let file: SavedFile | undefined;
    for (let attempt = 1; attempt <= ATTEMPTS && file === undefined; attempt += 1) {
      try {
        file = await FileDownloadService.downloadPdf(job.url, `${job.prefix}${stampNow()}`, job.id, attempt === 1);
      } catch (error: unknown) {
        log(`🔄 Retry ${attempt}: ${errorText(error)}`);
        if (attempt === ATTEMPTS) throw error;
        await pause(RETRY_PAUSE_MS);
      }
    }
    if (file === undefined) throw new ApiError(`Gagal mengunduh file setelah ${ATTEMPTS} percobaan`);

    const info = await FileDownloadService.getFileInfo(file.path);
    finish();
    await pause(RESULT_PAUSE_MS);
    const open = await dialogs.success({
      path: file.path,
      fileName: info?.filename ?? 'file.pdf',
      sizeText: info?.sizeMB ?? '0',
    });
    if (!open) return;
    try {
      await FileDownloadService.openPdfFile(file);
    } catch (error: unknown) {
      if (!dialogs.isShown()) return;
      const text = job.openFailure(errorText(error));
      await dialogs.error(text.title, text.message);
    }
  } catch (error: unknown) {
    const text = errorText(error);
    log(`❌ Error in _exportToPDF: ${text}`);
    finish();
    const dialog = exportFailureText(text);
    await pause(RESULT_PAUSE_MS);
    await dialogs.error(dialog.title, dialog.message);
  }
}
