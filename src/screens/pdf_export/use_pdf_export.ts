/*
 * Gives a screen a guarded way to start a PDF export. The hook binds the export's dialogs to the
 * current screen, hands them with the job to runPdfExport, and keeps a busy flag that callers can
 * read before opening a menu.
 */
import { useCallback, useMemo, useRef } from 'react';
import { useScreen } from '../../platform/navigator';
import { showLoadingDialog } from '../../widgets/error_dialog';
import { showExportErrorDialog, showExportPermissionDialog, showExportSuccessDialog } from './pdf_dialogs';
import { runPdfExport, type ExportDialogs, type PdfExportJob } from './run_pdf_export';

export type { PdfExportJob } from './run_pdf_export';

/** The export flow of a screen. One export at a time: a start while one runs does nothing. */
export function usePdfExport(): { readonly start: (job: PdfExportJob) => void; readonly isExporting: () => boolean } {
  const screen = useScreen();
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it, and flipping it renders nothing.
  const isExporting = useRef(false);

  const dialogs = useMemo<ExportDialogs>(
    () => ({
      loading: (message) => showLoadingDialog(screen, message),
      permission: () => showExportPermissionDialog(screen),
      success: (saved) => showExportSuccessDialog(screen, saved),
      error: (title, message) => showExportErrorDialog(screen, title, message),
      isShown: () => screen.isShown(),
    }),
    [screen],
  );

  const start = useCallback(
    (job: PdfExportJob) => {
      // A covered screen starts nothing either, so an export cannot begin behind a dialog or a
      // pushed screen.
      if (isExporting.current || !screen.isTop()) return;
      // Set before the run begins; the callback given to runPdfExport is what clears it.
      isExporting.current = true;
      void runPdfExport(dialogs, job, () => {
        isExporting.current = false;
      });
    },
    [dialogs, screen],
  );

  return { start, isExporting: useCallback(() => isExporting.current, []) };
}
