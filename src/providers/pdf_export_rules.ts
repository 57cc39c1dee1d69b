// The texts and stamps of a PDF export, shared by the visit detail screen and the
// visit list's report downloads.

export type DialogText = { readonly title: string; readonly message: string };

const FAILURES: readonly { readonly marks: readonly string[]; readonly text: DialogText }[] = [
  {
    marks: ['permission', 'izin'],
    text: {
      title: 'Izin Penyimpanan Diperlukan',
      message:
        'Aplikasi memerlukan izin penyimpanan untuk mengunduh file. Silakan berikan izin di pengaturan perangkat.',
    },
  },
  {
    marks: ['timeout', 'koneksi'],
    text: {
      title: 'Koneksi Timeout',
      message: 'Koneksi internet terputus atau terlalu lambat. Periksa koneksi Anda dan coba lagi.',
    },
  },
  {
    marks: ['404', 'tidak ditemukan'],
    text: { title: 'File Tidak Ditemukan', message: 'File PDF yang diminta tidak ditemukan di server.' },
  },
];

/** The error dialog for a failed export, by its text form (case-sensitive, first match). */
export function exportFailureText(errorText: string): DialogText {
  const found = FAILURES.find((row) => row.marks.some((mark) => errorText.includes(mark)));
  return found?.text ?? { title: 'Terjadi kesalahan saat mengunduh PDF', message: errorText };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as 2025-01-05 08:30:00.123456 (the service makes it file-safe). */
export function exportTimestamp(now: Date, subMillisecond = 0): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  const micros = now.getMilliseconds() * 1000 + Math.min(999, Math.max(0, Math.floor(subMillisecond)));
  return `${date} ${time}.${String(micros).padStart(6, '0')}`;
}
