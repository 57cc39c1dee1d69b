/*
 * Maps examination type codes to the label, description, icon and colour the screen shows for
 * them. The four look getters share one lookup, which falls back to a general look, so a type code
 * without an entry can still be displayed. The list of types for a sub-sector comes from the model
 * layer and is passed on unchanged.
 */
import { pemeriksaanTypesOf } from '../../models/pemeriksaan_types';
import { MaterialColors } from '../../theme/palette';
import {
  childCareIcon,
  childFriendlyIcon,
  elderlyIcon,
  faceIcon,
  familyRestroomIcon,
  groupIcon,
  medicalServicesIcon,
  pregnantWomanIcon,
  schoolIcon,
} from '../../widgets/icons';

// How each examination type is shown; the chosen code travels to the add form.

type PemeriksaanLook = {
  readonly label: string;
  readonly description: string;
  readonly icon: string;
  readonly color: string;
};

/**
 * Keys are the type codes and must match exactly, including case. Neighbouring groups share a
 * colour: both entries for mothers are pink, adults brown, teenagers amber and small children
 * cyan.
 */
const LOOKS: Readonly<Record<string, PemeriksaanLook>> = {
  ibu_hamil: {
    label: 'Ibu Hamil',
    description: 'Pemeriksaan kesehatan untuk ibu hamil',
    icon: pregnantWomanIcon,
    color: MaterialColors.pink,
  },
  ibu_nifas_menyusui: {
    label: 'Ibu Nifas & Menyusui',
    description: 'Pemeriksaan kesehatan untuk ibu nifas dan menyusui',
    icon: familyRestroomIcon,
    color: MaterialColors.pink,
  },
  dewasa_lansia: {
    label: 'Dewasa & Lansia',
    description: 'Pemeriksaan kesehatan untuk usia dewasa dan lansia',
    icon: groupIcon,
    color: MaterialColors.brown,
  },
  lansia: {
    label: 'Lansia',
    description: 'Pemeriksaan kesehatan khusus lansia',
    icon: elderlyIcon,
    color: MaterialColors.brown,
  },
  remaja_sekolah: {
    label: 'Remaja Sekolah',
    description: 'Pemeriksaan kesehatan untuk remaja usia sekolah',
    icon: schoolIcon,
    color: MaterialColors.amber,
  },
  remaja_umum: {
    label: 'Remaja Umum',
    description: 'Pemeriksaan kesehatan untuk remaja umum',
    icon: faceIcon,
    color: MaterialColors.amber,
  },
  bayi_balita: {
    label: 'Bayi & Balita',
    description: 'Pemeriksaan kesehatan untuk bayi dan balita',
    icon: childCareIcon,
    color: MaterialColors.cyan,
  },
  apras: {
    label: 'Anak Pra Sekolah (APRAS)',
    description: 'Pemeriksaan kesehatan anak pra sekolah',
    icon: childFriendlyIcon,
    color: MaterialColors.cyan,
  },
};

/**
 * Shown for a code that has no entry in `LOOKS`.
 */
const UMUM_LOOK: PemeriksaanLook = {
  label: 'Pemeriksaan Umum',
  description: 'Pemeriksaan kesehatan umum',
  icon: medicalServicesIcon,
  color: MaterialColors.blue,
};

function lookOf(type: string): PemeriksaanLook {
  // The own-property check keeps inherited names out: a plain `LOOKS['constructor']` would return
  // a function from Object.prototype instead of a look. It also justifies the `!`, since the key
  // is known to exist there.
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type]! : UMUM_LOOK;
}

/**
 * The codes are not checked against `LOOKS`, so one added only in the model appears here with the
 * general look until it gets an entry.
 */
export function _getPemeriksaanTypes(subBidangKode: string): readonly string[] {
  return pemeriksaanTypesOf(subBidangKode);
}

export function _getPemeriksaanLabel(type: string): string {
  return lookOf(type).label;
}

export function _getPemeriksaanDescription(type: string): string {
  return lookOf(type).description;
}

export function _getPemeriksaanIcon(type: string): string {
  return lookOf(type).icon;
}

export function _getPemeriksaanColor(type: string): string {
  return lookOf(type).color;
}
