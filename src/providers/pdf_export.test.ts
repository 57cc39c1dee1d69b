/*
 * Runs whole PDF exports through the real download service, between a scripted HTTP service and an
 * in-memory document platform. The dialogs write what they are asked to show into one array, and
 * `done` can add its own entry, so the order of the flow is compared as a list. Platform, logging
 * switch and console are shared state: `beforeEach` sets them anew, and a test that needs another
 * platform calls `usePlatform` again before the export.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedService } from '../../test/support/scripted_service';
import { setDocumentPlatform } from '../platform/documents';
import { memoryDocumentPlatform, type MemoryDocumentOptions } from '../platform/documents_web';
import { setLoggingEnabled } from '../util/log';
import { runPdfExport, type ExportDialogs, type PdfExportJob } from './pdf_export';

/**
 * Only 13 bytes, which is why the size reads 0.00 in the success dialog.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 test');
/**
 * The file name in the header is the one expected after saving, not the suggested prefix and time
 * stamp.
 */
const PDF_ANSWER = {
  body: PDF,
  headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="Pembinaan_Sari_7.pdf"' },
};

/** Dialogs that record what the flow showed, in order. */
function recordingDialogs(openFile = false) {
  const shown: string[] = [];
  const dialogs: ExportDialogs = {
    loading: (message) => {
      shown.push(`loading ${message}`);
      // Closing is recorded too, so a dialog closed late or twice changes the list.
      return { close: () => shown.push(`closed ${message}`) };
    },
    permission: async () => void shown.push('permission'),
    success: async (saved) => {
      shown.push(`success ${saved.fileName} ${saved.sizeText} ${saved.path}`);
      return openFile;
    },
    error: async (title, message) => void shown.push(`error ${title}: ${message}`),
    // With false, a file that does not open would end the flow without an error dialog.
    isShown: () => true,
  };
  return { shown, dialogs };
}

describe('runPdfExport', () => {
  const service = scriptedService();
  const pauses: number[] = [];
  // Notes the length and resolves at once, so the tests check the pauses without waiting for them.
  const pause = async (ms: number) => void pauses.push(ms);
  let lines: string[];
  let job: PdfExportJob;

  const usePlatform = (options: MemoryDocumentOptions = {}) => {
    const side = memoryDocumentPlatform(options);
    setDocumentPlatform(side);
    return side;
  };

  beforeEach(() => {
    pauses.length = 0;
    lines = [];
    // Needed because the tests read the log lines that the spy below collects.
    setLoggingEnabled(true);
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    usePlatform();
    // The marks are searched for as parts of the permission text; one match is enough to refuse.
    job = {
      url: `${service.baseUrl}/pembinaan/cetak/7`,
      prefix: 'Pembinaan_',
      id: 7,
      refusalMarks: ['ditolak', 'permanently'],
      openFailure: () => ({ title: 'Gagal Membuka', message: 'Tidak dapat membuka file PDF.' }),
    };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setLoggingEnabled(false);
  });

  it('checks, downloads, stops waiting, pauses 300 ms and shows the saved file', async () => {
    service.respond(() => PDF_ANSWER);
    const { shown, dialogs } = recordingDialogs();
    await runPdfExport(dialogs, job, () => shown.push('done'), pause);
    expect(shown).toEqual([
      'loading Memeriksa izin...',
      'closed Memeriksa izin...',
      'loading Mengunduh PDF...',
      'closed Mengunduh PDF...',
      'done',
      'success Pembinaan_Sari_7.pdf 0.00 Downloads/Pembinaan_Sari_7.pdf',
    ]);
    expect(pauses).toEqual([300]);
    expect(lines).toContain('Permission Status: Izin diberikan');
  });

  // The refusal returns before the download dialog opens, so only the first loading entry is there
  // to close.
  it('shows the permission dialog for a refused permission and downloads nothing', async () => {
    usePlatform({ sdkLevel: 33, permissions: { photos: 'permanentlyDenied' } });
    const { shown, dialogs } = recordingDialogs();
    await runPdfExport(dialogs, job, () => shown.push('done'), pause);
    expect(shown).toEqual(['loading Memeriksa izin...', 'closed Memeriksa izin...', 'done', 'permission']);
    expect(service.requests).toHaveLength(0);
  });

  it('retries once after a failure: one retry line, a one-second pause, then success', async () => {
    let gets = 0;
    service.respond((r) => {
      // Only GET requests count, so a request of another kind does not use up the one failure.
      if (r.method === 'GET') gets += 1;
      return r.method === 'GET' && gets === 1 ? { status: 500, body: { message: 'sibuk' } } : PDF_ANSWER;
    });
    const { shown, dialogs } = recordingDialogs();
    await runPdfExport(dialogs, job, () => {}, pause);
    expect(lines.filter((l) => l.startsWith('🔄 Retry'))).toEqual(['🔄 Retry 1: Exception: API Error: sibuk']);
    expect(pauses).toEqual([1000, 300]);
    expect(shown.at(-1)).toMatch(/^success Pembinaan_Sari_7\.pdf/);
  });

  it.each([
    [
      { status: 404, body: { message: 'Data pembinaan tidak ditemukan' } },
      'error File Tidak Ditemukan: File PDF yang diminta tidak ditemukan di server.',
    ],
    [
      { status: 500, body: 'oops', headers: { 'content-type': 'text/plain' } },
      'error Terjadi kesalahan saat mengunduh PDF: Exception: Server tidak mengembalikan file PDF. Mungkin ada masalah dengan data.',
    ],
  ])('two failed attempts end in the error dialog %#', async (answer, dialog) => {
    service.respond(() => answer);
    const { shown, dialogs } = recordingDialogs();
    await runPdfExport(dialogs, job, () => shown.push('done'), pause);
    expect(shown.slice(-3)).toEqual(['closed Mengunduh PDF...', 'done', dialog]);
    // Two lines for a single retry: each failed attempt is logged before the flow decides whether
    // to try again.
    expect(lines.filter((l) => l.startsWith('🔄 Retry'))).toHaveLength(2);
    // 1000 ms lies between the attempts and 300 ms before the error dialog; the last failure adds
    // no retry pause.
    expect(pauses).toEqual([1000, 300]);
  });

  it('names a file it has no facts about file.pdf of 0 MB', async () => {
    const side = usePlatform();
    // Without file facts the flow falls back to "file.pdf" and "0", while the path still comes
    // from the saved file.
    side.stat = async () => {
      throw new Error('stat failed');
    };
    service.respond(() => PDF_ANSWER);
    const { shown, dialogs } = recordingDialogs();
    await runPdfExport(dialogs, job, () => {}, pause);
    expect(shown.at(-1)).toBe('success file.pdf 0 Downloads/Pembinaan_Sari_7.pdf');
  });

  // The export itself succeeded, so the job's own opening text is shown instead of the download
  // failure text.
  it('opens the file when asked, and shows the opening failure', async () => {
    usePlatform({ openOutcome: { kind: 'noAppToOpen' } });
    service.respond(() => PDF_ANSWER);
    const { shown, dialogs } = recordingDialogs(true);
    await runPdfExport(dialogs, job, () => {}, pause);
    expect(shown.at(-1)).toBe('error Gagal Membuka: Tidak dapat membuka file PDF.');
  });
});
