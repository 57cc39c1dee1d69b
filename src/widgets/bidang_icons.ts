/*
 * Maps icon names to the SVG markup that sector and sub-sector views draw. The table is fixed when
 * the module loads, and the exported function is the way in to it.
 */
import {
  balanceIcon,
  childCareIcon,
  childFriendlyIcon,
  diversityIcon,
  elderlyIcon,
  elderlyWomanIcon,
  engineeringIcon,
  faceIcon,
  folderIcon,
  gavelIcon,
  healthAndSafetyIcon,
  homeIcon,
  localPoliceIcon,
  medicalServicesIcon,
  pregnantWomanIcon,
  schoolIcon,
  securityIcon,
} from './dashboard_icons';
import { lookup } from '../util/lookup';

// The drawings behind the icon names that sectors and sub-sectors resolve to
// (`Bidang.iconData`, `SubBidangKesehatan.iconData`).

const SECTOR_ICON_SVGS = {
  medical_services: medicalServicesIcon,
  school: schoolIcon,
  engineering: engineeringIcon,
  home: homeIcon,
  diversity_3: diversityIcon,
  security: securityIcon,
  balance: balanceIcon,
  gavel: gavelIcon,
  local_police: localPoliceIcon,
  health_and_safety: healthAndSafetyIcon,
  folder: folderIcon,
  pregnant_woman: pregnantWomanIcon,
  child_care: childCareIcon,
  elderly: elderlyIcon,
  elderly_woman: elderlyWomanIcon,
  face: faceIcon,
  child_friendly: childFriendlyIcon,
} as const satisfies Record<string, string>;

/**
 * Gives back markup for an Icon's svg prop, not a name. For example 'gavel' gives gavelIcon, while
 * a name with no entry uses the folder drawing passed as the fallback.
 */
export function sectorIconSvg(name: string): string {
  return lookup(SECTOR_ICON_SVGS, name, folderIcon);
}
