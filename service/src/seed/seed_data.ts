// The demo city's fixed data: districts and villages, sectors, the demo accounts, the names
// and streets the generated people are drawn from, and the PRNG that draws them.

export type Village = { id: number; nama: string };
/**
 * Villages are given here by name alone; lat and lon are in degrees.
 */
export type District = { id: number; nama: string; lat: number; lon: number; villages: readonly string[] };

/**
 * Order matters. Counted through the lists, Sukamaju is village 1 and Wonorejo village 8, the kel
 * values used in DEMO_ACCOUNTS, so new villages belong at the end.
 */
export const DISTRICTS: readonly District[] = [
  {
    id: 1,
    nama: 'Sembirata Utara',
    lat: -7.7312,
    lon: 110.3721,
    villages: ['Sukamaju', 'Tegalsari', 'Margoyoso', 'Karanganyar'],
  },
  { id: 2, nama: 'Sembirata Selatan', lat: -7.8143, lon: 110.3652, villages: ['Kebonagung', 'Sidomulyo', 'Purwosari'] },
  { id: 3, nama: 'Sembirata Timur', lat: -7.7788, lon: 110.4215, villages: ['Wonorejo', 'Banyuurip', 'Ngestiharjo'] },
  { id: 4, nama: 'Sembirata Barat', lat: -7.7851, lon: 110.3174, villages: ['Sumberejo', 'Jatimulyo', 'Kalisari'] },
  { id: 5, nama: 'Pesisir Sembirata', lat: -7.8526, lon: 110.4083, villages: ['Tanjungsari', 'Pantai Indah'] },
];

/**
 * Leaving out kesehatan means a sector without health sub-sectors; Seeder.visits turns it into a
 * plain boolean for findForm.
 */
export type BidangSeed = {
  nama: string;
  icon: string;
  color: string;
  statIcon: string;
  statColor: string;
  kesehatan?: boolean;
};

/**
 * A sector's id is its position plus one: Seeder.visits reads BIDANG[bidangId - 1], and the
 * assignment titles are keyed by the same numbers. Reordering would give sectors each other's
 * titles and forms.
 */
export const BIDANG: readonly BidangSeed[] = [
  {
    nama: 'Kesehatan',
    icon: 'medical_services',
    color: 'Green',
    statIcon: 'fas fa-user-injured',
    statColor: 'success',
    kesehatan: true,
  },
  { nama: 'Pendidikan', icon: 'school', color: 'Orange', statIcon: 'fas fa-graduation-cap', statColor: 'warning' },
  { nama: 'Pekerjaan Umum', icon: 'engineering', color: 'Blue', statIcon: 'fas fa-hard-hat', statColor: 'primary' },
  { nama: 'Perumahan Rakyat', icon: 'home', color: 'Brown', statIcon: 'fas fa-home', statColor: 'info' },
  { nama: 'Sosial', icon: 'diversity_3', color: 'Purple', statIcon: 'fas fa-hands-helping', statColor: 'secondary' },
  {
    nama: 'Ketentraman dan Ketertiban',
    icon: 'security',
    color: 'Indigo',
    statIcon: 'fas fa-user-friends',
    statColor: 'danger',
  },
  {
    nama: 'Lingkungan Hidup',
    icon: 'health_and_safety',
    color: 'Teal',
    statIcon: 'fas fa-trash-alt',
    statColor: 'success',
  },
  { nama: 'Hukum dan HAM', icon: 'balance', color: 'DeepOrange', statIcon: 'fas fa-user-graduate', statColor: 'info' },
];

export const FLOWERS = ['Melati', 'Mawar', 'Anggrek', 'Kenanga', 'Dahlia', 'Flamboyan', 'Teratai', 'Cempaka'];
/**
 * SeedDraw.pick scales its draw by the list length, so adding or removing a name changes the
 * generated people even though the PRNG seed stays the same.
 */
export const FEMALE = [
  'Siti',
  'Dewi',
  'Sri',
  'Ayu',
  'Wulan',
  'Fitri',
  'Nur',
  'Indah',
  'Ratna',
  'Yuni',
  'Maya',
  'Putri',
  'Anisa',
  'Lestari',
  'Nadia',
];
export const MALE = [
  'Budi',
  'Agus',
  'Joko',
  'Eko',
  'Bambang',
  'Dedi',
  'Hendra',
  'Rudi',
  'Andi',
  'Wahyu',
  'Arif',
  'Yusuf',
  'Fajar',
  'Dimas',
  'Rizki',
];
export const SURNAMES = [
  'Rahayu',
  'Wati',
  'Susanti',
  'Pratama',
  'Saputra',
  'Hidayat',
  'Kurniawan',
  'Santoso',
  'Wibowo',
  'Setiawan',
  'Handayani',
  'Purnomo',
  'Utami',
  'Nugroho',
  'Maharani',
];
export const STREETS = [
  'Jl. Kenari',
  'Jl. Flamboyan',
  'Jl. Merpati',
  'Jl. Cendana',
  'Jl. Pandanaran',
  'Jl. Sawo Kecik',
  'Gg. Mangga',
  'Jl. Kaliurang',
];

/**
 * Returns a generator with its own 32-bit state, so equal seeds give equal sequences. Results are
 * at least 0 and below 1, which keeps an index made by multiplying with a list length inside the
 * list.
 */
export function prng(seed: number): () => number {
  // Forces an unsigned 32-bit integer: -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication could pass 2^53 and
    // round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR gives a signed number, so it is made unsigned before the division; otherwise half the
    // results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ids are referred to elsewhere: Seeder.report writes 4 as the city approver. Three accounts
 * share the role 'operator', while 'kader' is the role the visit routes demand for writing.
 */
export const DEMO_ACCOUNTS = [
  {
    id: 1,
    name: 'Siti Nurhaliza',
    username: 'kader',
    roles: 'kader',
    kec: 1,
    kel: 1,
    female: true,
    addr: 'Jl. Kenari No. 12, RT 03/RW 02, Sukamaju',
  },
  {
    id: 2,
    name: 'Budi Santoso',
    username: 'kelurahan',
    roles: 'operator',
    kec: 1,
    kel: 1,
    female: false,
    addr: 'Kantor Kelurahan Sukamaju, Jl. Merpati No. 1',
  },
  {
    id: 3,
    name: 'Rina Wulandari',
    username: 'kecamatan',
    roles: 'operator',
    kec: 1,
    kel: 2,
    female: true,
    addr: 'Kantor Kecamatan Sembirata Utara, Jl. Pandanaran No. 8',
  },
  {
    id: 4,
    name: 'Agus Prasetyo',
    username: 'kota',
    roles: 'operator',
    kec: 3,
    kel: 8,
    female: false,
    addr: 'Balai Kota Sembirata, Jl. Cendana No. 1',
  },
] as const;
