import type { ColorKey } from '../models/bidang_model';
import { MaterialColors } from '../theme/palette';

/** The colour a sector or sub-sector is painted in. */
export function colorOf(item: { readonly colorKey: ColorKey }): string {
  return MaterialColors[item.colorKey];
}
