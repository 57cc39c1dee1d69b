/*
 * Ties the PDF export of the documents provider to one screen. It wraps the dialogs so that they
 * open on that screen, and hands them with the job to `exportPdf`. A flag is set before the export
 * begins and cleared by the callback given to it.
 */
import { useCallback, useMemo, useRef } from 'react';
import { useScreen } from '../../platform/navigator';
import { documentsProviderOf } from '../../providers/documents_provider';
import type { ExportDialogs, PdfExportJob } from '../../providers/pdf_export';
import { useRegistry } from '../../providers/registry';
import { showLoadingDialog } from '../../widgets/error_dialog';
import { showExportErrorDialog, showExportPermissionDialog, showExportSuccessDialog } from './pdf_dialogs';

export type { PdfExportJob } from '../../providers/pdf_export';

/** The export flow of a screen. One export at a time: a start while one runs does nothing. */
export function usePdfExport(): { readonly start: (job: PdfExportJob) => void; readonly isExporting: () => boolean } {
  const screen = useScreen();
  const documents = documentsProviderOf(useRegistry());
  // A ref rather than state: a second tap before the next render must already see the flag, and
  // changing it needs no render.
  const isExporting = useRef(false);

  const dialogs = useMemo<ExportDialogs>(
    () => ({
      loading: (message) => showLoadingDialog(screen, message),
      permission: () => showExportPermissionDialog(screen, () => documents.openAppSettings()),
      success: (saved) => showExportSuccessDialog(screen, saved),
      error: (title, message) => showExportErrorDialog(screen, title, message, () => documents.openAppSettings()),
      isShown: () => screen.isShown(),
    }),
    [screen, documents],
  );

  const start = useCallback(
    (job: PdfExportJob) => {
      // A screen covered by another one starts nothing, so the export's dialogs belong to the
      // screen in front.
      if (isExporting.current || !screen.isTop()) return;
      isExporting.current = true;
      // Every failure of the export ends in its own dialog; `done` clears the guard.
      void documents.exportPdf(dialogs, job, () => {
        isExporting.current = false;
      });
    },
    [dialogs, screen, documents],
  );

  return { start, isExporting: useCallback(() => isExporting.current, []) };
}
