/*
 * Gets a PDF onto the device over HTTP, and reports on or opens the saved file. downloadPdf sends
 * a HEAD request whose outcome is only logged, then calls downloadFileFromUrl, which asks for
 * permission if told to, sends the GET, judges the answer by its content type and writes the bytes
 * under a cleaned name. The returned path is what getFileInfo and openPdfFile work from. Download
 * and open failures are logged and thrown, whereas getFileInfo turns its own into undefined.
 */
import { isObject, textForm } from '../models/json';
import { documentPlatform, type PermissionState, type StoragePermission } from '../platform/documents';
import { log } from '../util/log';
import { ApiError, errorText } from './api_error';
import { getHeldToken } from './held_token';
import { send } from './http';

// Fetches the service's PDF documents, saves them where the user can reach them,
// checks saved files and opens them in another app. Stateless: every call reads
// the held token and the platform at call time.

/** A document saved on the device. */
export type SavedFile = { readonly path: string };

/** Facts about a saved file, in the order callers list them. */
export type FileInfo = {
  readonly path: string;
  readonly size: number;
  readonly sizeMB: string;
  readonly modified: Date;
  /**
   * Fixed to true: a missing file gives undefined instead of facts with false here.
   */
  readonly exists: true;
  readonly filename: string;
  /**
   * Tells about the first four bytes only; it is also false when the file could not be read.
   */
  readonly isValidPdf: boolean;
};

/** No answer head within the download's time limit. */
export class DownloadTimeoutError extends Error {
  constructor() {
    super('Waktu download habis');
    this.name = 'DownloadTimeoutError';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Read anew for each request, so the HEAD and the GET of one downloadPdf call each get the full
 * limit.
 */
let headLimitMs = 30_000;

/** For tests: a shorter wait for the answer's head than the real one. */
export function setDownloadTimeLimitMs(ms: number): void {
  headLimitMs = ms;
}

// A PDF is held in memory whole before it is written; beyond this it is refused.
export const MAX_PDF_BYTES = 50 * 1024 * 1024;

const PERMISSION_REFUSED =
  'Izin penyimpanan diperlukan untuk mengunduh file. Silakan berikan izin di pengaturan aplikasi.';
const MAX_NAME_LENGTH = 100;
const PDF_ENDING = '.pdf';

const PERMISSION_TEXTS: Readonly<Record<PermissionState, string>> = {
  denied: 'Izin ditolak',
  granted: 'Izin diberikan',
  restricted: 'Izin dibatasi',
  limited: 'Izin terbatas',
  permanentlyDenied: 'Izin ditolak secara permanen, silakan berikan izin di pengaturan',
  unknown: 'Status tidak diketahui',
};

/**
 * Built per request, so a token that changes between the HEAD and the GET is picked up. Without a
 * token the Authorization header is left out rather than sent with nothing after Bearer.
 */
function _getHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = getHeldToken();
  if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

function megabytes(size: number): string {
  return (size / 1048576).toFixed(2);
}

/**
 * One safe file name: the name from the answer's content disposition (else the
 * suggested one) with the characters a path or a file system would misread
 * replaced, white space as underscores, control characters removed, no leading
 * dots, at most 100 characters with its ".pdf" ending kept; the suggested name
 * when nothing usable is left.
 */
export function safeFileName(headerName: string | undefined, suggested: string): string {
  const clean = (name: string): string => {
    // The order matters. Separators go first, so that ../../x.pdf is one flat name before its
    // leading dots are cut. White space goes before control characters, because a tab is both and
    // would otherwise vanish instead of becoming an underscore. Dots go last, so that a control
    // character in front of one cannot keep it at the start.
    let out = name
      .replace(/[<>:"/\\|?*]/g, '_')
      .replace(/\s+/g, '_')
      .replace(/\p{Cc}/gu, '')
      .replace(/^\.+/, '');
    // Counts code points, so the cut does not split a surrogate pair.
    const chars = Array.from(out);
    if (chars.length > MAX_NAME_LENGTH) {
      const keepsEnding = out.toLowerCase().endsWith(PDF_ENDING);
      // 96 characters plus the four of the ending, which is taken from the name itself so that
      // .PDF keeps its capitals.
      out = keepsEnding
        ? chars.slice(0, MAX_NAME_LENGTH - PDF_ENDING.length).join('') + out.slice(-PDF_ENDING.length)
        : chars.slice(0, MAX_NAME_LENGTH).join('');
    }
    return out;
  };
  // A name of just .pdf has lost its dot by now and reads pdf; it is refused like an empty one,
  // since only the ending is left.
  const usable = (name: string) => name !== '' && name.toLowerCase() !== PDF_ENDING.slice(1);
  const fromHeader = headerName === undefined ? '' : clean(headerName);
  if (usable(fromHeader)) return fromHeader;
  const fromSuggested = clean(suggested);
  return usable(fromSuggested) ? fromSuggested : 'file.pdf';
}

function nameFromDisposition(disposition: string): string | undefined {
  if (disposition === '') return undefined;
  // Takes the quoted form alone; a header without it gives undefined, and the suggested name is
  // used.
  return /filename="([^"]+)"/.exec(disposition)?.[1];
}

async function _chooseFolder(): Promise<string> {
  const platform = documentPlatform();
  try {
    const downloads = await platform.downloadsFolder();
    if (downloads !== undefined) {
      log(`📁 Menggunakan Downloads Directory: ${downloads}`);
      return downloads;
    }
    const external = await platform.externalFolder();
    if (external !== undefined) {
      const folder = `${external}/Download`;
      log(`📁 Menggunakan External Storage/Download: ${folder}`);
      if (!(await platform.exists(folder))) {
        log('📂 Membuat folder Download...');
        await platform.createFolder(folder);
      }
      return folder;
    }
    const documents = await platform.documentsFolder();
    log(`📁 Menggunakan App Documents Directory: ${documents}`);
    return documents;
  } catch {
    // A failure in any step above ends in the documents folder; if that fails as well, the error
    // goes to the caller.
    return platform.documentsFolder();
  }
}

/**
 * Reads the state without prompting. Its SDK steps match those in _requestPermissions and have to
 * change with them, or the message would describe another permission than the one asked for.
 */
async function _checkPermissionStatus(): Promise<PermissionState> {
  const platform = documentPlatform();
  const level = await platform.sdkLevel();
  // No Android level: a browser download needs no storage permission.
  if (level === undefined) return 'granted';
  if (level >= 33) return platform.permissionStatus('photos');
  if (level >= 30) {
    const manage = await platform.permissionStatus('manageExternalStorage');
    // A refusal of the first permission is dropped in favour of the second: manage denied and
    // storage restricted gives restricted.
    return manage === 'granted' ? manage : platform.permissionStatus('storage');
  }
  return platform.permissionStatus('storage');
}

async function _requestPermissions(): Promise<boolean> {
  const platform = documentPlatform();
  const ask = async (permission: StoragePermission) => (await platform.requestPermission(permission)) === 'granted';
  try {
    const level = await platform.sdkLevel();
    if (level === undefined) return true;
    if (level >= 33) return (await ask('photos')) || ask('photos');
    if (level < 30) return ask('storage');
    return (await ask('manageExternalStorage')) || ask('storage');
  } catch (error: unknown) {
    log(`⚠️ Error requesting permissions: ${errorText(error)}`);
    return false;
  }
}

async function _preflight(url: string): Promise<void> {
  try {
    const head = await send({
      method: 'HEAD',
      url,
      headers: _getHeaders(),
      timeLimitMs: headLimitMs,
      timeoutError: () => new DownloadTimeoutError(),
    });
    const type = head.headers.get('content-type');
    log(`🔍 HEAD Response Status: ${head.status}`);
    log(`🔍 HEAD Content-Type: ${type}`);
    // Both throws land in the catch below and end as a log line, so a server that answers HEAD
    // with 405 can still deliver the PDF by GET.
    if (head.status !== 200) throw new ApiError(`Endpoint tidak tersedia (Status: ${head.status})`);
    if (type === null || !type.includes('application/pdf')) throw new ApiError('Endpoint tidak mengembalikan file PDF');
  } catch (error: unknown) {
    log(`⚠️ HEAD request warning: ${errorText(error)}`);
  }
}

function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

async function downloadFileFromUrl(url: string, suggestedName: string, askPermission: boolean): Promise<SavedFile> {
  try {
    if (askPermission && !(await _requestPermissions())) throw new ApiError(PERMISSION_REFUSED);
    // The limit ends with the answer's head, so a large body may take longer than that to arrive.
    const answer = await send({
      method: 'GET',
      url,
      headers: _getHeaders(),
      timeLimitMs: headLimitMs,
      limitCovers: 'head',
      bodyKind: 'binary',
      timeoutError: () => new DownloadTimeoutError(),
    });
    const type = answer.headers.get('content-type');
    const disposition = answer.headers.get('content-disposition') ?? '';
    // Type first, status second: an error status with a JSON body goes on to the branch that reads
    // its message.
    if (type?.includes('application/pdf')) {
      if (answer.status !== 200) throw new ApiError(`Gagal mengunduh file. Status code: ${answer.status}`);
      const bytes = answer.bytes;
      if (bytes.length > MAX_PDF_BYTES) {
        throw new ApiError(`Ukuran file melebihi batas ${MAX_PDF_BYTES / 1048576} MB`);
      }
      const platform = documentPlatform();
      const folder = await _chooseFolder();
      if (!(await platform.exists(folder))) await platform.createFolder(folder);
      // The cleaned name holds no slash or backslash, so the file lands directly in the chosen
      // folder.
      const path = `${folder}/${safeFileName(nameFromDisposition(disposition), suggestedName)}`;
      await platform.write(path, bytes);
      log(`✅ File berhasil disimpan: ${path}`);
      log(`📁 Size: ${bytes.length} bytes (${megabytes(bytes.length)} MB)`);
      return { path };
    }
    if (type?.includes('application/json')) {
      const body = decodeJson(answer.bytes);
      const message = isObject(body) ? body.message : undefined;
      throw new ApiError(
        `API Error: ${message === undefined || message === null ? 'File bukan PDF' : textForm(message)}`,
      );
    }
    // Also reached when the answer has no content type, which then reads as null. downloadPdf
    // recognises this failure by its opening words, so the two texts must change together.
    throw new ApiError(
      `File yang diunduh bukan PDF. Tipe file: ${type ?? 'null'}. Pastikan endpoint mengembalikan file PDF yang valid.`,
    );
  } catch (error: unknown) {
    if (error instanceof DownloadTimeoutError) log(`⏰ Download timeout: ${errorText(error)}`);
    else log(`❌ Error downloading file: ${errorText(error)}`);
    throw error;
  }
}

async function downloadPdf(
  url: string,
  fileNamePrefix: string,
  _id: number,
  askPermission: boolean,
): Promise<SavedFile> {
  await _preflight(url);
  try {
    // The await keeps a rejection inside this try; a bare return would let it bypass the catch.
    return await downloadFileFromUrl(url, `${fileNamePrefix}_.pdf`, askPermission);
  } catch (error: unknown) {
    const text = errorText(error);
    log(`❌ Error downloading  PDF: ${text}`);
    // Matches the text, not a status field: both a status code of 404 and a server message with
    // 404 in it end here. The first match wins.
    if (text.includes('404')) throw new ApiError('File PDF tidak ditemukan. Pastikan data tersedia.');
    if (text.includes('timeout')) throw new ApiError('Koneksi timeout. Periksa koneksi internet Anda.');
    if (text.includes('File yang diunduh bukan PDF')) {
      throw new ApiError('Server tidak mengembalikan file PDF. Mungkin ada masalah dengan data.');
    }
    throw error;
  }
}

function startsWithPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

async function getFileInfo(path: string): Promise<FileInfo | undefined> {
  const platform = documentPlatform();
  try {
    if (!(await platform.exists(path))) return undefined;
    const facts = await platform.stat(path);
    let isValidPdf = false;
    // A try of its own, so that a file that cannot be read still reports its size and date.
    try {
      isValidPdf = startsWithPdf(await platform.read(path));
    } catch (error: unknown) {
      log(`⚠️ Error checking PDF signature: ${errorText(error)}`);
    }
    return {
      path,
      size: facts.size,
      sizeMB: megabytes(facts.size),
      modified: facts.modified,
      exists: true,
      filename: path.slice(path.lastIndexOf('/') + 1),
      isValidPdf,
    };
  } catch {
    return undefined;
  }
}

async function openPdfFile(file: SavedFile): Promise<void> {
  const platform = documentPlatform();
  try {
    if (!(await platform.exists(file.path))) throw new ApiError(`File tidak ditemukan: ${file.path}`);
    const bytes = await platform.read(file.path);
    // Fewer than four bytes cannot hold the PDF signature, so no app is started for them.
    if (bytes.length < 4) throw new ApiError('File terlalu kecil atau rusak');
    let outcome;
    try {
      outcome = await platform.open(file.path, 'application/pdf');
    } catch (error: unknown) {
      // A thrown error becomes an error outcome and passes through the same switch: boom ends as
      // Error: boom.
      outcome = { kind: 'error', message: error instanceof Error ? error.message : String(error) } as const;
    }
    switch (outcome.kind) {
      case 'opened':
        log('✅ File berhasil dibuka');
        // The one outcome that returns; the others throw into the catch below, which logs them and
        // passes them on.
        return;
      case 'fileNotFound':
        throw new ApiError('File tidak ditemukan');
      case 'noAppToOpen':
        throw new ApiError('Tidak ada aplikasi untuk membuka file PDF');
      case 'permissionDenied':
        throw new ApiError('Izin ditolak untuk membuka file');
      case 'error':
        throw new ApiError(`Error: ${outcome.message}`);
    }
  } catch (error: unknown) {
    log(`❌ Error opening PDF: ${errorText(error)}`);
    throw error;
  }
}

async function getPermissionStatusMessage(): Promise<string> {
  return PERMISSION_TEXTS[await _checkPermissionStatus()];
}

export const FileDownloadService = {
  downloadPdf,
  downloadFileFromUrl,
  getFileInfo,
  openPdfFile,
  getPermissionStatusMessage,
  /** Opens this app's page in the system settings. */
  openAppSettings: (): Promise<void> => documentPlatform().openAppSettings(),
} as const;
