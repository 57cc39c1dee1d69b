import { FileDownloadService } from '../services/file_download_service';
import { log } from '../util/log';
import { runPdfExport, type ExportDialogs, type PdfExportJob } from './pdf_export';
import type { ProviderRegistry } from './registry';

/** The service's PDF documents on the device: exporting one, and the settings page its permission needs. */
class DocumentsProvider {
  /** `done` runs once the waiting is over, before any result dialog shows. */
  exportPdf(dialogs: ExportDialogs, job: PdfExportJob, done: () => void): Promise<void> {
    return runPdfExport(dialogs, job, done);
  }

  /** Opens this app's page in the system settings; a page that does not open is only logged. */
  openAppSettings(): void {
    void FileDownloadService.openAppSettings().catch((error: unknown) =>
      log(`⚠️ Pengaturan tidak terbuka: ${String(error)}`),
    );
  }
}

export const documentsProviderOf = (r: ProviderRegistry) => r.holder('documents', () => new DocumentsProvider());
