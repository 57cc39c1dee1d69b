import type { PembinaanModel } from '../../models/pembinaan_model';
import { textForm } from '../../models/json';
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { lazyScreen } from '../../platform/lazy_screen';
import type { ScreenHandle } from '../../platform/navigator';

const TambahPembinaanScreen = lazyScreen(() => import('../tambah_pembinaan_screen').then((m) => m.TambahPembinaanScreen));

function valueText(pembinaan: PembinaanModel, key: string): string | undefined {
  const value = pembinaan.value.get(key);
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * Opens the visit in the add/edit screen in edit mode, with the sub-sector and
 * examination type its answers were recorded with. `onSaved` receives the visit
 * as the service saved it, so the caller can show it (a second edit then starts
 * from the saved values). Resolves true after a save.
 */
export async function _navigateToEditScreen(
  screen: ScreenHandle,
  pembinaan: PembinaanModel,
  suratTugas: SuratTugasModel,
  onSaved?: (saved: PembinaanModel) => void,
): Promise<boolean> {
  const kesehatan = valueText(pembinaan, 'kesehatan');
  const type = valueText(pembinaan, 'type');
  const result = await screen.push<boolean>(
    <TambahPembinaanScreen
      tugasId={suratTugas.id}
      suratTugas={suratTugas}
      {...(kesehatan === undefined ? {} : { kesehatan })}
      {...(type === undefined ? {} : { type })}
      pembinaan={pembinaan}
      isEdit
      {...(onSaved === undefined ? {} : { onSaved })}
    />,
  );
  return result === true;
}
