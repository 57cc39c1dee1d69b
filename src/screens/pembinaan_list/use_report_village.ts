import { useEffect, useState } from 'react';
import type { LaporanModel } from '../../models/laporan_model';
import { wilayahProviderOf } from '../../providers/holders';
import { useRegistry } from '../../providers/registry';
import { reportVillage } from './report_rules';

/**
 * The name of the village whose report the list works on: the user's own when
 * it is theirs, else looked up among its district's villages. Undefined until
 * known (or when it cannot be).
 */
export function useReportVillageName(laporan: LaporanModel | undefined): string | undefined {
  const registry = useRegistry();
  const user = registry.authProvider.user;
  const village = reportVillage(laporan, user);
  const kecamatanId = village?.kecamatanId;
  const kelurahanId = village?.kelurahanId;
  const own =
    user !== undefined && user.kelurahanId === kelurahanId && user.kelurahan !== '' ? user.kelurahan : undefined;
  const [looked, setLooked] = useState<{ readonly id: number; readonly nama: string | undefined }>();

  useEffect(() => {
    if (own !== undefined || kecamatanId === undefined || kelurahanId === undefined) return;
    let open = true;
    void wilayahProviderOf(registry)
      .villageName(kecamatanId, kelurahanId)
      .then((nama) => {
        if (open) setLooked({ id: kelurahanId, nama });
      });
    return () => {
      open = false;
    };
  }, [registry, own, kecamatanId, kelurahanId]);

  if (own !== undefined) return own;
  return looked !== undefined && looked.id === kelurahanId ? looked.nama : undefined;
}
