/*
 * Runs the download service against a scripted HTTP server and a document platform kept in memory,
 * then checks the requests sent, the files written and the error texts. The platform, the held
 * token and the time limit are module-wide settings, so they are put in place before the service
 * is called. The first group downloads through the server, the second varies the SDK level and the
 * permissions, the third cleans names by a plain function call, and the last writes files straight
 * to the platform to read and open them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gate } from '../../test/support/scripted_server';
import { failure, scriptedService } from '../../test/support/scripted_service';
import { setDocumentPlatform, type OpenOutcome } from '../platform/documents';
import {
  memoryDocumentPlatform,
  type MemoryDocumentOptions,
  type MemoryDocumentPlatform,
} from '../platform/documents_web';
import { errorText } from './api_error';
import {
  DownloadTimeoutError,
  FileDownloadService,
  safeFileName,
  setDownloadTimeLimitMs,
} from './file_download_service';
import { setHeldToken } from './held_token';

const PDF = new TextEncoder().encode('%PDF-1.4\n% a small document\n%%EOF\n');
const PDF_HEADERS = { 'content-type': 'application/pdf' };

/**
 * Installs a new platform for the service and returns the same object, so that a test can look
 * into its files, folders and opened paths afterwards. The next call replaces it.
 */
function usePlatform(options: MemoryDocumentOptions = {}): MemoryDocumentPlatform {
  const side = memoryDocumentPlatform(options);
  setDocumentPlatform(side);
  return side;
}

describe('FileDownloadService downloads', () => {
  const service = scriptedService();
  let device: MemoryDocumentPlatform;
  beforeEach(() => {
    device = usePlatform();
    // The limit outlives a test: the time-out test lowers it to 150 ms, and without this reset
    // later tests would run with that.
    setDownloadTimeLimitMs(30_000);
  });

  it('checks with HEAD, then saves the PDF under the name the answer gives, with the held token', async () => {
    setHeldToken('tok-1');
    // The refused HEAD shows that the preflight only warns: the GET still goes out, and its answer
    // decides.
    service.respond((r) =>
      r.method === 'HEAD'
        ? { status: 405, headers: { 'content-type': 'text/plain' } }
        : {
            body: PDF,
            headers: { ...PDF_HEADERS, 'content-disposition': 'attachment; filename="Laporan Mei: RT 01/02.pdf"' },
          },
    );
    const file = await FileDownloadService.downloadPdf(
      `${service.baseUrl}/laporan/download/12/rekap`,
      'Rekap',
      12,
      true,
    );

    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'HEAD /laporan/download/12/rekap',
      'GET /laporan/download/12/rekap',
    ]);
    expect(service.requests[1]?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    // The colon and the slash become underscores first, then each run of white space does, so the
    // colon and the space after it leave two underscores in a row.
    expect(file.path).toBe('Downloads/Laporan_Mei__RT_01_02.pdf');
    expect(device.files.get(file.path)?.bytes).toEqual(PDF);
    expect(await FileDownloadService.getFileInfo(file.path)).toMatchObject({
      path: file.path,
      size: PDF.length,
      sizeMB: '0.00',
      exists: true,
      filename: 'Laporan_Mei__RT_01_02.pdf',
      isValidPdf: true,
    });
  });

  it('falls back to the suggested name and sends no token when the held one is empty', async () => {
    setHeldToken('');
    service.respond(() => ({ body: PDF, headers: PDF_HEADERS }));
    const file = await FileDownloadService.downloadPdf(`${service.baseUrl}/pembinaan/cetak/5`, 'Rekap', 5, false);
    expect(file.path).toBe('Downloads/Rekap_.pdf');
    expect(service.requests[1]?.headers.authorization).toBeUndefined();
  });

  // The content type is judged before the status. A JSON answer fails with its own message
  // whatever the status, and the 404 text in the second row comes from the digits inside that
  // message. The PDF with status 500 matches none of the texts that downloadPdf rewrites, so its
  // error arrives as thrown.
  it.each([
    [
      'a JSON message',
      { status: 403, body: { message: 'Anda tidak memiliki akses' } },
      'Exception: API Error: Anda tidak memiliki akses',
    ],
    [
      'a JSON message with 404',
      { status: 404, body: { message: 'Data 404' } },
      'Exception: File PDF tidak ditemukan. Pastikan data tersedia.',
    ],
    ['JSON without a message', { status: 200, body: { success: false } }, 'Exception: API Error: File bukan PDF'],
    [
      'an HTML page',
      { status: 502, body: '<h1>Bad gateway</h1>', headers: { 'content-type': 'text/html' } },
      'Exception: Server tidak mengembalikan file PDF. Mungkin ada masalah dengan data.',
    ],
    [
      'a PDF with status 404',
      { status: 404, body: PDF, headers: PDF_HEADERS },
      'Exception: File PDF tidak ditemukan. Pastikan data tersedia.',
    ],
    [
      'a PDF with status 500',
      { status: 500, body: PDF, headers: PDF_HEADERS },
      'Exception: Gagal mengunduh file. Status code: 500',
    ],
  ])('%s fails with its text and saves nothing', async (_name, answer, text) => {
    service.respond(() => answer);
    const error = await failure(
      FileDownloadService.downloadPdf(`${service.baseUrl}/laporan/download/1`, 'Laporan', 1, false),
    );
    expect(errorText(error)).toBe(text);
    expect(device.files.size).toBe(0);
  });

  it('gives up on an answer head that never comes with the time-out error, passed on unchanged', async () => {
    setDownloadTimeLimitMs(150);
    const never = gate();
    // HEAD answers at once so that the limit runs out on the GET; a time-out in the preflight
    // would only be logged.
    service.respond((r) =>
      r.method === 'HEAD' ? { headers: PDF_HEADERS } : { wait: never.promise, body: PDF, headers: PDF_HEADERS },
    );
    const error = await failure(
      FileDownloadService.downloadPdf(`${service.baseUrl}/pembinaan/cetak/9`, 'Pembinaan', 9, false),
    );
    // downloadPdf looks for timeout in lower case, which TimeoutException does not contain, so the
    // error keeps its class.
    expect(error).toBeInstanceOf(DownloadTimeoutError);
    expect(errorText(error)).toBe('TimeoutException: Waktu download habis');
    never.open();
  });

  // The downloads folder comes first, then the external one, then documents. An explicit undefined
  // takes away the default Downloads folder that other tests rely on.
  it.each<[string, MemoryDocumentOptions, string, boolean]>([
    [
      'no downloads folder: the external folder + /Download, created',
      { downloads: undefined, external: '/ext' },
      '/ext/Download/Rekap_.pdf',
      true,
    ],
    ['neither: the documents folder', { downloads: undefined, documents: '/data' }, '/data/Rekap_.pdf', false],
  ])('%s', async (_name, options, path, createsDownload) => {
    device = usePlatform(options);
    service.respond(() => ({ body: PDF, headers: PDF_HEADERS }));
    const file = await FileDownloadService.downloadFileFromUrl(`${service.baseUrl}/x`, 'Rekap_.pdf', false);
    expect(file.path).toBe(path);
    expect(device.folders.has('/ext/Download')).toBe(createsDownload);
  });
});

describe('storage permissions', () => {
  const service = scriptedService();

  // This platform grants a permission that is not listed, so the first row passes on storage after
  // manageExternalStorage is refused. At SDK 33 photos is asked twice, and only the second refusal
  // ends the download.
  it.each<[string, MemoryDocumentOptions, boolean]>([
    [
      'SDK 31, manage refused, storage granted',
      { sdkLevel: 31, permissions: { manageExternalStorage: 'denied' } },
      true,
    ],
    [
      'SDK 33, photos granted on the second ask',
      { sdkLevel: 33, requestAnswers: { photos: ['denied', 'granted'] } },
      true,
    ],
    ['SDK 33, photos refused twice', { sdkLevel: 33, permissions: { photos: 'denied' } }, false],
    ['SDK 28, storage refused', { sdkLevel: 28, permissions: { storage: 'denied' } }, false],
    ['no SDK level (the web)', { sdkLevel: undefined, permissions: { storage: 'denied' } }, true],
  ])('%s', async (_name, options, goesAhead) => {
    usePlatform(options);
    service.respond(() => ({ body: PDF, headers: PDF_HEADERS }));
    const result = FileDownloadService.downloadFileFromUrl(`${service.baseUrl}/x`, 'X_.pdf', true);
    if (goesAhead) {
      await expect(result).resolves.toMatchObject({ path: 'Downloads/X_.pdf' });
    } else {
      expect(errorText(await failure(result))).toBe(
        'Exception: Izin penyimpanan diperlukan untuk mengunduh file. Silakan berikan izin di pengaturan aplikasi.',
      );
      // The refusal comes before the GET, so the server sees nothing.
      expect(service.requests).toHaveLength(0);
    }
  });

  // For SDK 31 the storage state shows through when manageExternalStorage is not granted, as in
  // the second row; in the third row manageExternalStorage is granted and the denied storage does
  // not matter.
  it.each<[MemoryDocumentOptions, string]>([
    [{ sdkLevel: 34, permissions: { photos: 'denied' } }, 'Izin ditolak'],
    [{ sdkLevel: 31, permissions: { manageExternalStorage: 'denied', storage: 'restricted' } }, 'Izin dibatasi'],
    [{ sdkLevel: 31, permissions: { storage: 'denied' } }, 'Izin diberikan'],
    [{ sdkLevel: 29, permissions: { storage: 'limited' } }, 'Izin terbatas'],
    [
      { sdkLevel: 29, permissions: { storage: 'permanentlyDenied' } },
      'Izin ditolak secara permanen, silakan berikan izin di pengaturan',
    ],
    [{ sdkLevel: 29, permissions: { storage: 'unknown' } }, 'Status tidak diketahui'],
  ])('status %o reads %s', async (options, text) => {
    usePlatform(options);
    expect(await FileDownloadService.getPermissionStatusMessage()).toBe(text);
  });
});

describe('safeFileName', () => {
  const suggested = 'Laporan_2025-01-05_08_30_00.123456_.pdf';
  // The order of the cleaning steps shows here: ../../x.pdf first becomes .._.._x.pdf and then
  // loses its leading dots, giving _.._x.pdf. A tab counts as white space and turns into an
  // underscore before the control characters are dropped.
  it.each<[string | undefined, string]>([
    ['Laporan Mei: RT 01/02.pdf', 'Laporan_Mei__RT_01_02.pdf'],
    ['a<b>c|d?e*f"g\\h.pdf', 'a_b_c_d_e_f_g_h.pdf'],
    ['../../x.pdf', '_.._x.pdf'],
    ['..', suggested],
    ['.', suggested],
    ['.htaccess', 'htaccess'],
    ['tab\there\u0000\u001b[31m.pdf', 'tab_here[31m.pdf'],
    ['', suggested],
    [undefined, suggested],
    ['\u0007\u0008', suggested],
  ])('%j → %s', (header, expected) => {
    expect(safeFileName(header, suggested)).toBe(expected);
  });

  it('cuts a long name to 100 characters and keeps its .pdf ending', () => {
    // 304 characters go in; 96 of the letters and the four of .pdf come out.
    const name = safeFileName(`${'a'.repeat(300)}.pdf`, suggested);
    expect(name).toHaveLength(100);
    expect(name.endsWith('a.pdf')).toBe(true);
    expect(safeFileName('b'.repeat(300), suggested)).toBe('b'.repeat(100));
  });

  it('cleans the suggested name too', () => {
    expect(safeFileName(undefined, 'Pembinaan_2025-01-05 08:30:00.123456_.pdf')).toBe(
      'Pembinaan_2025-01-05_08_30_00.123456_.pdf',
    );
  });
});

describe('saved files', () => {
  let device: MemoryDocumentPlatform;
  beforeEach(() => {
    device = usePlatform();
  });

  // Three bytes are one short of the signature, four are just enough, and 1.5 * 1048576 bytes give
  // 1.50.
  it.each([
    [3, false, '0.00'],
    [4, true, '0.00'],
    [1.5 * 1048576, true, '1.50'],
  ])('a %i-byte file: isValidPdf %s, %s MB', async (size, valid, mb) => {
    const bytes = new Uint8Array(size);
    // A typed array's set throws a RangeError when the source is longer than the target, so the
    // signature is cut to three bytes for the first row.
    bytes.set(new TextEncoder().encode('%PDF').subarray(0, size));
    await device.write('Downloads/a.pdf', bytes);
    expect(await FileDownloadService.getFileInfo('Downloads/a.pdf')).toMatchObject({
      size,
      isValidPdf: valid,
      sizeMB: mb,
    });
  });

  it('gives no facts for a path that does not exist', async () => {
    expect(await FileDownloadService.getFileInfo('Downloads/none.pdf')).toBeUndefined();
  });

  it('refuses to open a missing or too small file and hands a 4-byte file to the platform', async () => {
    expect(errorText(await failure(FileDownloadService.openPdfFile({ path: 'Downloads/none.pdf' })))).toBe(
      'Exception: File tidak ditemukan: Downloads/none.pdf',
    );
    await device.write('Downloads/s.pdf', new Uint8Array(3));
    expect(errorText(await failure(FileDownloadService.openPdfFile({ path: 'Downloads/s.pdf' })))).toBe(
      'Exception: File terlalu kecil atau rusak',
    );
    // Opening checks the length, not the signature, so four bytes without %PDF get through.
    await device.write('Downloads/f.pdf', new Uint8Array(4));
    await FileDownloadService.openPdfFile({ path: 'Downloads/f.pdf' });
    // The two refusals above happen before the platform is asked to open anything, so their paths
    // are not listed.
    expect(device.opened).toEqual(['Downloads/f.pdf']);
  });

  it.each<[OpenOutcome, string]>([
    [{ kind: 'fileNotFound' }, 'Exception: File tidak ditemukan'],
    [{ kind: 'noAppToOpen' }, 'Exception: Tidak ada aplikasi untuk membuka file PDF'],
    [{ kind: 'permissionDenied' }, 'Exception: Izin ditolak untuk membuka file'],
    [{ kind: 'error', message: 'boom' }, 'Exception: Error: boom'],
  ])('an open outcome %o fails with %s', async (openOutcome, text) => {
    device = usePlatform({ openOutcome });
    // The file has to exist and hold at least four bytes, or openPdfFile would fail on its own
    // checks before it saw the outcome.
    await device.write('Downloads/f.pdf', PDF);
    expect(errorText(await failure(FileDownloadService.openPdfFile({ path: 'Downloads/f.pdf' })))).toBe(text);
  });
});
