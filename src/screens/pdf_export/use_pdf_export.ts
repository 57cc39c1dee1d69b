import { useCallback, useRef } from 'react';
import { useScreen } from '../../platform/navigator';
import { ApiError, errorText } from '../../services/api_error';
import { FileDownloadService, type SavedFile } from '../../services/file_download_service';
import { log } from '../../util/log';
import { showLoadingDialog } from '../../widgets/error_dialog';
import { showExportErrorDialog, showExportPermissionDialog, showExportSuccessDialog } from './pdf_dialogs';
import { exportFailureText, exportTimestamp, type DialogText } from './pdf_export_rules';

/** One document to fetch from the service and save. */
export type PdfExportJob = {
  readonly url: string;
  /** Start of the suggested file name; a time stamp follows it. */
  readonly prefix: string;
  readonly id: number;
  /** Words in the permission text that mean the permission is refused. */
  readonly refusalMarks: readonly string[];
  /** The dialog when the saved file does not open. */
  readonly openFailure: (error: unknown) => DialogText;
};

const ATTEMPTS = 2;
const RETRY_PAUSE_MS = 1000;
const RESULT_PAUSE_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stampNow(): string {
  const fraction = typeof performance === 'undefined' ? 0 : (performance.now() % 1) * 1000;
  return exportTimestamp(new Date(), fraction);
}

/**
 * The export flow of a screen: permission check, two download attempts, the
 * saved file's dialog and opening it. One export at a time: a start while one
 * runs does nothing.
 */
export function usePdfExport(): { readonly start: (job: PdfExportJob) => void; readonly isExporting: () => boolean } {
  const screen = useScreen();
  const isExporting = useRef(false);

  const run = useCallback(
    async (job: PdfExportJob) => {
      let loading = showLoadingDialog(screen, 'Memeriksa izin...');
      const finish = () => {
        loading.close();
        isExporting.current = false;
      };
      try {
        const status = await FileDownloadService.getPermissionStatusMessage();
        log(`Permission Status: ${status}`);
        if (job.refusalMarks.some((mark) => status.includes(mark))) {
          finish();
          await showExportPermissionDialog(screen);
          return;
        }
        loading.close();
        loading = showLoadingDialog(screen, 'Mengunduh PDF...');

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
        const open = await showExportSuccessDialog(screen, {
          path: file.path,
          fileName: info?.filename ?? 'file.pdf',
          sizeText: info?.sizeMB ?? '0',
        });
        if (!open) return;
        try {
          await FileDownloadService.openPdfFile(file);
        } catch (error: unknown) {
          if (!screen.isShown()) return;
          const text = job.openFailure(error);
          await showExportErrorDialog(screen, text.title, text.message);
        }
      } catch (error: unknown) {
        const text = errorText(error);
        log(`❌ Error in _exportToPDF: ${text}`);
        finish();
        const dialog = exportFailureText(text);
        await pause(RESULT_PAUSE_MS);
        await showExportErrorDialog(screen, dialog.title, dialog.message);
      }
    },
    [screen],
  );

  const start = useCallback(
    (job: PdfExportJob) => {
      if (isExporting.current || !screen.isTop()) return;
      isExporting.current = true;
      void run(job);
    },
    [run, screen],
  );

  return { start, isExporting: useCallback(() => isExporting.current, []) };
}
