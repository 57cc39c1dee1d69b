/*
 * Checks the texts of the PDF export: which dialog a failure text leads to, and how a time is
 * written for the suggested file name.
 */
import { describe, expect, it } from 'vitest';
import { exportFailureText, exportTimestamp } from './pdf_export_rules';

describe('exportFailureText', () => {
  it.each([
    [
      'Exception: Izin penyimpanan diperlukan untuk mengunduh file. Silakan berikan izin di pengaturan aplikasi.',
      'Izin Penyimpanan Diperlukan',
    ],
    ['Exception: Koneksi timeout. Periksa koneksi internet Anda.', 'Koneksi Timeout'],
    ['Tidak dapat terhubung ke server. Periksa koneksi internet Anda.', 'Koneksi Timeout'],
    ['Exception: File PDF tidak ditemukan. Pastikan data tersedia.', 'File Tidak Ditemukan'],
    // Case-sensitive: the capital T of the download time-out matches no row.
    ['TimeoutException: Waktu download habis', 'Terjadi kesalahan saat mengunduh PDF'],
    ['Exception: Endpoint tidak tersedia (Status: 500)', 'Terjadi kesalahan saat mengunduh PDF'],
  ])('%s → %s', (text, title) => {
    const result = exportFailureText(text);
    expect(result.title).toBe(title);
    // A text that matches no row is shown to the user unchanged, its "Exception:" prefix included.
    if (title === 'Terjadi kesalahan saat mengunduh PDF') expect(result.message).toBe(text);
  });

  it('gives the not-found message', () => {
    expect(exportFailureText('404').message).toBe('File PDF yang diminta tidak ditemukan di server.');
  });
});

describe('exportTimestamp', () => {
  it('writes local date, time and a six-digit fraction', () => {
    // Month 0 is January. The 123 ms give the first three digits and 456.7 the last three, cut to
    // 456 and not rounded to 457.
    expect(exportTimestamp(new Date(2025, 0, 5, 8, 30, 0, 123), 456.7)).toBe('2025-01-05 08:30:00.123456');
    // Without a fraction the last three digits are zeros, and 7 ms is padded to 007.
    expect(exportTimestamp(new Date(2025, 11, 31, 23, 59, 9, 7))).toBe('2025-12-31 23:59:09.007000');
  });
});
