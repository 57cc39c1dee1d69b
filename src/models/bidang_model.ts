import { isoText } from '../util/dates';
import { lookup } from '../util/lookup';
import { dateFromTextForm, isObject, parseInteger, parseText, textForm } from './json';

// Sectors and the fixed catalogue of health sub-sectors, with their icon and
// colour tables. Icons are Material Symbols names; colours the names of Material
// primaries, which the widgets paint.

/** A Material primary's name; what it looks like is the widgets' to say. */
export type ColorKey =
  | 'red'
  | 'pink'
  | 'purple'
  | 'indigo'
  | 'blue'
  | 'cyan'
  | 'teal'
  | 'green'
  | 'amber'
  | 'orange'
  | 'deepOrange'
  | 'brown'
  | 'grey'
  | 'blueGrey';

const BIDANG_ICONS = new Set([
  'medical_services',
  'school',
  'engineering',
  'home',
  'diversity_3',
  'security',
  'balance',
  'gavel',
  'local_police',
  'health_and_safety',
]);

const BIDANG_COLORS: Readonly<Record<string, ColorKey>> = {
  red: 'red',
  blue: 'blue',
  orange: 'orange',
  green: 'green',
  indigo: 'indigo',
  purple: 'purple',
  teal: 'teal',
  cyan: 'cyan',
  amber: 'amber',
  deeporange: 'deepOrange',
  brown: 'brown',
};

/** One sector of the programme. Parsing never fails on a field. */
export class Bidang {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly icon: string,
    readonly color: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** Takes an object; anything else is refused, as the records embedding a sector expect. */
  static fromJson(json: unknown): Bidang {
    if (!isObject(json)) throw new TypeError('Bidang.fromJson expects an object');
    const nama =
      json.nama_bidang !== undefined && json.nama_bidang !== null ? textForm(json.nama_bidang) : parseText(json.nama);
    return new Bidang(
      parseInteger(json.id),
      nama,
      parseText(json.icon, 'folder'),
      parseText(json.color, 'Grey'),
      dateFromTextForm(json.created_at),
      dateFromTextForm(json.updated_at),
    );
  }

  /** Material Symbols name of the sector's icon. */
  get iconData(): string {
    return BIDANG_ICONS.has(this.icon) ? this.icon : 'folder';
  }

  /** The service's colour name, any case; grey for one it does not know. */
  get colorKey(): ColorKey {
    return lookup(BIDANG_COLORS, this.color.toLowerCase(), 'grey');
  }

  /** The health sector opens its sub-sector menu instead of the sector detail. */
  get isKesehatan(): boolean {
    return this.nama.toLowerCase().includes('kesehatan');
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nama: this.nama,
      icon: this.icon,
      color: this.color,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
    };
  }
}

const SUB_BIDANG_ICONS = new Set([
  'pregnant_woman',
  'child_care',
  'elderly',
  'elderly_woman',
  'face',
  'child_friendly',
]);

const SUB_BIDANG_COLORS: Readonly<Record<string, ColorKey>> = {
  pink: 'pink',
  deeporange: 'deepOrange',
  brown: 'brown',
  bluegrey: 'blueGrey',
  amber: 'amber',
  cyan: 'cyan',
  red: 'red',
};

/** One health sub-sector of the fixed catalogue. */
export class SubBidangKesehatan {
  constructor(
    readonly kode: string,
    readonly nama: string,
    readonly icon: string,
    readonly color: string,
    readonly deskripsi: string,
  ) {}

  get iconData(): string {
    return SUB_BIDANG_ICONS.has(this.icon) ? this.icon : 'medical_services';
  }

  get colorKey(): ColorKey {
    return lookup(SUB_BIDANG_COLORS, this.color.toLowerCase(), 'grey');
  }
}

export const allSubBidang: readonly SubBidangKesehatan[] = [
  new SubBidangKesehatan(
    'ibu',
    'Ibu Hamil/Nifas/Menyusui',
    'pregnant_woman',
    'Pink',
    'Pelayanan kesehatan untuk ibu Hamil/Nifas/Menyusui',
  ),
  new SubBidangKesehatan(
    'dewasa',
    'Usia Dewasa/Lansia',
    'elderly',
    'Brown',
    'Pelayanan kesehatan untuk dewasa dan lansia',
  ),
  new SubBidangKesehatan('remaja', 'Usia Sekolah Dan Remaja', 'face', 'Amber', 'Pelayanan kesehatan untuk remaja'),
  new SubBidangKesehatan(
    'bayi',
    'Bayi/Balita/APRAS',
    'child_friendly',
    'Cyan',
    'Pelayanan kesehatan untuk bayi dan balita',
  ),
];
