import { format } from 'date-fns';
import type { LaporanModel } from '../../models/laporan_model';
import type { UserModel } from '../../models/user_model';
import { lookup } from '../../util/lookup';

// Who may do what with a report from the visit list, and how the status dialog
// shows where a report stands. Each named colour keeps a darker `text` shade for
// writing on white or on its own tint, so every text meets AA contrast.

export const REKAP_GREEN = '#10B981';
/** REKAP_GREEN dark enough to carry white text. */
export const REKAP_GREEN_FILL = '#0C855D';

export type ReportFlowKind = 'rekapitulasi' | 'kirim' | 'status';

export type RekapMenuEntry = {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: 'bar_chart_rounded' | 'send_rounded';
  readonly flow: ReportFlowKind;
};

const KADER_ENTRIES: readonly RekapMenuEntry[] = [
  {
    title: 'Rekapitulasi Laporan',
    subtitle: 'Rekapitulasi hasil input data',
    icon: 'bar_chart_rounded',
    flow: 'rekapitulasi',
  },
  { title: 'Kirim Laporan', subtitle: 'Kirim data ke Kelurahan', icon: 'send_rounded', flow: 'kirim' },
];

/** By the operator's level, lower-cased. */
const OPERATOR_ENTRIES: Readonly<Record<string, RekapMenuEntry>> = {
  kelurahan: {
    title: 'Setujui & Kirim Laporan',
    subtitle: 'Kirim data ke Kecamatan',
    icon: 'send_rounded',
    flow: 'kirim',
  },
  kecamatan: { title: 'Setujui & Kirim Laporan', subtitle: 'Kirim data ke Kota', icon: 'send_rounded', flow: 'kirim' },
  kota: { title: 'Setujui', subtitle: 'Setujui Laporan Bahwa Sudah Selesai', icon: 'send_rounded', flow: 'kirim' },
};

const OTHER_LEVEL_ENTRY: RekapMenuEntry = {
  title: 'Setujui Laporan',
  subtitle: 'Proses persetujuan laporan',
  icon: 'send_rounded',
  flow: 'status',
};

export const NO_ACCESS_TEXT = 'Tidak ada akses untuk operasi ini';

/** The menu entries for the signed-in user; none means no access. The role is compared exactly. */
export function rekapMenuFor(user: UserModel | undefined): readonly RekapMenuEntry[] {
  if (!user) return [];
  if (user.roles === 'kader') return KADER_ENTRIES;
  if (!user.operator) return [];
  return [lookup(OPERATOR_ENTRIES, user.operator.level.toLowerCase(), OTHER_LEVEL_ENTRY)];
}

/**
 * Whether a recapitulated report may be sent on by this user, or only its status
 * shown: each actor moves the report only from the status that waits for them.
 */
export function sendOrStatus(user: UserModel | undefined, laporan: LaporanModel): 'send' | 'status' {
  const level = user?.operator?.level.toLowerCase();
  if (laporan.status !== 'draft' && user?.roles === 'kader') return 'status';
  for (const waiting of ['kelurahan', 'kecamatan', 'kota']) {
    if (laporan.status !== waiting && level === waiting) return 'status';
  }
  return 'send';
}

export type StatusLook = {
  readonly text: string;
  /** The named colour: icon, outline, tint. */
  readonly color: string;
  /** The same hue, dark enough for text on its 10 % tint. */
  readonly textColor: string;
  readonly icon: 'edit' | 'pending' | 'check_circle' | 'info';
};

const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  draft: { text: 'Draft', color: '#9E9E9E', textColor: '#6F6F6F', icon: 'edit' },
  kelurahan: { text: 'Menunggu Persetujuan Kelurahan', color: '#2196F3', textColor: '#186FB4', icon: 'pending' },
  kecamatan: { text: 'Menunggu Persetujuan Kecamatan', color: '#FF9800', textColor: '#9E5E00', icon: 'pending' },
  kota: { text: 'Menunggu Persetujuan Kota', color: '#9C27B0', textColor: '#9C27B0', icon: 'pending' },
  selesai: { text: 'Selesai / Disetujui', color: '#4CAF50', textColor: '#357A38', icon: 'check_circle' },
};

export function statusLook(status: string): StatusLook {
  return lookup(STATUS_LOOKS, status, { text: status, color: '#9E9E9E', textColor: '#6F6F6F', icon: 'info' });
}

export type ApprovalLine = { readonly text: string; readonly color: string };

const BLACK = '#000000';

/** Newest approval first; a line is coloured while the report waits at the next level. */
const APPROVALS: readonly {
  readonly marker: 'kotaApprove' | 'kecamatanApprove' | 'kelurahanApprove';
  readonly text: string;
  readonly whileStatus: string;
  readonly color: string;
}[] = [
  { marker: 'kotaApprove', text: 'Kota Telah Menyentujui Laporan', whileStatus: 'selesai', color: '#38823B' },
  { marker: 'kecamatanApprove', text: 'Kecamatan Telah Menyentujui Laporan', whileStatus: 'kota', color: '#9C27B0' },
  {
    marker: 'kelurahanApprove',
    text: 'Kelurahan Telah Menyentujui Laporan',
    whileStatus: 'kecamatan',
    color: '#A86400',
  },
];

export function approvalLines(laporan: LaporanModel): readonly ApprovalLine[] {
  return APPROVALS.filter((a) => laporan[a.marker] !== undefined).map((a) => ({
    text: a.text,
    color: laporan.status === a.whileStatus ? a.color : BLACK,
  }));
}

export function formatStatusTime(date: Date): string {
  return format(date, 'dd MMM yyyy HH:mm');
}

/** An absentee count as typed: a base-10 integer, anything else 0. */
export function parseCount(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d{1,9}$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The recapitulation's report type: the list's sub-sector, else the type of its report. */
export function rekapType(subBidangKode: string | undefined, laporan: LaporanModel): string {
  return subBidangKode ?? laporan.type;
}

export type ReportVillage = { readonly kecamatanId: number; readonly kelurahanId: number };

const idOf = (text: string): number => (/^\d{1,15}$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0);

/**
 * Whose report it is: its village and district. A report the service has not
 * made yet (the placeholder, ids "0") will be the cadre's own village's.
 */
export function reportVillage(
  laporan: LaporanModel | undefined,
  user: UserModel | undefined,
): ReportVillage | undefined {
  if (!laporan) return undefined;
  const kelurahanId = idOf(laporan.kelurahanId);
  const kecamatanId = idOf(laporan.kecamatanId);
  if (kelurahanId > 0 && kecamatanId > 0) return { kecamatanId, kelurahanId };
  if (user?.roles === 'kader' && user.kelurahanId > 0 && user.kecamatanId > 0) {
    return { kecamatanId: user.kecamatanId, kelurahanId: user.kelurahanId };
  }
  return undefined;
}

/** The visit list's line saying whose report it is and where it stands. */
export function reportLine(villageName: string, laporan: LaporanModel): string {
  return `Laporan Kelurahan ${villageName} · ${statusLook(laporan.status).text}`;
}
