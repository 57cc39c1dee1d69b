/*
 * Decides whether a viewer may move a report one step along the approval chain. decideApproval
 * changes nothing itself: the caller gets either a refusal with a message, or the from and to
 * statuses with the marker of the step. A kader can send a draft, and an operator can pass on a
 * report that waits at the operator's own level.
 */
import type { OperatorLevel, ReportStatus } from './catalog';
import { inRegion, type Viewer } from './users';

// The approval chain: draft → kelurahan → kecamatan → kota → selesai.
// Each step belongs to exactly one actor; "ditolak" and "selesai" are final.

export type ReportState = {
  /**
   * A plain string, so an unknown value is possible; it matches neither 'draft' nor a level and
   * ends in a refusal.
   */
  status: string;
  isRekapitulasi: boolean;
  kelurahanId: number;
  kecamatanId: number;
  kotaKode: string;
};

export type Marker = 'pengirim_by' | 'kelurahan_approve' | 'kecamatan_approve' | 'kota_approve';

export type Decision =
  | { allowed: true; from: ReportStatus; to: ReportStatus; marker: Marker; message: string }
  | { allowed: false; message: string };

const LEVEL_NAME: Record<OperatorLevel, string> = { kelurahan: 'Kelurahan', kecamatan: 'Kecamatan', kota: 'Kota' };

const OPERATOR_STEP: Record<OperatorLevel, { to: ReportStatus; marker: Marker; message: string }> = {
  kelurahan: { to: 'kecamatan', marker: 'kelurahan_approve', message: 'Laporan disetujui dan diteruskan ke Kecamatan' },
  kecamatan: { to: 'kota', marker: 'kecamatan_approve', message: 'Laporan disetujui dan diteruskan ke Kota' },
  kota: { to: 'selesai', marker: 'kota_approve', message: 'Laporan disetujui. Status laporan: Selesai' },
};

/**
 * 'kota' gives "menunggu persetujuan Kota"; a status that is no level, such as 'draft', gives
 * "berstatus draft".
 */
function waitingText(status: string): string {
  return status in LEVEL_NAME ? `menunggu persetujuan ${LEVEL_NAME[status as OperatorLevel]}` : `berstatus ${status}`;
}

export function decideApproval(viewer: Viewer, report: ReportState): Decision {
  if (viewer.roles === 'kader') {
    // Region comes before status, here and for operators below, so a report from elsewhere is
    // refused without telling where it stands.
    if (viewer.kelurahanId !== report.kelurahanId) {
      return { allowed: false, message: 'Anda hanya dapat mengirim laporan kelurahan posyandu Anda' };
    }
    if (report.status === 'selesai') return { allowed: false, message: 'Laporan sudah selesai disetujui' };
    if (report.status === 'ditolak')
      return { allowed: false, message: 'Laporan ditolak dan tidak dapat diproses lagi' };
    if (report.status !== 'draft') {
      return {
        allowed: false,
        message: `Laporan sudah dikirim dan sedang ${waitingText(report.status)}. Kader tidak dapat menyetujui laporan`,
      };
    }
    if (!report.isRekapitulasi) {
      return { allowed: false, message: 'Laporan harus direkapitulasi terlebih dahulu sebelum dikirim' };
    }
    return {
      allowed: true,
      from: 'draft',
      to: 'kelurahan',
      marker: 'pengirim_by',
      message: 'Laporan berhasil dikirim ke Kelurahan',
    };
  }

  const level = viewer.level;
  if (!level) return { allowed: false, message: 'Akun operator Anda tidak memiliki tingkat persetujuan' };
  if (!inRegion(viewer, report.kelurahanId, report.kecamatanId, report.kotaKode)) {
    return { allowed: false, message: 'Laporan ini berada di luar wilayah kerja Anda' };
  }
  if (report.status === 'selesai') return { allowed: false, message: 'Laporan sudah selesai disetujui' };
  if (report.status === 'ditolak') return { allowed: false, message: 'Laporan ditolak dan tidak dapat diproses lagi' };
  if (report.status === 'draft') return { allowed: false, message: 'Laporan belum dikirim oleh kader' };
  // A kecamatan operator is refused while the status is 'kelurahan' and again once it is 'kota'.
  if (report.status !== level) {
    return {
      allowed: false,
      message: `Laporan sedang ${waitingText(report.status)}; Anda hanya dapat menyetujui laporan yang menunggu persetujuan ${LEVEL_NAME[level]}`,
    };
  }
  if (!report.isRekapitulasi) return { allowed: false, message: 'Laporan belum direkapitulasi' };
  const step = OPERATOR_STEP[level];
  // The status equals level here, so a kota operator gets from 'kota', to 'selesai' and marker
  // 'kota_approve'.
  return { allowed: true, from: level, ...step };
}
