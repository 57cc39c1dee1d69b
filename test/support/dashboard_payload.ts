// A small, valid dashboard `data` object; tests take a copy and break one member.

export function dashboardPayload(): Record<string, unknown> {
  // The literal is built anew on each call, so a test may change nested members without affecting
  // another test's payload. The three status counts add up to the total: 9 + 2 + 1 = 12.
  return {
    summary: {
      total_laporan: 12,
      laporan_disetujui: 9,
      laporan_pending: 2,
      laporan_ditolak: 1,
      persentase_disetujui: 75.5,
    },
    bidang_statistics: {
      kesehatan: {
        nama: 'Kesehatan',
        icon: 'fas fa-baby',
        color: 'success',
        total_pembinaan: 40,
        total_laporan: 8,
        persentase: 66.7,
      },
      pendidikan: {
        nama: 'Pendidikan',
        icon: 'fas fa-graduation-cap',
        color: 'warning',
        total_pembinaan: 5,
        total_laporan: 4,
        persentase: 33.3,
      },
    },
    kesehatan_statistics: { ibu: { nama: 'Ibu Hamil', icon: 'fas fa-female', total: 3, persentase: 50 } },
    performance_metrics: { kelengkapanData: 92.5, ketepatanWaktu: 81, kualitasLayanan: 59.9 },
    regional_statistics: { kecamatan_teraktif: 'Utara', kelurahan_teraktif: 'Sukamaju', posyandu_teraktif: 'Melati' },
    charts: {
      laporan_trend: { months: ['Jan', 'Feb', 'Mar'], disetujui: [1, 2, 3], pending: [0, 1, 0], ditolak: [0, 0, 1] },
      bidang_distribution: { labels: ['Kesehatan', 'Pendidikan'], series: [8, 4] },
      kesehatan_distribution: { labels: ['Ibu'], series: [3] },
      regional_distribution: { categories: ['Utara'], data: [5] },
    },
    recent_activities: [
      {
        title: 'Laporan dikirim',
        description: 'ST-1 dikirim ke kelurahan',
        status: 'Kelurahan',
        status_color: 'primary',
        icon: 'fas fa-baby',
        color: 'info',
        bidang: 'Kesehatan',
        bidang_color: 'success',
        time: '2 jam lalu',
      },
    ],
  };
}

/** A copy of `dashboardPayload()` with the member at `path` replaced, or removed when `value` is undefined. */
export function dashboardWith(path: string, value: unknown): Record<string, unknown> {
  const payload = dashboardPayload();
  const keys = path.split('.');
  // For "summary.total_laporan" the walk covers "summary" and last is "total_laporan". A path
  // without dots leaves nothing to walk, so the member is set on the payload itself.
  const last = keys.pop() as string;
  let target: Record<string, unknown> = payload;
  // Parents must already exist, since none are created. Array positions work as keys too:
  // "recent_activities.0.time" reaches the first activity.
  for (const key of keys) target = target[key] as Record<string, unknown>;
  // Only undefined removes the member; null is stored as null, so a test can tell a missing member
  // from an empty one.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return payload;
}
